import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { usePlatform } from '@/platform'
import { operatorAccount, SERVICE_PHONE } from '@/config/operator'
import orderTransfer from './orderTransfer.vue'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingToasts(await orig<typeof import('@/shell/dialogs')>(), toasts))

describe('transfer instructions', () => {
  it('copies the value of the row whose icon is tapped', async () => {
    const copied: string[] = []
    const restore = usePlatform({ clipboard: { write: async (t: string) => void copied.push(t), read: async () => '' } })
    const w = mount(orderTransfer)
    const rows = w.findAll('.transfer-row')
    expect(rows.map((r) => r.find('.transfer-label').text())).toEqual(['公司名称:', '银行账号:', '开户银行:', '银行行号:', '用途/备注/摘要:', '税号:', '电话:', '地址:'])
    await rows[1].find('.transfer-copy').trigger('click')
    await rows[4].find('.transfer-copy').trigger('click')
    await w.find('[data-copy="orderNo"]').trigger('click')
    await Promise.resolve()
    expect(copied).toEqual([operatorAccount.accountNo, '20220419160836616', '20220419160836616'])
    expect(toasts.at(-1)).toBe('复制成功')
    expect(w.text()).toContain('请在 14 天 23 小时 30 分 1 秒 内完成付款，否则订单将自动取消！')
    expect(w.text()).toContain(`拨打客服热线${SERVICE_PHONE}。`)
    restore()
  })
})
