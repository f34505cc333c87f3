import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { storage } from '@/platform'
import { cardCountdownMs, contributeStep, tagAction, tagOf, type BountyCard } from './card'
import listFangan from './listFangan.vue'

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
type Over = Partial<Omit<BountyCard, 'userId'>> & { userId?: number | string }
const b = (o: Over = {}): BountyCard => ({
  id: 7, userId: 10002, title: '深孔钻削振刀', content: '求断屑方案', integral: 50, status: 'audit_pass', auditStatus: 2, finished: false,
  solutionQty: 3, endTime: '2099-01-01 23:59:59', auditExplain: '', createTime: '2024-04-30 10:00:00', joinSolution: false, adoptSolution: false, ...o,
}) as BountyCard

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

const FORM = '/pages_app/pages/FangAnXuanShang/sumbit'

describe('the contribute entry', () => {
  it.each<[string, unknown, Over, string]>([
    ['unverified, own bounty: verification first', { certificated: false }, { userId: ME }, 'certify'],
    ['unverified, already answered', { certificated: false }, { joinSolution: true }, 'certify'],
    ['no cached user', null, {}, 'certify'],
    ['verified, own bounty given as text', { certificated: true }, { userId: String(ME) }, 'own'],
    ['verified, own bounty though answered', { certificated: true }, { userId: ME, joinSolution: true }, 'own'],
    ['verified, already answered', { certificated: true }, { joinSolution: true }, 'edit'],
    ['verified, not answered', { certificated: true }, {}, 'add'],
  ])('%s', (_, me, over, step) => {
    expect(contributeStep(b(over), me, ME)).toBe(step)
  })

  it.each<[string, { certificated: boolean }, Partial<BountyCard>, boolean, boolean, string[], string[], string[]]>([
    ['unverified, confirmed', { certificated: false }, { userId: ME }, true, true, ['您还未通过实名认证，是否立即认证?'], [], ['/pages_user/pages/certification']],
    ['unverified, cancelled', { certificated: false }, {}, false, false, ['您还未通过实名认证，是否立即认证?'], [], []],
    ['own bounty', { certificated: true }, { userId: ME }, true, true, [], ['不支持投稿自己的悬赏'], []],
    ['answered before, confirmed', { certificated: true }, { joinSolution: true }, true, true, ['您已参与投稿解决方案，是否修改解决方案?'], [], [`${FORM}?id=7&type=edit`]],
    ['answered before, cancelled', { certificated: true }, { joinSolution: true }, false, true, ['您已参与投稿解决方案，是否修改解决方案?'], [], []],
    ['new solution', { certificated: true }, {}, true, false, [], [], [`${FORM}?id=7&type=add`]],
  ])('a tap on a hall card: %s', async (_, me, over, confirm, grey, modals, toasts, routes) => {
    storage.set('rwg-userInfo', { userId: ME, ...me })
    dialogs.confirm = confirm
    const c = mount(listFangan, { props: { list: [b(over)], isCommon: true } })
    const entry = c.find('.fangan-contribute')
    expect(entry.classes('fangan-contribute--grey')).toBe(grey)
    expect(entry.find('.van-icon-arrow').exists()).toBe(true)
    expect(c.find('.fangan-tag').exists()).toBe(false)
    await entry.trigger('click')
    await flushPromises()
    // The entry's tap never reaches the card beneath it.
    expect([dialogs.modals, dialogs.toasts, pushed]).toEqual([modals, toasts, routes])
  })
})

describe('the status tag', () => {
  // [audit state, status, tag, colour, owner step]
  it.each<[BountyCard['auditStatus'], BountyCard['status'], string, string, string | null]>([
    [0, 'uncommitted', '待提交', 'bg-blue', 'submit'],
    [1, 'auditing', '待审核', 'bg-grey', null],
    [2, 'audit_pass', '进行中', 'bg-blue', null],
    [2, 'ended', '已截止', 'bg-grey', null],
    [2, 'finished', '已完结', 'bg-grey', null],
    [2, 'expired', '已过期', 'bg-grey', null],
    [3, 'audit_no_pass', '重新提交', 'bg-blue', 'resubmit'],
  ])('audit %s, %s reads %s (%s), step %s', async (auditStatus, status, name, colour, action) => {
    const tag = tagOf(b({ auditStatus, status }))
    expect([tag.name, tag.class.split(' ').includes(colour), tagAction(tag)]).toEqual([name, true, action])
    const own = mount(listFangan, { props: { list: [b({ userId: ME, auditStatus, status })], isOwn: true } })
    expect(own.find('.fangan-tag').text()).toBe(name)
    expect(own.find('.fangan-tag .van-icon-arrow').exists()).toBe(action !== null)
    const joined = mount(listFangan, { props: { list: [b({ auditStatus, status })] } })
    expect(joined.find('.fangan-tag .van-icon-arrow').exists()).toBe(false)
  })

  it.each<[string, Partial<BountyCard>, boolean, [string, unknown][], string[], string[], number]>([
    ['待提交, confirmed', { auditStatus: 0, status: 'uncommitted' }, true, [['forms_planReward_submit', 7]], ['确认是否提交该方案到平台审核'], ['操作成功!'], 1],
    ['待提交, cancelled', { auditStatus: 0, status: 'uncommitted' }, false, [], ['确认是否提交该方案到平台审核'], [], 0],
    ['重新提交', { auditStatus: 3, status: 'audit_no_pass' }, true, [], [], [], 0],
    ['待审核', { auditStatus: 1, status: 'auditing' }, true, [], [], [], 0],
    ['进行中', { auditStatus: 2 }, true, [], [], [], 0],
    ['已截止', { auditStatus: 2, status: 'ended' }, true, [], [], [], 0],
    ['已完结', { auditStatus: 2, status: 'finished', finished: true }, true, [], [], [], 0],
    ['已过期', { auditStatus: 2, status: 'expired', finished: true }, true, [], [], [], 0],
  ])('an owner tap on %s', async (_, over, confirm, calls, modals, toasts, updates) => {
    dialogs.confirm = confirm
    const c = mount(listFangan, { props: { list: [b({ userId: ME, ...over })], isOwn: true } })
    await c.find('.fangan-tag').trigger('click')
    await flushPromises()
    expect([api.calls, dialogs.modals, dialogs.toasts, c.emitted('updateList')?.length ?? 0]).toEqual([calls, modals, toasts, updates])
    expect(pushed).toEqual(over.auditStatus === 3 ? ['/pages_app/pages/FangAnXuanShang/add?id=7&type=resubmit'] : [])
  })

  it('does nothing on the joined list, and raises no update after a refused submission', async () => {
    const joined = mount(listFangan, { props: { list: [b({ auditStatus: 0, status: 'uncommitted' })] } })
    await joined.find('.fangan-tag').trigger('click')
    await flushPromises()
    expect(dialogs.modals).toEqual([])
    api.fail = true
    const own = mount(listFangan, { props: { list: [b({ auditStatus: 0, status: 'uncommitted' })], isOwn: true } })
    await own.find('.fangan-tag').trigger('click')
    await flushPromises()
    expect(api.calls).toEqual([['forms_planReward_submit', 7]])
    expect(dialogs.toasts).toEqual([])
    expect(own.emitted('updateList')).toBeUndefined()
  })
})

describe('the card', () => {
  // [fields, own list, solution count shown, countdown shown, rejection shown]
  it.each<[string, Partial<BountyCard>, boolean, boolean, boolean, boolean]>([
    ['live', {}, false, true, true, false],
    ['finished but still read as live', { finished: true }, false, false, true, false],
    ['ended', { status: 'ended' }, false, false, false, false],
    ['live without a deadline', { endTime: '' }, false, true, false, false],
    ['rejected, on the own list', { auditStatus: 3, status: 'audit_no_pass', auditExplain: '描述不清' }, true, false, false, true],
    ['rejected, elsewhere', { auditStatus: 3, status: 'audit_no_pass', auditExplain: '描述不清' }, false, false, false, false],
  ])('%s', (_, over, isOwn, qty, countdown, reject) => {
    const c = mount(listFangan, { props: { list: [b(over)], isOwn } })
    expect(c.find('.fangan-qty').exists() && c.find('.fangan-qty').text()).toBe(qty && '3个方案')
    expect(c.find('.fangan-countdown').exists()).toBe(countdown)
    expect(c.find('.fangan-reject').exists() && c.find('.fangan-reject').text()).toBe(reject && '审核驳回: 描述不清')
  })

  it('shows title, content, points and creation time, opens the details and leaves a gap on request', async () => {
    const c = mount(listFangan, { props: { list: [b()], mb: true } })
    expect(c.find('.fangan-title').text()).toBe('深孔钻削振刀')
    expect(c.find('.fangan-content').text()).toBe('求断屑方案')
    expect(c.find('.fangan-integral').text()).toBe('悬赏积分50')
    expect(c.find('.fangan-create').text()).toBe('2024-04-30 10:00:00')
    expect(c.find('.fangan-card').classes()).toContain('fangan-card--mb')
    await c.find('.fangan-card').trigger('click')
    expect(pushed).toEqual(['/pages_app/pages/FangAnXuanShang/details?id=7'])
  })

  it.each<[Partial<BountyCard>, number | null]>([
    [{ endTime: '2024-05-01 10:01:00' }, 60_000],
    [{ endTime: '2024-05-01 09:00:00' }, 0],
    [{ endTime: '2024-05-01 10:01:00', status: 'ended' }, null],
  ])('countdown of %o', (over, ms) => {
    expect(cardCountdownMs(b(over), new Date(2024, 4, 1, 10).getTime())).toBe(ms)
  })
})
