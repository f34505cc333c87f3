import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { storage } from '@/platform'
import type { WantBuy } from '@/pages_app/pages/QiuGou/wantBuy'
import { cardCountdownMs, quoteStep, tagAction, tagOf } from './card'
import listQiugou from './listQiugou.vue'

const pushed = vi.hoisted(() => [] as string[])
vi.mock('@/utils/tool', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/tool')>()),
  nav: async (url: string) => void pushed.push(url),
  msg: (t: string) => void dialogs.toasts.push(t),
}))

const api = vi.hoisted(() => ({ calls: [] as [string, unknown][], fail: false }))
vi.mock('@/api/http', async (original) =>
  (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), {
    calls: api.calls,
    refuse: () => (api.fail ? new Error('refused') : undefined),
    answers: { forms_wantBuy_depositPay: () => ({ tradeNo: 'T9', amount: 100 }) },
    answer: () => null,
  }),
)

const dialogs = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[], confirm: true }))
vi.mock('@/shell/dialogs', async (orig) => ({
  ...(await orig<typeof import('@/shell/dialogs')>()),
  showModal: vi.fn(async (o: { content?: string }) => {
    dialogs.modals.push(o.content ?? '')
    return { confirm: dialogs.confirm, cancel: !dialogs.confirm }
  }),
}))

const ME = 10001
/** A change of the card; an id may also come as text, which the card compares as text. */
type Over = Partial<Omit<WantBuy, 'userId'>> & { userId?: number | string }
// Only the fields a card reads.
const w = (o: Over = {}): WantBuy => ({
  id: 5, userId: 10002, goodsName: '立铣刀', qty: 10, shelves: true, quoteQty: 2, endTime: '2099-01-01 23:59:59', auditStatus: 2,
  status: 'audit_pass', depositPay: true, createTime: '2024-04-30 10:00:00', ...o,
}) as WantBuy

beforeEach(() => {
  pushed.length = 0
  api.calls.length = 0
  api.fail = false
  dialogs.toasts.length = 0
  dialogs.modals.length = 0
  dialogs.confirm = true
  storage.set('rwg-userId', String(ME))
  storage.set('rwg-userInfo', { userId: ME, certificated: true })
})

describe('the quote entry', () => {
  it.each<[string, unknown, Over, string]>([
    ['unverified, own request: verification first', { certificated: false }, { userId: ME }, 'certify'],
    ['no cached user', null, {}, 'certify'],
    ['verified, own request', { certificated: true }, { userId: String(ME) }, 'own'],
    ['verified, already quoted', { certificated: true }, { joinQuote: true }, 'edit'],
    ['verified, not quoted', { certificated: true }, {}, 'add'],
  ])('%s', (_, me, over, step) => {
    expect(quoteStep(w(over), me, ME)).toBe(step)
  })

  it.each<[string, { certificated: boolean }, Partial<WantBuy>, string[], string[], string[]]>([
    ['unverified on the own request', { certificated: false }, { userId: ME }, ['您还未通过实名认证，是否立即认证?'], [], ['/pages_user/pages/certification']],
    ['own request', { certificated: true }, { userId: ME }, [], ['不支持报价自己的求购'], []],
    ['quoted before', { certificated: true }, { joinQuote: true }, ['您已参与报价，是否修改报价?'], [], ['/pages_app/pages/QiuGou/sumbit?id=5&type=edit']],
    ['new quote', { certificated: true }, {}, [], [], ['/pages_app/pages/QiuGou/sumbit?id=5&type=add']],
  ])('a tap on a hall card: %s', async (_, me, over, modals, toasts, routes) => {
    storage.set('rwg-userInfo', { userId: ME, ...me })
    const c = mount(listQiugou, { props: { list: [w(over)], isCommon: true } })
    await c.find('.qiugou-quote').trigger('click')
    await flushPromises()
    expect([dialogs.modals, dialogs.toasts, pushed]).toEqual([modals, toasts, routes])
  })
})

describe('the status tag', () => {
  it.each<[Partial<WantBuy>, string, string | null]>([
    [{ auditStatus: 0, shelves: false }, '待提交', 'submit'],
    [{ auditStatus: 1, shelves: false }, '待审核', null],
    [{ auditStatus: 2, shelves: false, depositPay: false }, '待缴保证金', 'deposit'],
    [{ auditStatus: 2, shelves: false, depositPay: true }, '待上架', 'shelve'],
    [{ auditStatus: 2, shelves: true }, '求购报价中', null],
    [{ auditStatus: 2, shelves: false, status: 'ended' }, '已截止', null],
    [{ auditStatus: 3, shelves: false }, '重新提交', 'resubmit'],
  ])('%o reads %s', (over, name, action) => {
    const tag = tagOf(w(over))
    expect([tag.name, tagAction(tag)]).toEqual([name, action])
  })

  it.each<[string, Partial<WantBuy>, [string, unknown][], string[], string[], number]>([
    ['待提交', { auditStatus: 0, shelves: false }, [['forms_wantBuy_submit', { ids: [5] }]], ['确认是否提交到平台审核?'], [], 1],
    ['待缴保证金', { auditStatus: 2, shelves: false, depositPay: false }, [['forms_wantBuy_depositPay', 5]], [], ['/pages_shop/pages/cart/pay?tradeNo=T9&actualAmount=100&payGoal=QGBZJ&title=%E6%B1%82%E8%B4%AD%E4%BF%9D%E8%AF%81%E9%87%91'], 0],
    ['待上架', { auditStatus: 2, shelves: false, depositPay: true }, [['forms_wantBuy_shelves', 5]], ['确认是否上架该求购到求购大厅'], [], 1],
    ['重新提交', { auditStatus: 3, shelves: false }, [], [], ['/pages_app/pages/QiuGou/add?id=5&type=resubmit'], 0],
    ['待审核', { auditStatus: 1, shelves: false }, [], [], [], 0],
  ])('an owner tap on %s', async (_, over, calls, modals, routes, updates) => {
    const c = mount(listQiugou, { props: { list: [w({ userId: ME, ...over })], isOwn: true } })
    await c.find('.qiugou-tag').trigger('click')
    await flushPromises()
    expect([api.calls, dialogs.modals, pushed, c.emitted('updateList')?.length ?? 0]).toEqual([calls, modals, routes, updates])
  })

  it('does nothing on cards that are not the own ones, and raises no update after a refusal', async () => {
    const other = mount(listQiugou, { props: { list: [w({ auditStatus: 0, shelves: false })] } })
    await other.find('.qiugou-tag').trigger('click')
    api.fail = true
    const own = mount(listQiugou, { props: { list: [w({ auditStatus: 0, shelves: false })], isOwn: true } })
    await own.find('.qiugou-tag').trigger('click')
    await flushPromises()
    expect(api.calls.length).toBe(1)
    expect(own.emitted('updateList')).toBeUndefined()
  })
})

describe('the card', () => {
  it('shows quotes and countdown only on the hall, the rejection only to the owner, and opens the details', async () => {
    const c = mount(listQiugou, { props: { list: [w({ shelves: false, auditStatus: 3, auditExplain: '图片不清晰', modelNumber: 'R-6' })], isOwn: true } })
    expect(c.text()).not.toContain('个报价单')
    expect(c.find('.qiugou-countdown').exists()).toBe(false)
    expect(c.find('.qiugou-reject').text()).toBe('审核驳回: 图片不清晰')
    expect(c.text()).toContain('型号: R-6')
    expect(c.text()).not.toContain('规格:')
    await c.find('.qiugou-card').trigger('click')
    expect(pushed).toEqual(['/pages_app/pages/QiuGou/details?id=5'])
  })

  it.each<[Partial<WantBuy>, number | null]>([
    [{ shelves: true, endTime: '2024-05-01 10:01:00' }, 60_000],
    [{ shelves: true, endTime: '2024-05-01 09:00:00' }, 0],
    [{ shelves: false, endTime: '2024-05-01 10:01:00' }, null],
  ])('countdown of %o', (over, ms) => {
    expect(cardCountdownMs(w(over), new Date(2024, 4, 1, 10).getTime())).toBe(ms)
  })
})
