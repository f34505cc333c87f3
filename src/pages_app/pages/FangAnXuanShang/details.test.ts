import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ShellApp from '@/shell/ShellApp.vue'
import { getCurrentPages, navigateTo, resetShell, setScreens, switchTab } from '@/shell/router'
import { storage, usePlatform } from '@/platform'
import { createFakeFiles } from '@/platform/files'
import details from './details.vue'
import type { PlanReward, PlanSolution } from './bounty'

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answer: (() => undefined) as (name: string, arg: any) => unknown,
}))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))

const dialogs = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[], confirm: true }))
vi.mock('@/shell/dialogs', async (orig) => ({
  ...(await orig<typeof import('@/shell/dialogs')>()),
  showToast: vi.fn((o: { title: string } | string) => void dialogs.toasts.push(typeof o === 'string' ? o : o.title)),
  showModal: vi.fn(async (o: { content?: string }) => {
    dialogs.modals.push(o.content ?? '')
    return { confirm: dialogs.confirm, cancel: !dialogs.confirm }
  }),
}))

const OWNER = 10001
const HELPER = 10002
const OTHER = 10003
const PICTURE = 'https://img.example.com/s.png'

function solution(over: Partial<PlanSolution> = {}): PlanSolution {
  return {
    id: 7,
    planRewardId: 5,
    userId: HELPER,
    realname: '赵志强',
    contact: '13800000024',
    email: '',
    content: '换断屑槽',
    attaches: [{ type: 'IMAGE', name: '' }],
    adopted: false,
    createTime: '2024-05-01 10:00:00',
    ...over,
  }
}

function bounty(over: Partial<PlanReward> = {}): PlanReward {
  return {
    id: 5,
    userId: OWNER,
    title: '深孔钻削振刀',
    content: '求方案',
    integral: 50,
    endTime: '2099-01-01 23:59:59',
    realname: '王建国',
    contact: '13800000001',
    email: '',
    attaches: [],
    auditStatus: 2,
    auditExplain: '',
    status: 'audit_pass',
    finished: false,
    solutionQty: 0,
    solutions: [],
    joinSolution: false,
    adoptSolution: false,
    planSolutionId: null,
    submitTime: null,
    auditTime: null,
    finishTime: null,
    adoptTime: null,
    createTime: '2024-05-01 10:00:00',
    updateTime: '2024-05-01 10:00:00',
    ...over,
  }
}

let record: PlanReward
const Stub = { render: () => null }
let wrapper: VueWrapper

beforeEach(async () => {
  api.calls.length = 0
  dialogs.toasts.length = 0
  dialogs.modals.length = 0
  dialogs.confirm = true
  record = bounty()
  api.answer = (name) => (name === 'forms_planReward_detailed' ? JSON.parse(JSON.stringify(record)) : null)
  resetShell()
  setScreens({
    '/pages/home/index': Stub,
    '/pages_app/pages/FangAnXuanShang/details': details,
    '/pages_app/pages/FangAnXuanShang/sumbit': Stub,
    '/pages_user/pages/certification': Stub,
  })
  wrapper = mount(ShellApp, { attachTo: document.body })
  await switchTab('/pages/home/index')
  await flushPromises()
})
afterEach(() => wrapper.unmount())

function logIn(userId: number, certificated = true) {
  storage.set('rwg-token', 't')
  storage.set('rwg-userId', String(userId))
  storage.set('rwg-userInfo', { userId, certificated })
}

async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

async function open(query = 'id=5') {
  await navigateTo('/pages_app/pages/FangAnXuanShang/details?' + query)
  await settle()
}

const screen = () => wrapper.find('.fangan-details')
const footer = () => screen().findAll('.footer .buttons button').map((b) => b.text())
const called = (name: string) => api.calls.filter(([n]) => n === name).map(([, a]) => a)

describe('footers by state and viewer', () => {
  it.each<[string, number, Partial<PlanReward>, string[]]>([
    ['publisher, draft', OWNER, { auditStatus: 0, status: 'uncommitted' }, ['删除', '修改', '提交']],
    ['publisher, under audit', OWNER, { auditStatus: 1, status: 'auditing' }, ['删除']],
    ['publisher, rejected', OWNER, { auditStatus: 3, status: 'audit_no_pass' }, ['删除', '重新提交']],
    ['publisher, live with a solution', OWNER, { solutionQty: 1, solutions: [solution()] }, []],
    ['publisher, finished with a solution', OWNER, { finished: true, solutionQty: 1, solutions: [solution()] }, ['删除']],
    ['stranger, live', OTHER, {}, ['投稿']],
    ['contributor, live', HELPER, { joinSolution: true, solutionQty: 1, solutions: [solution()] }, ['修改投稿', '取消投稿']],
    ['contributor, finished', HELPER, { finished: true, joinSolution: true, solutions: [solution()] }, []],
    ['stranger, rejected', OTHER, { auditStatus: 3 }, []],
  ])('%s', async (_name, viewer, over, buttons) => {
    logIn(viewer)
    record = bounty(over)
    await open()
    expect(footer()).toEqual(buttons)
  })
})

describe('what each viewer sees', () => {
  it.each<[string, number, Partial<PlanReward>, { contact: boolean; records: number; countdown: boolean }]>([
    ['the publisher', OWNER, { solutionQty: 1, solutions: [solution()] }, { contact: true, records: 1, countdown: true }],
    ['a stranger before adoption', OTHER, { solutionQty: 1, realname: '', contact: '' }, { contact: false, records: 0, countdown: true }],
    ['a stranger after adoption', OTHER, { solutionQty: 1, adoptSolution: true, finished: true, planSolutionId: 7 }, { contact: true, records: 0, countdown: false }],
    ['a stranger on an expired bounty', OTHER, { finished: true, status: 'expired' }, { contact: false, records: 0, countdown: false }],
  ])('%s', async (_name, viewer, over, want) => {
    logIn(viewer)
    record = bounty(over)
    await open()
    expect({
      contact: screen().findAll('.contact').length === 3,
      records: screen().findAll('.solution').length,
      countdown: screen().find('.countdown').exists(),
    }).toEqual(want)
  })

  it('splits the bounty attachments into pictures and documents and shows the rejection', async () => {
    logIn(OWNER)
    record = bounty({
      auditStatus: 3,
      auditExplain: '图片不清',
      attaches: [
        { type: 'DOC', url: 'https://x/a.doc', name: 'a.doc' },
        { type: 'IMAGE', url: PICTURE },
        { type: 'ZIP', url: 'https://x/z.zip', name: 'z.zip' },
      ],
    })
    await open()
    expect(screen().findAll('.picture').map((i) => i.attributes('src'))).toEqual([PICTURE])
    expect(screen().findAll('.file').map((f) => f.text())).toEqual(['a.doc'])
    expect(screen().text()).toContain('审核驳回:图片不清')
  })

  it('opens a document of the bounty in the phone\'s viewer and no screen', async () => {
    const files = createFakeFiles()
    const restore = usePlatform({ files })
    try {
      logIn(OWNER)
      record = bounty({ attaches: [{ type: 'DOC', url: 'https://x/a.doc', name: 'a.doc' }] })
      await open()
      await screen().find('.file').trigger('click')
      await flushPromises()
      expect(files.opened).toEqual(['https://x/a.doc'])
      expect(getCurrentPages().at(-1)!.route).toBe('pages_app/pages/FangAnXuanShang/details')
    } finally {
      restore()
    }
  })

  it.each([['abc'], ['id=']])('refuses the query %s without a call', async (query) => {
    await open(query)
    expect(screen().text()).toContain('参数缺失')
    expect(api.calls).toEqual([])
  })
})

describe('adoption', () => {
  it('asks with the bounty reward, pays, then shows the attachments and the tag', async () => {
    logIn(OWNER)
    record = bounty({ integral: 50, solutionQty: 1, solutions: [solution()] })
    api.answer = (name) => {
      if (name === 'forms_planReward_solution_adopt') {
        record = bounty({
          integral: 50,
          adoptSolution: true,
          finished: true,
          planSolutionId: 7,
          solutionQty: 1,
          solutions: [solution({ adopted: true, attaches: [{ type: 'IMAGE', url: PICTURE }] })],
        })
        return null
      }
      return name === 'forms_planReward_detailed' ? JSON.parse(JSON.stringify(record)) : null
    }
    await open()
    expect(screen().text()).toContain('附件数: 1')
    expect(screen().find('.attaches').exists()).toBe(false)
    await screen().findAll('.solution button').find((b) => b.text() === '采纳')!.trigger('click')
    await settle()
    expect(dialogs.modals).toEqual(['采纳后可查看附件内容，确认是否支付50积分，采纳该方案?'])
    expect(called('forms_planReward_solution_adopt')).toEqual([{ planRewardId: 5, planSolutionId: 7 }])
    expect(dialogs.toasts).toContain('积分支付成功!')
    expect(screen().find('.attaches img').attributes('src')).toBe(PICTURE)
    expect(screen().find('.solution-head').text()).toContain('采纳')
    expect(screen().findAll('.solution button')).toHaveLength(0)
  })

  it('does nothing when the dialog is declined', async () => {
    logIn(OWNER)
    dialogs.confirm = false
    record = bounty({ solutionQty: 1, solutions: [solution()] })
    await open()
    await screen().findAll('.solution button').find((b) => b.text() === '采纳')!.trigger('click')
    await settle()
    expect(called('forms_planReward_solution_adopt')).toEqual([])
  })

  it('sends an unverified contributor to verification instead of the form', async () => {
    logIn(OTHER, false)
    await open()
    await screen().findAll('.footer button').find((b) => b.text() === '投稿')!.trigger('click')
    await settle()
    expect(dialogs.modals).toEqual(['您还未通过实名认证，是否立即认证?'])
  })
})
