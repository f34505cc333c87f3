import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ShellApp from '@/shell/ShellApp.vue'
import { getCurrentPages, navigateTo, resetShell, setScreens, switchTab } from '@/shell/router'
import { storage, usePlatform } from '@/platform'
import { createFakeImagePicker, type FakeImagePicker } from '@/platform/imagePicker'
import add from './add.vue'

const api = vi.hoisted(() => ({ calls: [] as [string, any][], answer: (() => undefined) as (name: string, arg: any) => unknown }))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))
const tool = vi.hoisted(() => ({ copied: [] as string[], uploaded: [] as string[][], uploadFails: false }))
vi.mock('@/utils/tool', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/tool')>()),
  setCopyText: async (t: string) => void tool.copied.push(t),
  uploadImages: async (paths: string[]) => {
    tool.uploaded.push(paths)
    return tool.uploadFails ? false : paths.map((_, i) => `https://oss.example.com/oss/new-${i}.png`)
  },
  getDateFormat: () => '2024-01-31',
}))
const dialogs = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[], confirm: true }))
vi.mock('@/shell/dialogs', async (orig) => ({
  ...(await orig<typeof import('@/shell/dialogs')>()),
  showToast: vi.fn((o: { title: string } | string) => void dialogs.toasts.push(typeof o === 'string' ? o : o.title)),
  showModal: vi.fn(async (o: { content?: string }) => {
    dialogs.modals.push(o.content ?? '')
    return { confirm: dialogs.confirm, cancel: !dialogs.confirm }
  }),
}))

const Stub = { render: () => null }
const DOC = { type: 'EXCEL', url: 'https://oss.example.com/oss/1.xlsx', name: '1.xlsx' }
const STORED = 'https://oss.example.com/oss/a.png'
let wrapper: VueWrapper
let picker: FakeImagePicker
let restorePlatform: () => void

beforeEach(async () => {
  api.calls.length = 0
  Object.assign(tool, { copied: [], uploaded: [], uploadFails: false })
  Object.assign(dialogs, { toasts: [], modals: [], confirm: true })
  picker = createFakeImagePicker()
  restorePlatform = usePlatform({ imagePicker: picker })
  storage.set('rwg-userId', '10001')
  storage.set('rwg-userInfo', { userId: 10001, realname: '王建国', phone: '13800000001', email: 'w@example.com', certificated: true })
  api.answer = (name) => {
    if (name === 'forms_planReward_add') return 77
    if (name === 'forms_planReward_modify' || name === 'forms_planReward_resubmit') return 9
    if (name === 'forms_planReward_detailed')
      return { id: 9, userId: 10001, title: '振刀', content: '求方案', integral: 30, endTime: '2099-05-02 23:59:59', realname: '王实名', contact: '13800000009', email: '', attaches: [DOC, { type: 'IMAGE', url: STORED }], auditStatus: 3 }
    return null
  }
  resetShell()
  setScreens({ '/pages/home/index': Stub, '/pages_app/pages/FangAnXuanShang/add': add })
  wrapper = mount(ShellApp, { attachTo: document.body })
  await switchTab('/pages/home/index')
})
afterEach(() => {
  wrapper.unmount()
  restorePlatform()
})

const screen = () => wrapper.findComponent(add).vm as any
const names = () => api.calls.map(([n]) => n)
const top = () => getCurrentPages().at(-1)?.route

async function open(query: string) {
  await navigateTo('/pages_app/pages/FangAnXuanShang/add?' + query)
  await flushPromises()
}
function fill(over: Record<string, unknown> = {}) {
  Object.assign(screen().data.form, { title: '刀具寿命短', integral: '50', ...over })
}
async function tap(copy: boolean) {
  await screen().sumbit(copy)
  await flushPromises()
}

describe('a new bounty', () => {
  it('starts from the cached user a month ahead, with the name read-only', async () => {
    await open('type=add')
    expect(screen().data.form).toMatchObject({ realname: '王建国', contact: '13800000001', email: 'w@example.com', endTime: '2024-02-29', title: '', integral: '' })
    const name = wrapper.findAll('.van-field').find((f) => f.text().includes('联系姓名'))!
    expect(name.find('input').attributes('disabled')).toBeDefined()
  })

  it.each([
    ['confirmed', true, ['forms_planReward_add', 'forms_planReward_submit']],
    ['declined', false, ['forms_planReward_add']],
  ])('offers the audit after saving; %s', async (_name, confirm, calls) => {
    dialogs.confirm = confirm
    await open('type=add')
    fill()
    await tap(false)
    expect(dialogs.modals).toEqual(['方案悬赏信息新增成功，是否提交审核？'])
    expect(names()).toEqual(calls)
    expect(api.calls[0]![1]).toEqual({ title: '刀具寿命短', content: '', integral: '50', endTime: '2024-02-29 23:59:59', realname: '王建国', contact: '13800000001', email: 'w@example.com', attaches: [] })
    if (confirm) expect(api.calls[1]![1]).toBe(77)
    expect(top()).toBe('pages/home/index')
  })

  it('"复制" saves once, copies the bounty link and turns the form into a change of the new bounty', async () => {
    await open('type=add')
    fill()
    await tap(true)
    expect(tool.copied).toEqual([expect.stringContaining('/htm/admin/index.html#/uploadFile?params={"userId":"10001","id":77,"type":"上传方案悬赏附件",')])
    expect(dialogs.toasts).toContain('信息保存成功，链接已复制到剪切板，请在浏览器打开上传附件!')
    await tap(false)
    expect(names()).toEqual(['forms_planReward_add', 'forms_planReward_modify'])
    expect(api.calls[1]![1]).toMatchObject({ id: 77, endTime: '2024-02-29 23:59:59' })
    expect(dialogs.toasts).toContain('修改方案悬赏成功!')
  })

  it('a failed submission for audit leaves the editor open on the saved draft', async () => {
    await open('type=add')
    fill()
    const answer = api.answer
    api.answer = (name, arg) => {
      if (name === 'forms_planReward_submit') throw new Error('refused')
      return answer(name, arg)
    }
    await tap(false)
    expect(top()).toBe('pages_app/pages/FangAnXuanShang/add')
    expect(screen().data).toMatchObject({ type: 'edit', form: { id: 77 } })
  })
})

describe('a loaded bounty', () => {
  it('shows the record with its publisher\'s name and sends documents first, then pictures', async () => {
    await open('type=edit&id=9')
    expect(screen().data.form).toMatchObject({ id: 9, realname: '王实名', endTime: '2099-05-02', title: '振刀' })
    expect(String(screen().data.form.integral)).toBe('30')
    expect(screen().f.imgList).toEqual([STORED])
    expect(screen().f.attaches).toEqual([DOC])
    picker.queue.push(['blob:new'])
    await wrapper.find('.form-attaches-new').trigger('click')
    await flushPromises()
    await tap(false)
    expect(names()).toEqual(['forms_planReward_detailed', 'forms_planReward_modify'])
    expect(api.calls[1]![1]).toMatchObject({ id: 9, endTime: '2099-05-02 23:59:59', attaches: [DOC, { type: 'IMAGE', url: STORED }, { type: 'IMAGE', url: 'https://oss.example.com/oss/new-0.png' }] })
  })

  it('"复制" on a resubmission sends it once and copies every time', async () => {
    await open('type=resubmit&id=9')
    await tap(true)
    await tap(true)
    expect(names()).toEqual(['forms_planReward_detailed', 'forms_planReward_resubmit'])
    expect(tool.copied).toHaveLength(2)
    expect(top()).toBe('pages_app/pages/FangAnXuanShang/add')
  })

  it.each([
    ['"复制"', true],
    ['"提 交"', false],
  ])('a change made after "复制" on a resubmission is sent by %s', async (_, copy) => {
    await open('type=resubmit&id=9')
    await tap(true)
    screen().data.form.title = '振刀方案'
    await tap(copy)
    expect(names()).toEqual(['forms_planReward_detailed', 'forms_planReward_resubmit', 'forms_planReward_resubmit'])
    expect(api.calls[2]![1]).toMatchObject({ id: 9, title: '振刀方案' })
  })

  it('"提 交" after "复制" on a resubmission, with nothing changed, goes back without claiming a save', async () => {
    await open('type=resubmit&id=9')
    await tap(true)
    dialogs.toasts.length = 0
    await tap(false)
    expect(names()).toEqual(['forms_planReward_detailed', 'forms_planReward_resubmit'])
    expect(dialogs.toasts).toEqual([])
    expect(top()).toBe('pages/home/index')
  })
})

describe('saving', () => {
  it('announces more than five attachments before uploading anything', async () => {
    await open('type=add')
    fill()
    screen().f.attaches = [1, 2, 3].map((n) => ({ ...DOC, url: `https://oss.example.com/oss/${n}.xlsx` }))
    screen().f.imgList = ['blob:a', 'blob:b', 'blob:c']
    await tap(false)
    expect(dialogs.toasts).toEqual(['附件最多5个，请删除部分图片后再提交'])
    expect([tool.uploaded, names()]).toEqual([[], []])
  })

  it('stops on a failed upload with the pictures kept, and uploads each picture once', async () => {
    await open('type=add')
    fill()
    screen().f.imgList = ['blob:a']
    tool.uploadFails = true
    await tap(true)
    expect([names(), screen().f.imgList, screen().f.loading]).toEqual([[], ['blob:a'], false])
    tool.uploadFails = false
    await tap(true)
    await tap(true)
    expect(tool.uploaded).toEqual([['blob:a'], ['blob:a']])
    expect(api.calls.map(([, b]) => b.attaches)).toEqual([[{ type: 'IMAGE', url: 'https://oss.example.com/oss/new-0.png' }], [{ type: 'IMAGE', url: 'https://oss.example.com/oss/new-0.png' }]])
  })

  it('ignores a second tap while a save runs', async () => {
    await open('type=add')
    fill()
    let release: (v: unknown) => void = () => undefined
    api.answer = (name) => (name === 'forms_planReward_add' ? new Promise((r) => (release = r)) : null)
    const first = screen().sumbit(true)
    await screen().sumbit(true)
    release(77)
    await first
    expect(names()).toEqual(['forms_planReward_add'])
  })

  it('names the first missing field and sends nothing', async () => {
    await open('type=add')
    fill({ integral: '', contact: '' })
    await tap(false)
    expect([dialogs.toasts, names()]).toEqual([['请填写方案悬赏积分'], []])
  })
})
