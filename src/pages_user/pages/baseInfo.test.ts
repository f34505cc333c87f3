import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo } from '@/shell/router'
import { settle, shellOnHome } from '@/test/shell'
import { storage, usePlatform } from '@/platform'
import { createFakeImagePicker, type FakeImagePicker } from '@/platform/imagePicker'
import baseInfo from './baseInfo.vue'

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answer: (() => undefined) as (name: string, arg: any) => unknown,
}))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))

const dialogs = vi.hoisted(() => ({ toasts: [] as string[], loading: [] as string[] }))
vi.mock('@/shell/dialogs', async (orig) => ({
  ...(await orig<typeof import('@/shell/dialogs')>()),
  showToast: vi.fn((o: { title: string } | string) => void dialogs.toasts.push(typeof o === 'string' ? o : o.title)),
  showLoading: vi.fn((o: { title?: string } = {}) => void dialogs.loading.push(o.title ?? '')),
}))

const uploads = vi.hoisted(() => ({ answer: ['http://x/oss/new.png'] as string[] | false, sent: [] as unknown[] }))
vi.mock('@/utils/tool', async (orig) => ({
  ...(await orig<typeof import('@/utils/tool')>()),
  uploadImages: vi.fn(async (paths: unknown[]) => {
    uploads.sent.push(...paths)
    return uploads.answer
  }),
}))

let me: Record<string, unknown>
let saveAnswer: unknown
const Stub = { render: () => null }
let wrapper: VueWrapper
let picker: FakeImagePicker
let restorePlatform: () => void

beforeEach(async () => {
  // A saved form goes back after a second: on the real clock that back would land in a later test
  // and close its screen. Fake time-outs keep each test's own; the settling waits do not use them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  api.calls.length = 0
  dialogs.toasts.length = 0
  dialogs.loading.length = 0
  uploads.answer = ['http://x/oss/new.png']
  uploads.sent.length = 0
  me = { userId: 10001, avatarImage: 'http://x/oss/old.png', nickname: '老王', realname: '王建国', phone: '13800000001', email: '', gender: '男', personalSign: '' }
  saveAnswer = null
  api.answer = (name) => {
    if (name === 'user_getInfo_own') return JSON.parse(JSON.stringify(me))
    if (name === 'user_updateInfo') {
      if (saveAnswer instanceof Error) throw saveAnswer
      return saveAnswer
    }
    return null
  }
  picker = createFakeImagePicker(['blob:picked'])
  restorePlatform = usePlatform({ imagePicker: picker })
  storage.set('rwg-token', 't')
  storage.set('rwg-userId', '10001')
  wrapper = await shellOnHome({ '/pages/home/index': Stub, '/pages_user/pages/setting': Stub, '/pages_user/pages/baseInfo': baseInfo })
  await navigateTo('/pages_user/pages/setting')
  await flushPromises()
})
afterEach(() => {
  wrapper.unmount()
  restorePlatform()
  vi.useRealTimers()
})

async function open() {
  await navigateTo('/pages_user/pages/baseInfo')
  await settle()
}

const screen = () => wrapper.find('.base-info')
const input = (cls: string) => screen().find(`.${cls} input, .${cls} textarea`)
async function type(cls: string, value: string) {
  const el = input(cls)
  ;(el.element as HTMLInputElement).value = value
  await el.trigger('input')
  await settle()
}
const save = async () => {
  await screen().find('.base-info-save button').trigger('click')
  await settle()
}
const sent = () => api.calls.filter((c) => c[0] === 'user_updateInfo').map((c) => c[1])

describe('profile form', () => {
  it('types a nickname with emoji as the text without them', async () => {
    await open()
    await type('field-nickname', '老王😀🇨🇳1️⃣刀具→★')
    expect((input('field-nickname').element as HTMLInputElement).value).toBe('老王刀具')
    await save()
    expect(sent()[0].nickname).toBe('老王刀具')
  })

  it.each([
    ['a 14-unit nickname', { nickname: '一'.repeat(14) }, null],
    ['a 15-unit nickname', { nickname: '一'.repeat(15) }, '昵称长度不超过14个字符!'],
    ['an empty nickname (left to the server)', { nickname: '' }, null],
    ['an empty e-mail', { email: '' }, null],
    ['a bad e-mail', { email: 'wang@qq' }, '邮箱格式不正确'],
    ['no avatar, only the signature changed', { avatarImage: '', personalSign: '新签名' }, '请上传个人头像'],
  ])('%s', async (_, over, refusal) => {
    me = { ...me, ...over }
    await open()
    await save()
    if (refusal) {
      expect(dialogs.toasts).toEqual([refusal])
      expect(sent()).toEqual([])
    } else {
      expect(sent()).toHaveLength(1)
      expect(dialogs.toasts).toEqual(['信息修改成功!'])
    }
  })

  it('sends the whole form back, realname and phone unchanged, refreshes the record and returns after 1000 ms', async () => {
    await open()
    vi.useFakeTimers()
    await type('field-email', 'wang@example.com')
    await save()
    expect(sent()).toEqual([
      { userId: 10001, avatarImage: 'http://x/oss/old.png', email: 'wang@example.com', gender: '男', nickname: '老王', realname: '王建国', phone: '13800000001', personalSign: '' },
    ])
    expect(api.calls.filter((c) => c[0] === 'user_getInfo_own')).toHaveLength(2)
    vi.advanceTimersByTime(999)
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages_user/pages/baseInfo')
    vi.advanceTimersByTime(1)
    // Lets the browser history settle too, so nothing of this return is left for the next test.
    await vi.advanceTimersByTimeAsync(100)
    vi.useRealTimers()
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages_user/pages/setting')
  })

  it('keeps a stored gender other than 男 with the switch off, and an empty one becomes 男', async () => {
    me = { ...me, gender: '保密' }
    await open()
    expect(screen().find('.gender-text').text()).toBe('保密')
    expect(screen().find('.row-gender .van-switch--on').exists()).toBe(false)
    await save()
    expect(sent()[0].gender).toBe('保密')
    await screen().find('.row-gender .van-switch').trigger('click')
    await settle()
    expect(screen().find('.gender-text').text()).toBe('男')

    me = { ...me, gender: '' }
    await open()
    await save()
    expect(sent().at(-1).gender).toBe('男')
  })

  it('a refused save keeps the form and allows another try', async () => {
    saveAnswer = new Error('refused')
    await open()
    await type('field-nickname', '新名字')
    await save()
    expect(dialogs.toasts).toEqual([])
    saveAnswer = null
    await save()
    expect(sent().map((s) => s.nickname)).toEqual(['新名字', '新名字'])
  })
})

describe('profile avatar', () => {
  it.each([
    ['an uploaded picture replaces the avatar', ['http://x/oss/new.png'], 'http://x/oss/new.png', []],
    ['a failed upload keeps the old one', false as const, 'http://x/oss/old.png', ['图片上传失败']],
  ])('%s', async (_, answer, avatar, toasts) => {
    uploads.answer = answer
    await open()
    await screen().find('.choose').trigger('click')
    await settle()
    expect(picker.calls).toEqual([{ count: 1, crop: { width: 100, quality: 0.6 } }])
    expect(uploads.sent).toEqual(['blob:picked'])
    expect(dialogs.loading).toEqual(['上传中'])
    expect(screen().find('.avatar').attributes('src')).toBe(avatar)
    expect(dialogs.toasts).toEqual(toasts)
  })
})
