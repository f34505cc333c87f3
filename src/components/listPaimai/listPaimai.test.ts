import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Auction } from '@/mixins/on_paimai_index'
import { cardCountdown, cardPrice } from './card'
import listPaimai from './listPaimai.vue'

const pushed = vi.hoisted(() => [] as string[])
vi.mock('@/utils/tool', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/tool')>()),
  nav: async (url: string) => void pushed.push(url),
}))

const a = (o: Partial<Auction>): Auction => ({ id: 3, title: '丝锥', startingPrice: 100, currentAmount: 120, status: 0, shelves: false, bid: false, bidQty: 4, ...o })
const now = new Date(2024, 4, 1, 10).getTime()

describe('the card price line', () => {
  it.each<[string, Partial<Auction>, string | null]>([
    ['not started, off the shelf', { status: 0, shelves: false }, '起拍价 100'],
    ['not started, shelved', { status: 0, shelves: true }, null],
    ['running, shelved', { status: 1, shelves: true }, '当前价 120'],
    ['running, off the shelf', { status: 1, shelves: false }, null],
    ['ended and won', { status: 2, bid: true }, '成交价 120'],
    ['ended unwon', { status: 2, bid: false }, null],
  ])('%s', (_, over, line) => {
    const p = cardPrice(a(over))
    expect(p ? `${p.label} ${p.price}` : null).toBe(line)
  })
})

describe('the card countdown', () => {
  it.each<[string, Partial<Auction>, string | null, number]>([
    ['shelved, start ahead: to the start', { shelves: true, startTime: '2024-05-01 10:00:30', endTime: '2024-05-02 10:00:00' }, '开始', 30_000],
    ['shelved, started: to the end', { shelves: true, startTime: '2024-05-01 09:00:00', endTime: '2024-05-01 11:00:00' }, '结束', 3_600_000],
    ['shelved, end passed: zero', { shelves: true, startTime: '2024-05-01 08:00:00', endTime: '2024-05-01 09:00:00' }, '结束', 0],
    ['off the shelf: none', { shelves: false, startTime: '2024-05-01 09:00:00', endTime: '2024-05-01 11:00:00' }, null, 0],
  ])('%s', (_, over, word, ms) => {
    const c = cardCountdown(a(over), now)
    expect(c ? [c.word, c.ms] : [null, 0]).toEqual([word, ms])
  })
})

describe('listPaimai', () => {
  it('opens the details with the detail function and keeps owner parts to owner cards', async () => {
    const list = [a({ auditStatus: 'NO_PASS', auditExplain: '', createTime: '2024-04-30 10:00:00' })]
    const w = mount(listPaimai, { props: { list, detailApi: 'auction_detailed', isOwn: false } })
    expect(w.text()).not.toContain('审核驳回')
    expect(w.findAll('.paimai-buttons button')).toHaveLength(0)
    await w.find('.paimai-text').trigger('click')
    expect(pushed).toEqual(['/pages_app/pages/PaiMai/details?id=3&api=auction_detailed'])
    await w.setProps({ isOwn: true })
    expect(w.find('.paimai-reject').text()).toBe('审核驳回:')
    expect(w.findAll('.paimai-buttons button').map((b) => b.text())).toEqual(['删除', '重新提交审核'])
    expect(w.find('.paimai-tag').text()).toBe('被驳回')
  })
})
