import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateBack, navigateTo } from '@/shell/router'
import { settle, shellOnHome } from '@/test/shell'
import { storage } from '@/platform'
import { createFakeRuntime, useRuntime } from '@/platform/runtime'
import setting from './setting.vue'

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answer: (() => undefined) as (name: string, arg: any) => unknown,
}))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))

const dialogs = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[], confirm: true }))
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingDialogs(await orig<typeof import('@/shell/dialogs')>(), dialogs))

type Answer = unknown | (() => unknown)
let answers: Record<string, Answer>
let me: Record<string, any>

const user = (over: Record<string, any> = {}) => ({
  userId: 10001,
  phone: '13800000001',
  account: { hasPwd: true, hasPayCode: true },
  certificationAudit: { status: 'NOT_SUBMIT' },
  bankAccountAudit: { status: 'NOT_SUBMIT' },
  shopApplyAudit: { status: 'NOT_SUBMIT' },
  ...over,
})

const Stub = { render: () => null }
let wrapper: VueWrapper
let restoreRuntime: () => void

beforeEach(async () => {
  api.calls.length = 0
  dialogs.toasts.length = 0
  dialogs.modals.length = 0
  dialogs.confirm = true
  me = user()
  answers = {
    user_getInfo_own: () => me,
    manage_platform_setting_get: { androidAuditing: false },
    common_app_version: { latest: true },
    sms_send: null,
    feedback_add: null,
  }
  api.answer = (name) => {
    const a = answers[name]
    const v = typeof a === 'function' ? (a as () => unknown)() : a
    if (v instanceof Error) throw v
    if (v instanceof Promise) return v
    return JSON.parse(JSON.stringify(v ?? null))
  }
  const runtime = createFakeRuntime('Android')
  runtime.installedVersion = '1.2.0'
  restoreRuntime = useRuntime(runtime)
  storage.clear()
  storage.set('rwg-token', 't')
  storage.set('rwg-userId', '10001')
  storage.set('rwg-userInfo', { userId: 10001, phone: '13800000001' })
  wrapper = await shellOnHome({
    '/pages/home/index': Stub,
    '/pages_user/pages/setting': setting,
    '/pages_user/pages/editPhone': Stub,
    '/pages_user/pages/editLoginPwd': Stub,
    '/pages_other/pages/login/account-login': Stub,
  })
})
afterEach(() => {
  wrapper.unmount()
  restoreRuntime()
  vi.useRealTimers()
})

async function open() {
  await navigateTo('/pages_user/pages/setting')
  await settle()
}

const screen = () => wrapper.find('.setting')
const valueOf = (row: string) => screen().find(`.${row} .van-cell__value`)
const topRoute = () => getCurrentPages().at(-1)?.route

describe('settings status texts', () => {
  it.each([
    ['row-certification', 'certificationAudit', 'NOT_SUBMIT', ''],
    ['row-certification', 'certificationAudit', 'UNAUDITED', '审核中'],
    ['row-certification', 'certificationAudit', 'PASS', '认证通过'],
    ['row-certification', 'certificationAudit', 'NO_PASS', '被驳回'],
    ['row-bank', 'bankAccountAudit', 'UNAUDITED', '审核中'],
    ['row-bank', 'bankAccountAudit', 'PASS', '认证通过'],
    ['row-bank', 'bankAccountAudit', 'NO_PASS', '被驳回'],
    ['row-store', 'shopApplyAudit', 'UNAUDITED', '审核中'],
    ['row-store', 'shopApplyAudit', 'PASS', '认证通过'],
    ['row-store', 'shopApplyAudit', 'NO_PASS', '被驳回'],
  ])('%s with %s %s shows "%s"', async (row, field, status, text) => {
    me = user({ [field]: { status } })
    await open()
    expect(valueOf(row).text()).toBe(text)
    expect(valueOf(row).find('.status-error').exists()).toBe(text === '被驳回')
  })

  it.each([
    [{ hasPwd: false, hasPayCode: true }, '设置登录密码', ''],
    [{ hasPwd: true, hasPayCode: false }, '', '设置支付密码'],
    [{ hasPwd: false, hasPayCode: false }, '设置登录密码', '设置支付密码'],
  ])('account %o shows "%s" and "%s"', async (account, login, pay) => {
    me = user({ account })
    await open()
    expect(valueOf('row-login-pwd').text()).toBe(login)
    expect(valueOf('row-pay-pwd').text()).toBe(pay)
  })

  it('refreshes on return and keeps the old text for an unknown status', async () => {
    me = user({ certificationAudit: { status: 'UNAUDITED' }, account: { hasPwd: false, hasPayCode: true } })
    await open()
    await navigateTo('/pages_user/pages/editLoginPwd')
    me = user({ certificationAudit: { status: 'SOMETHING_NEW' }, account: { hasPwd: true, hasPayCode: true } })
    await navigateBack()
    await settle()
    expect(valueOf('row-certification').text()).toBe('审核中')
    expect(valueOf('row-login-pwd').text()).toBe('')
  })

  it('a failed user fetch keeps the texts and asks nothing more', async () => {
    me = user({ bankAccountAudit: { status: 'PASS' } })
    await open()
    answers.user_getInfo_own = new Error('refused')
    api.calls.length = 0
    await navigateTo('/pages_user/pages/editLoginPwd')
    await navigateBack()
    await settle()
    expect(valueOf('row-bank').text()).toBe('认证通过')
    expect(api.calls.map((c) => c[0])).toEqual(['user_getInfo_own'])
  })
})

describe('settings version and review mode', () => {
  it.each([
    ['an older version', { latest: false, versionNo: '1.3.0' }, true],
    ['the latest version', { latest: true }, false],
    ['a failed check', new Error('down'), false],
  ])('%s', async (_, answer, tag) => {
    answers.common_app_version = answer
    await open()
    expect(api.calls.find((c) => c[0] === 'common_app_version')?.[1]).toEqual({ terraceType: 'ANDROID', versionNo: '1.2.0' })
    expect(valueOf('row-about').find('.version').text()).toBe('1.2.0')
    expect(valueOf('row-about').find('.upgrade-tag').exists()).toBe(tag)
  })

  it.each([
    [true, true],
    [false, false],
  ])('review mode %s shows the deletion row: %s', async (auditing, shown) => {
    answers.manage_platform_setting_get = { androidAuditing: auditing }
    await open()
    expect(screen().find('.row-deletion').exists()).toBe(shown)
  })

  it('shows the deletion row until review mode is answered', async () => {
    let release: (v: unknown) => void = () => {}
    answers.manage_platform_setting_get = () => new Promise((r) => (release = r))
    await navigateTo('/pages_user/pages/setting')
    await settle()
    expect(screen().find('.row-deletion').exists()).toBe(true)
    release({ androidAuditing: false })
    await settle()
    expect(screen().find('.row-deletion').exists()).toBe(false)
  })

  it.each([
    ['a filed request', null, ['申请账号注销申请中，预计48小时内出结果']],
    ['a refused request', new Error('refused'), []],
  ])('the deletion request sends feedback; %s', async (_, answer, toasts) => {
    answers.manage_platform_setting_get = { androidAuditing: true }
    answers.feedback_add = answer
    await open()
    await screen().find('.row-deletion').trigger('click')
    await settle()
    expect(dialogs.modals).toEqual(['确定是否申请注销账号？'])
    expect(api.calls.find((c) => c[0] === 'feedback_add')?.[1]).toEqual({ content: '申请账号注销' })
    expect(dialogs.toasts).toEqual(toasts)
  })
})

describe('settings identity check and logout', () => {
  const popup = () => wrapper.find('.identity-verification')
  const type = async (code: string) => {
    const input = popup().find('input')
    ;(input.element as HTMLInputElement).value = code
    await input.trigger('input')
    await settle()
  }

  it('sends a code to the stored phone and opens the phone change only after a verified code', async () => {
    answers.sms_authCode_verify = new Error('wrong')
    await open()
    await screen().find('.row-phone').trigger('click')
    await settle()
    expect(api.calls.find((c) => c[0] === 'sms_send')?.[1]).toEqual({ phone: '13800000001', uses: 'USER_MODIFY_PHONE' })
    expect(popup().text()).toContain('手机号13800000001验证码已发送，请输入验证身份。')
    await type('12345')
    expect(api.calls.some((c) => c[0] === 'sms_authCode_verify')).toBe(false)
    await type('123456')
    expect(dialogs.toasts.at(-1)).toBe('身份验证失败')
    expect(popup().isVisible()).toBe(true)
    expect(topRoute()).toBe('pages_user/pages/setting')

    answers.sms_authCode_verify = null
    await type('654321')
    expect(api.calls.filter((c) => c[0] === 'sms_authCode_verify').at(-1)?.[1]).toEqual({ phone: '13800000001', authCode: '654321', uses: 'USER_MODIFY_PHONE' })
    expect(dialogs.toasts.at(-1)).toBe('身份验证成功')
    expect(topRoute()).toBe('pages_user/pages/editPhone')
  })

  it('cancelling opens nothing, and reopening within the countdown sends no new code', async () => {
    await open()
    await screen().find('.row-phone').trigger('click')
    await settle()
    await popup().find('.iv-cancel').trigger('click')
    await settle()
    expect(topRoute()).toBe('pages_user/pages/setting')
    await screen().find('.row-phone').trigger('click')
    await settle()
    expect(api.calls.filter((c) => c[0] === 'sms_send').length).toBe(1)
    expect(popup().find('.iv-resend').text()).toMatch(/^\d{2}s$/)
  })

  it.each([
    [true, true],
    [false, false],
  ])('logout confirmed %s clears the storage: %s', async (confirm, cleared) => {
    dialogs.confirm = confirm
    await open()
    vi.useFakeTimers()
    await screen().find('.setting-logout button').trigger('click')
    await settle()
    expect(dialogs.modals).toEqual(['确定要退出登录么'])
    expect(!storage.get('rwg-token')).toBe(cleared)
    await vi.advanceTimersByTimeAsync(1200)
    vi.useRealTimers()
    await settle()
    expect(topRoute()).toBe(cleared ? 'pages_other/pages/login/account-login' : 'pages_user/pages/setting')
  })
})
