import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages } from '@/shell/router'
import { storage } from '@/platform'
import { loadPayKeys } from '../../../server/auth'
import editLoginPwd from './editLoginPwd.vue'
import editPayPwd from './editPayPwd.vue'
import { openPwdScreen, type PwdScreen } from './pwdHarness'

const api = vi.hoisted(() => ({ calls: [] as [string, any][], me: {} as Record<string, any>, hold: null as Promise<unknown> | null }))
vi.mock('@/api/http', async (original) =>
  (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), {
    calls: api.calls,
    answers: { user_getInfo_own: () => api.me },
    answer: async (name) => {
      if (api.hold && name.startsWith('user_')) await api.hold
      return null
    },
  }),
)
const dialogs = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingToasts(await orig<typeof import('@/shell/dialogs')>(), dialogs.toasts))

const keys = loadPayKeys(null)
let screen: PwdScreen
beforeEach(() => {
  api.calls.length = 0
  api.hold = null
  dialogs.toasts.length = 0
  storage.set('rwg-token', 't')
  storage.set('rwg-userId', '10001')
})
afterEach(() => {
  screen.unmount()
  vi.useRealTimers()
})

function account(has: boolean) {
  api.me = { userId: 10001, phone: '13800000001', puk: keys.publicKeyPem(), account: { hasPwd: has, hasPayCode: has } }
  storage.set('rwg-userInfo', api.me)
}

const SCREENS = {
  login: {
    path: '/pages_user/pages/editLoginPwd',
    screen: editLoginPwd,
    titles: ['设置登录密码', '修改登录密码'],
    banner: '您还未设置登陆密码,请先设置登陆密码.',
    setFields: ['phone', 'authCode', 'pwd'],
    modifyFields: ['opwd', 'npwd', 'cnpwd'],
    secret: 'pwd',
    newValue: 'abc123',
    uses: 'USER_RESET_PWD',
    setCall: 'user_resetPwd',
  },
  pay: {
    path: '/pages_user/pages/editPayPwd',
    screen: editPayPwd,
    titles: ['设置支付密码', '修改支付密码'],
    banner: '您还未设置支付密码,请先设置支付密码.',
    setFields: ['phone', 'authCode', 'pcode'],
    modifyFields: ['opcode', 'npcode', 'cnpcode'],
    secret: 'pcode',
    newValue: '012345',
    uses: 'USER_RESET_PAYMENT_CODE',
    setCall: 'user_account_reset_paymentCode',
  },
} as const

const title = () => getCurrentPages().at(-1)!.$page.state.title
const sent = (name: string) => api.calls.filter((c) => c[0] === name).map((c) => c[1])
const banner = () => screen.wrapper.find('.pwd-banner')

describe.each(Object.entries(SCREENS))('the %s password screen', (kind, s) => {
  it('without the password sets it with an SMS code, then refreshes the user and returns', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] })
    account(false)
    screen = await openPwdScreen(s.path, s.screen)
    expect(title()).toBe(s.titles[0])
    expect(banner().text()).toBe(s.banner)
    expect(screen.fields()).toEqual(s.setFields)
    const phone = screen.wrapper.find('.field-phone input')
    expect([(phone.element as HTMLInputElement).value, phone.attributes('readonly')]).toEqual(['13800000001', ''])
    await screen.wrapper.find('.sms-button').trigger('click')
    await flushPromises()
    expect(sent('sms_send')).toEqual([{ phone: '13800000001', uses: s.uses }])
    await screen.type('authCode', '123456')
    await screen.type(s.secret, s.newValue)
    await screen.submit()
    const [body] = sent(s.setCall)
    if (kind === 'pay') expect({ ...body, pcode: keys.decryptPayPassword(body.pcode) }).toEqual({ phone: '13800000001', authCode: '123456', pcode: '012345' })
    else expect(body).toEqual({ phone: '13800000001', authCode: '123456', pwd: 'abc123' })
    expect(dialogs.toasts.at(-1)).toBe('操作成功!')
    const infoCalls = sent('user_getInfo_own').length
    expect(infoCalls).toBe(2)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
  })

  it('with the password modifies, and 忘记原密码 switches to the SMS form under the same title', async () => {
    account(true)
    screen = await openPwdScreen(s.path, s.screen)
    expect(title()).toBe(s.titles[1])
    expect(banner().exists()).toBe(false)
    expect(screen.fields()).toEqual(s.modifyFields)
    await screen.wrapper.find('.pwd-forgot').trigger('click')
    await flushPromises()
    expect(screen.fields()).toEqual(s.setFields)
    expect(title()).toBe(s.titles[1])
    expect(screen.wrapper.find('.pwd-forgot').exists()).toBe(false)
  })

  it('sends one request per 2000 ms and none while one runs', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] })
    account(false)
    screen = await openPwdScreen(s.path, s.screen)
    await screen.type('authCode', '123456')
    await screen.type(s.secret, s.newValue)
    let release!: () => void
    api.hold = new Promise<void>((r) => (release = r))
    await screen.submit()
    vi.advanceTimersByTime(2500)
    await screen.submit()
    expect(sent(s.setCall)).toHaveLength(1)
    release()
    await flushPromises()
    await screen.submit()
    expect(sent(s.setCall)).toHaveLength(2)
    vi.advanceTimersByTime(1999)
    await screen.submit()
    expect(sent(s.setCall)).toHaveLength(2)
  })

  it('the eye shows and hides a password field', async () => {
    account(true)
    screen = await openPwdScreen(s.path, s.screen)
    const field = () => screen.wrapper.find(`.field-${s.modifyFields[1]} input`)
    expect(field().attributes('type')).toBe('password')
    await screen.wrapper.find(`.field-${s.modifyFields[1]} .eye`).trigger('click')
    expect(field().attributes('type')).toBe('text')
    await screen.wrapper.find(`.field-${s.modifyFields[1]} .eye`).trigger('click')
    expect(field().attributes('type')).toBe('password')
  })
})
