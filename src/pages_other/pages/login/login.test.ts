import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform'
import { smsOutbox } from '../../../../server/sandbox/sms'
import accountLogin from './account-login.vue'
import codeLogin from './code-login.vue'
import register from './register.vue'
import forgetPassword from './forget-password.vue'
import { LOGIN, startHarness, type, visible, type Harness } from './loginHarness'

const dialogs = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[], confirm: true }))
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingDialogs(await orig<typeof import('@/shell/dialogs')>(), dialogs))

const BUYER = '13800000001'
const NEW_PHONE = '13912345678'
const PASSWORD_RULE = '密码格式不正确,密码以字母开头,长度在6~18之间,只能包含字母、数字和下划线'

let h: Harness
beforeEach(async () => {
  dialogs.toasts.length = 0
  dialogs.modals.length = 0
  dialogs.confirm = true
  h = await startHarness()
})
afterEach(async () => {
  vi.useRealTimers()
  await h.stop()
})

const lastToast = () => dialogs.toasts[dialogs.toasts.length - 1]
const tap = async (selector: string) => {
  await visible(h.wrapper).find(selector).trigger('click')
  await h.settle()
}
const button = () => visible(h.wrapper).find('.login-button')
const fill = async (fields: Record<string, string>) => {
  for (const [name, value] of Object.entries(fields)) await type(h.wrapper, name, value)
}
/** Asks for a code through the screen's control and reads it from the outbox. */
const askCode = async (phone: string, uses: 'USER_LOGIN' | 'USER_REGISTER' | 'USER_RESET_PWD') => {
  await type(h.wrapper, 'phone', phone)
  await tap('.login-code')
  return h.code(phone, uses)!
}

describe('account login', () => {
  beforeEach(() => h.open(LOGIN + 'account-login'))
  const screen = () => h.wrapper.findComponent(accountLogin).vm as any

  it.each([
    ['no consent', { phone: BUYER, pwd: 'demo123456' }, false, '请同意服务协议'],
    ['a phone of 10 digits', { phone: '1380000000', pwd: 'demo123456' }, true, '手机号格式不正确'],
    ['a phone that is no mobile number', { phone: '12800000001', pwd: 'demo123456' }, true, '手机号格式不正确'],
  ])('refuses %s with its own toast and sends nothing', async (_, fields, checked, toast) => {
    await fill(fields)
    screen().state.checked = checked
    await screen().onLogin()
    expect(lastToast()).toBe(toast)
    expect(h.sentTo('/mall-api/user/login/pwd')).toHaveLength(0)
  })

  it('sends a password of any form, and shows the service\u2019s refusal', async () => {
    await fill({ phone: BUYER, pwd: '1' })
    screen().state.checked = true
    await screen().onLogin()
    await h.settle()
    expect(h.sentTo('/mall-api/user/login/pwd').map((s) => s.body)).toEqual([{ phone: BUYER, pwd: '1' }])
    expect(lastToast()).toBe('手机号或密码错误')
    expect(screen().state.loading).toBe(false)
    expect(h.routes()).toEqual(['pages/home/index', 'pages_other/pages/login/account-login'])
  })

  it('keeps the button disabled until phone, password and consent are all there', async () => {
    expect(button().attributes('disabled')).toBeDefined()
    await fill({ phone: BUYER, pwd: 'demo123456' })
    expect(button().attributes('disabled')).toBeDefined()
    await tap('.consent-line')
    await tap('.van-dialog__confirm')
    expect(button().attributes('disabled')).toBeUndefined()
  })

  it('logs in once for two taps and leaves the home tab alone on the stack', async () => {
    await fill({ phone: BUYER, pwd: 'demo123456' })
    screen().state.checked = true
    const first = screen().onLogin()
    expect(screen().state.loading).toBe(true)
    await screen().onLogin()
    await first
    await h.settle()
    expect(h.sentTo('/mall-api/user/login/pwd')).toHaveLength(1)
    expect(h.routes()).toEqual(['pages/home/index'])
    expect(storage.get('rwg-token')).toBeTruthy()
    expect((storage.get('rwg-userInfo') as any).phone).toBe(BUYER)
  })

  it('ticks on a tap and asks in the dialog; cancel unticks, and a second tap unticks without a dialog', async () => {
    const dialogShown = () => (visible(h.wrapper).find('.consent-dialog').element as HTMLElement | undefined)?.style.display !== 'none'
    await tap('.consent-line')
    expect(screen().state).toMatchObject({ checked: true, modelConfig: { show: true } })
    await tap('.van-dialog__cancel')
    expect(screen().state).toMatchObject({ checked: false, modelConfig: { show: false } })
    await tap('.consent-line')
    await tap('.van-dialog__confirm')
    expect(screen().state).toMatchObject({ checked: true, modelConfig: { show: false } })
    await tap('.consent-line')
    expect(screen().state).toMatchObject({ checked: false, modelConfig: { show: false } })
    expect(dialogShown()).toBe(false)
  })

  it.each([
    [22, '《服务协议》'],
    [21, '《隐私政策》'],
  ])('opens text %i from the consent line without touching the tick', async (id, caption) => {
    const link = visible(h.wrapper).find(`.consent-line .consent-link[data-text-id="${id}"]`)
    expect(link.text()).toBe(caption)
    await link.trigger('click')
    await h.settle()
    expect(screen().state.checked).toBe(false)
    expect(h.routes().at(-1)).toBe('pages_other/pages/text/index')
    const { getCurrentPages } = await import('@/shell/router')
    expect(getCurrentPages().at(-1)!.query).toEqual({ id: String(id) })
  })
})

describe('code login', () => {
  beforeEach(() => h.open(LOGIN + 'code-login'))
  const screen = () => h.wrapper.findComponent(codeLogin).vm as any

  it.each([
    ['a phone of 10 digits', { phone: '1380000000', authCode: '123456' }, '手机号错误'],
    ['11 characters that are no mobile number', { phone: '12345678901', authCode: '123456' }, '手机号错误'],
    ['a code of five digits', { phone: BUYER, authCode: '12345' }, '验证码不正确'],
  ])('refuses %s with its own toast and sends nothing', async (_, fields, toast) => {
    await fill(fields)
    await screen().onLogin()
    expect(lastToast()).toBe(toast)
    expect(h.sentTo('/mall-api/user/registerLogin/authCode')).toHaveLength(0)
  })

  it('logs in with the code from the outbox, sending an empty invite code as null', async () => {
    const authCode = await askCode(NEW_PHONE, 'USER_LOGIN')
    expect(lastToast()).toBe('验证码已发送')
    await fill({ authCode })
    await tap('.consent-line')
    await tap('.van-dialog__confirm')
    await tap('.login-button')
    expect(h.sentTo('/mall-api/user/registerLogin/authCode').map((s) => s.body)).toEqual([{ phone: NEW_PHONE, authCode, inviteCode: null }])
    expect(h.routes()).toEqual(['pages/home/index'])
  })

  it('shows the service\u2019s refusal of a wrong code and keeps the form', async () => {
    const code = await askCode(BUYER, 'USER_LOGIN')
    await fill({ authCode: code === '000000' ? '111111' : '000000' })
    await screen().onLogin()
    await h.settle()
    expect(lastToast()).toBe('验证码错误')
    expect(screen().state).toMatchObject({ phone: BUYER, loading: false })
  })

  it('"账号登录" replaces the stack with the account login', async () => {
    await tap('.login-links-center .login-link')
    expect(h.routes()).toEqual(['pages_other/pages/login/account-login'])
  })
})

describe('the code request control', () => {
  beforeEach(() => h.open(LOGIN + 'code-login'))
  const label = () => visible(h.wrapper).find('.login-code').text()

  it('refuses a bad phone without a request', async () => {
    await type(h.wrapper, 'phone', '1380000000')
    await tap('.login-code')
    expect(lastToast()).toBe('手机号不正确')
    expect(label()).toBe('获取验证码')
    expect(h.sentTo('/mall-api/sms/authCode/send')).toHaveLength(0)
  })

  it('counts down from 60 before the answer, sends once for two taps, and reads 获取验证码 at the end', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await type(h.wrapper, 'phone', BUYER)
    const control = visible(h.wrapper).find('.login-code')
    void control.trigger('click')
    await Promise.resolve()
    expect(label()).toBe('60秒后重新发送')
    await control.trigger('click')
    await h.settle()
    expect(h.sentTo('/mall-api/sms/authCode/send')).toHaveLength(1)
    vi.advanceTimersByTime(50_000)
    await h.settle()
    expect(label()).toBe('10秒后重新发送')
    vi.advanceTimersByTime(1_000)
    await h.settle()
    expect(label()).toBe('09秒后重新发送')
    vi.advanceTimersByTime(9_000)
    await h.settle()
    expect(label()).toBe('获取验证码')
  })

  it('stops at once when the service refuses, so a new code can be asked for', async () => {
    // A code asked for a moment ago: the service refuses another within 60 s.
    const { store, clock } = h.app.services
    store.insert(smsOutbox, { phone: BUYER, uses: 'USER_LOGIN', code: '123456', text: '', sentAt: clock.now(), expiresAt: clock.now() + 300_000, tries: 0, usedAt: null })
    await type(h.wrapper, 'phone', BUYER)
    await tap('.login-code')
    expect(dialogs.toasts).toContain('验证码发送过于频繁，请60秒后再试')
    expect(lastToast()).toBe('验证码发送失败')
    expect(label()).toBe('获取验证码')
    expect((h.wrapper.findComponent(codeLogin).vm as any).state).toMatchObject({ second: 0, isRunCode: false })
  })
})

describe('registration', () => {
  beforeEach(() => h.open(LOGIN + 'register'))
  const screen = () => h.wrapper.findComponent(register).vm as any

  it.each([
    ['a short code before a bad phone and password', { authCode: '123', phone: '1234', pwd: '1' }, '验证码不正确'],
    ['a bad phone before a bad password', { authCode: '123456', phone: '1234', pwd: '1' }, '手机号格式不正确'],
    ['a password starting with a digit', { authCode: '123456', phone: NEW_PHONE, pwd: '1abcdef' }, PASSWORD_RULE],
    ['a password of 19 characters', { authCode: '123456', phone: NEW_PHONE, pwd: 'a'.repeat(19) }, PASSWORD_RULE],
  ])('refuses %s', async (_, fields, toast) => {
    const s = screen().state
    Object.assign(s, fields)
    await screen().onRegister()
    expect(lastToast()).toBe(toast)
    expect(h.sentTo('/mall-api/user/register')).toHaveLength(0)
  })

  it('flips the tick directly, with no dialog', async () => {
    await tap('.consent-line')
    expect(screen().state.checked).toBe(true)
    expect(visible(h.wrapper).find('.consent-dialog').exists()).toBe(false)
    await tap('.consent-line')
    expect(screen().state.checked).toBe(false)
  })

  it.each([
    [true, ['pages/home/index']],
    [false, ['pages_other/pages/login/account-login']],
  ])('registers, then (confirm %s) logs in or goes to the account login', async (confirm, stack) => {
    dialogs.confirm = confirm
    const authCode = await askCode(NEW_PHONE, 'USER_REGISTER')
    await fill({ authCode, pwd: 'abc_123' })
    await tap('.consent-line')
    await tap('.login-button')
    expect(h.sentTo('/mall-api/user/register').map((s) => s.body)).toEqual([{ phone: NEW_PHONE, pwd: 'abc_123', authCode, inviteCode: null }])
    // The service hashes the password off its event loop, so the answer takes real time.
    await vi.waitFor(() => expect(dialogs.modals).toEqual(['注册成功,是否立即登录']))
    await vi.waitFor(() => expect(h.routes()).toEqual(stack))
    expect(h.sentTo('/mall-api/user/login/pwd')).toHaveLength(confirm ? 1 : 0)
  })

  it('shows the refusal of a registered phone and keeps the form', async () => {
    const authCode = await askCode(BUYER, 'USER_REGISTER')
    await fill({ authCode, pwd: 'abc_123' })
    await tap('.consent-line')
    await tap('.login-button')
    expect(lastToast()).toBe('该手机号已注册，请直接登录')
    expect(screen().state).toMatchObject({ phone: BUYER, pwd: 'abc_123', loading: false })
    expect(dialogs.modals).toEqual([])
  })
})

describe('password reset', () => {
  beforeEach(() => h.open(LOGIN + 'forget-password'))
  const screen = () => h.wrapper.findComponent(forgetPassword).vm as any

  it.each([
    ['a short code first', { authCode: '12', phone: '1', pwd: '1', pwd2: '2' }, '验证码不正确', '2'],
    ['a bad phone next', { authCode: '123456', phone: '1', pwd: '1', pwd2: '2' }, '手机号格式不正确', '2'],
    ['a bad password next', { authCode: '123456', phone: BUYER, pwd: '1', pwd2: '2' }, PASSWORD_RULE, '2'],
    ['a different repeat, which is emptied', { authCode: '123456', phone: BUYER, pwd: 'abc_123', pwd2: 'abc_124' }, '两次输入的密码不一致，请重新输入', ''],
  ])('refuses %s', async (_, fields, toast, repeatAfter) => {
    Object.assign(screen().state, fields)
    await screen().onReset()
    expect(lastToast()).toBe(toast)
    expect(screen().state.pwd2).toBe(repeatAfter)
    expect(screen().state.pwd).toBe(fields.pwd)
    expect(h.sentTo('/mall-api/user/resetPwd')).toHaveLength(0)
  })

  it('enables the button without the repeat, which then does not match', async () => {
    await fill({ phone: BUYER, authCode: '123456', pwd: 'abc_123' })
    expect(button().attributes('disabled')).toBeUndefined()
    await tap('.login-button')
    expect(lastToast()).toBe('两次输入的密码不一致，请重新输入')
  })

  it.each([
    [true, ['pages_other/pages/login/account-login']],
    [false, ['pages/home/index', 'pages_other/pages/login/forget-password']],
  ])('sets the password, then (confirm %s) goes to the account login or stays filled in', async (confirm, stack) => {
    dialogs.confirm = confirm
    const authCode = await askCode(BUYER, 'USER_RESET_PWD')
    await fill({ authCode, pwd: 'fresh_1', pwd2: 'fresh_1' })
    await tap('.login-button')
    await vi.waitFor(() => expect(dialogs.modals).toEqual(['密码设置成功,是否立即登录']))
    expect(dialogs.toasts).toContain('密码设置成功')
    await vi.waitFor(() => expect(h.routes()).toEqual(stack))
    if (!confirm) expect(screen().state).toMatchObject({ phone: BUYER, pwd: 'fresh_1', loading: false })
  })
})
