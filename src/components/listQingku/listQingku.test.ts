import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { QingLibrary } from '@/pages_app/pages/QingKu/mixins/on_qingku_index'
import { cardCountdown } from './card'
import listQingku from './listQingku.vue'

const pushed = vi.hoisted(() => [] as string[])
vi.mock('@/utils/tool', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/tool')>()),
  nav: async (url: string) => void pushed.push(url),
}))

const l = (o: Partial<QingLibrary>): QingLibrary => ({ id: 5, spec: '钻头尾货', price: 45, depositMoney: 0, depositPayStatus: 'PAID', auditStatus: 'PASS', status: 1, shelves: true, stockQty: 8, saleQty: 0, ...o })
const now = new Date(2024, 4, 1, 10).getTime()

describe('the card countdown', () => {
  it.each<[string, Partial<QingLibrary>, string | null, number]>([
    ['shelved, start ahead: to the start', { startTime: '2024-05-01 10:00:30', endTime: '2024-05-02 10:00:00', status: 0 }, '开始', 30_000],
    ['shelved, started: to the end', { startTime: '2024-05-01 09:00:00', endTime: '2024-05-01 11:00:00' }, '结束', 3_600_000],
    ['shelved but ended: none', { startTime: '2024-05-01 08:00:00', endTime: '2024-05-01 09:00:00', status: 2 }, null, 0],
    ['off the shelf: none', { shelves: false, startTime: '2024-05-01 09:00:00', endTime: '2024-05-01 11:00:00' }, null, 0],
  ])('%s', (_, over, word, ms) => {
    const c = cardCountdown(l(over), now)
    expect(c ? [c.word, c.ms] : [null, 0]).toEqual([word, ms])
  })
})

describe('listQingku', () => {
  it.each<[string, Partial<QingLibrary>, boolean, string]>([
    ['unpaid deposit, with discount', { depositPayStatus: 'UNPAID', depositMoney: 50, discountRate: 66 }, true, '价格￥45(折扣率66%)'],
    ['unpaid deposit of 0', { depositPayStatus: 'UNPAID', depositMoney: 0 }, false, '价格￥45'],
    ['paid deposit', { depositMoney: 50 }, false, '价格￥45'],
  ])('%s', (_, over, deposit, price) => {
    const w = mount(listQingku, { props: { list: [l(over)] } })
    expect(w.find('.qingku-deposit').exists()).toBe(deposit)
    if (deposit) expect(w.find('.qingku-deposit').text()).toBe('保证金￥50')
    expect(w.find('.qingku-price-row').text()).toBe(price)
  })

  it('opens the details with the detail function and keeps owner parts to owner cards', async () => {
    const list = [l({ auditStatus: 'NO_PASS', depositPayStatus: 'UNPAID', shelves: false, auditExplain: '图片不清晰', createTime: '2024-04-30 10:00:00' })]
    const w = mount(listQingku, { props: { list, detailApi: 'qingLibrary_detailed_own' } })
    expect(w.find('.qingku-reject').exists()).toBe(false)
    expect(w.findAll('.qingku-buttons button')).toHaveLength(0)
    await w.find('.qingku-text').trigger('click')
    expect(pushed).toEqual(['/pages_app/pages/QingKu/details?id=5&api=qingLibrary_detailed_own'])
    await w.setProps({ isOwn: true })
    expect(w.find('.qingku-reject').text()).toBe('审核驳回:图片不清晰')
    expect(w.findAll('.qingku-buttons button').map((b) => b.text())).toEqual(['删除', '编辑', '重新提交审核'])
    expect(w.find('.qingku-tag').text()).toBe('审核驳回')
  })
})
