import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigateTo, topPage } from '@/shell/router'
import { platform, storage } from '@/platform'
import { createFakeRuntime, sha256Hex, useRuntime, type FakeRuntime } from '@/platform/runtime'
import { writeLogin } from '@/store/loginStorage'
import { settle, shellOnHome } from '@/test/shell'
import type { DialogRecord } from '@/test/fakes'
import about from './about.vue'
import feedback from './feedback.vue'

const { api, dialogs, uploads } = vi.hoisted(() => ({
  api: { calls: [] as [string, any][], version: {} as Record<string, unknown>, datums: [] as unknown[], feedback: [] as unknown[] },
  dialogs: { toasts: [] as string[], modals: [] as string[] } as DialogRecord,
  uploads: [] as string[][],
}))
vi.mock('@/api/http', async (o) =>
  (await import('@/test/fakes')).recordingApi(await o(), {
    get calls() {
      return api.calls
    },
    answers: {
      common_app_version: () => api.version,
      datum_list: () => api.datums as never,
      feedback_page: () => ({ content: api.feedback as never, totalPages: 1 }),
      feedback_add: () => null,
    },
  }),
)
// DOMPurify misreads happy-dom's documents; the mark shows the HTML went through it.
vi.mock('dompurify', () => ({ default: { sanitize: (html: string) => '<b>sanitised</b>' + html } }))
vi.mock('@/shell/dialogs', async (o) => (await import('@/test/fakes')).recordingDialogs(await o(), dialogs))
vi.mock('@/utils/upload', async (o) => ({
  ...(await o<typeof import('@/utils/upload')>()),
  uploadImages: vi.fn(async (paths: string[]) => {
    uploads.push(paths)
    return paths.map((_, i) => `http://127.0.0.1/oss/${i}.png`)
  }),
}))

const PACKAGE = new TextEncoder().encode('in-place package 3.2.0')
let wrapper: VueWrapper
let runtime: FakeRuntime
let restore: () => void

beforeEach(async () => {
  api.calls.length = 0
  api.version = { latest: true }
  api.datums = []
  api.feedback = []
  dialogs.toasts.length = 0
  uploads.length = 0
  runtime = createFakeRuntime('android')
  runtime.installedVersion = '3.1.1'
  restore = useRuntime(runtime)
  wrapper = await shellOnHome({
    '/pages/home/index': { render: () => null },
    '/pages_user/pages/setting': { render: () => null },
    '/pages_other/pages/common/about': about,
    '/pages_other/pages/common/feedback': feedback,
  })
})
afterEach(() => {
  wrapper.unmount()
  restore()
  storage.clear()
  vi.useRealTimers()
})

async function open(path: string) {
  await navigateTo('/pages_user/pages/setting')
  await navigateTo(path)
  await settle()
}

describe('the about screen', () => {
  const offer = async (versionNo: string) => ({
    latest: false,
    versionNo,
    updateText: '新增拍卖提醒\n修复已知问题',
    updateType: 1,
    downloadUrl: 'http://127.0.0.1/sandbox/app-packages/p.wgt',
    sha256: await sha256Hex(PACKAGE),
  })

  it('shows the installed version, the last introduction through DOMPurify, the links, and asks for the platform\'s latest', async () => {
    runtime.os = 'iOS'
    api.datums = [
      { id: 1, type: 'RULE', title: '锐沃港简介', content: '<p>旧</p>' },
      { id: 2, type: 'RULE', title: '锐沃港简介', content: '<p>新</p>' },
    ]
    await open('/pages_other/pages/common/about')
    expect(wrapper.find('.about-version').text()).toBe('版本号: 3.1.1')
    expect(api.calls).toContainEqual(['common_app_version', { terraceType: 'IOS', versionNo: '3.1.1' }])
    expect(api.calls).toContainEqual(['datum_list', { type: 'RULE' }])
    expect(wrapper.find('.about-intro').element.innerHTML).toBe('<b>sanitised</b><p>新</p>')
    expect(wrapper.findAll('.about-link').map((l) => l.text())).toEqual(['服务协议', '隐私政策', '卖家承诺', '常见问题', '提现流程', '入驻经营者的要求和规范'])
  })

  it.each([
    ['the latest', { latest: true }],
    ['an offer that is not newer than the installed one', { latest: false, versionNo: '3.1.1', updateText: '旧', updateType: 1, downloadUrl: 'http://127.0.0.1/p.wgt' }],
  ])('with %s shows no version block', async (_, answer) => {
    api.version = answer
    await open('/pages_other/pages/common/about')
    expect(wrapper.find('.about-upgrade').exists()).toBe(false)
  })

  it('with an older one shows 版本信息(x) and each note line, and installs a package of the right digest', async () => {
    api.version = await offer('3.2.0')
    await open('/pages_other/pages/common/about')
    expect(wrapper.find('.upgrade-version').text()).toBe('版本信息(3.2.0)')
    expect(wrapper.findAll('.upgrade-line').map((l) => l.text())).toEqual(['新增拍卖提醒', '修复已知问题'])
    runtime.nextDownload = { status: 200, bytes: PACKAGE, progress: [{ downloaded: 1, total: 3 }, { downloaded: 3, total: 3 }] }
    await wrapper.find('.upgrade-go').trigger('click')
    await vi.waitFor(() => expect(runtime.records.restarts).toBe(1))
    expect(runtime.records.downloads).toEqual(['_downloads/|http://127.0.0.1/sandbox/app-packages/p.wgt'])
    expect(runtime.records.installed).toEqual([{ path: '_downloads/package', sha256: await sha256Hex(PACKAGE), force: true }])
    expect(runtime.records.restarts).toBe(1)
    expect(wrapper.find('.upgrade-progress').exists()).toBe(true)
  })

  it.each([
    ['a package with a wrong digest', { status: 200, bytes: new TextEncoder().encode('other code'), progress: [{ downloaded: 1, total: 3 }] }, '安装升级包失败'],
    ['a download that ends in 404', { status: 404 }, '下载升级包失败'],
  ])('%s is not installed', async (_, next, toast) => {
    api.version = await offer('3.2.0')
    await open('/pages_other/pages/common/about')
    runtime.nextDownload = next
    await wrapper.find('.upgrade-go').trigger('click')
    await vi.waitFor(() => expect(dialogs.toasts).toContain(toast))
    expect(runtime.records.installed).toEqual([])
    expect(runtime.records.restarts).toBe(0)
  })
})

describe('the feedback screen', () => {
  const form = () => wrapper.find('.feedback-page')
  const submit = () => form().find('.submit-button')

  beforeEach(() => {
    writeLogin('userId', '42')
    writeLogin('userInfo', { userId: 42, phone: '13800000001' })
  })

  it('is prefilled from the cached user, lists the first page of earlier feedback with replies or 等待回复', async () => {
    api.feedback = [
      { id: 2, context: '第二条', imageUrls: [], createTime: '2024-05-01 09:00:00', replyMessage: '', replyTime: '' },
      { id: 1, context: '第一条', imageUrls: ['http://127.0.0.1/oss/a.png'], createTime: '2024-04-01 09:00:00', replyMessage: '已收到', replyTime: '2024-04-02 09:00:00' },
    ]
    await open('/pages_other/pages/common/feedback')
    expect((form().find('.field-phone input').element as HTMLInputElement).value).toBe('13800000001')
    expect(api.calls).toContainEqual(['feedback_page', { userId: '42', page: { number: 0, size: 10 } }])
    const items = wrapper.findAll('[data-test="feedback"]')
    expect(items[0]!.text()).toContain('等待回复')
    expect(items[1]!.text()).toContain('平台回复')
    expect(items[1]!.find('.item-reply').text()).toBe('已收到')
  })

  it('keeps 提 交 disabled until both the phone and the text are filled, and sends no imageUrls key without pictures', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await open('/pages_other/pages/common/feedback')
    expect(submit().attributes('disabled')).toBeDefined()
    await form().find('.field-context textarea').setValue('希望增加品牌筛选')
    expect(submit().attributes('disabled')).toBeUndefined()
    await form().find('.field-phone input').setValue('')
    expect(submit().attributes('disabled')).toBeDefined()
    await form().find('.field-phone input').setValue('0571-8888')
    await submit().trigger('click')
    await settle()
    const sent = api.calls.find((c) => c[0] === 'feedback_add')![1]
    expect(sent).toEqual({ userId: 42, phone: '0571-8888', context: '希望增加品牌筛选' })
    expect('imageUrls' in sent).toBe(false)
    expect(dialogs.toasts).toContain('反馈提交成功!')
    expect(topPage()!.route).toBe('pages_other/pages/common/feedback')
    await vi.advanceTimersByTimeAsync(1000)
    expect(topPage()!.route).toBe('pages_user/pages/setting')
  })

  it('uploads the chosen pictures first and sends their addresses', async () => {
    vi.spyOn(platform.imagePicker, 'choose').mockResolvedValue(['blob:a', 'blob:b'])
    await open('/pages_other/pages/common/feedback')
    await form().find('.pic-add').trigger('click')
    await settle()
    expect(form().find('.feedback-count').text()).toBe('2/5')
    await form().findAll('.pic-remove')[0]!.trigger('click')
    await form().find('.field-context textarea').setValue('有图')
    await submit().trigger('click')
    await settle()
    expect(uploads).toEqual([['blob:b']])
    expect(api.calls.find((c) => c[0] === 'feedback_add')![1].imageUrls).toEqual(['http://127.0.0.1/oss/0.png'])
  })
})
