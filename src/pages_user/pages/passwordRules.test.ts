import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform'
import { loadPayKeys } from '../../../server/auth'
import editLoginPwd from './editLoginPwd.vue'
import editPayPwd from './editPayPwd.vue'
import { openPwdScreen, type PwdScreen } from './pwdHarness'

const api = vi.hoisted(() => ({ calls: [] as [string, any][], me: {} as Record<string, any> }))
vi.mock('@/api/http', async (original) =>
  (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), {
    calls: api.calls,
    answers: { user_getInfo_own: () => api.me },
    // Refused, so that no screen goes back on its own in the middle of a later case.
    answer: () => Promise.reject(new Error('refused')),
  }),
)
vi.mock('@/shell/dialogs', async (orig) => ({ ...(await orig<typeof import('@/shell/dialogs')>()), showToast: vi.fn() }))

const keys = loadPayKeys(null)
let screen: PwdScreen
beforeEach(() => {
  api.calls.length = 0
  api.me = { userId: 10001, phone: '13800000001', puk: keys.publicKeyPem(), account: { hasPwd: true, hasPayCode: true } }
  storage.set('rwg-token', 't')
  storage.set('rwg-userId', '10001')
  storage.set('rwg-userInfo', api.me)
})
afterEach(() => screen.unmount())

const LOGIN = ['/pages_user/pages/editLoginPwd', editLoginPwd] as const
const PAY = ['/pages_user/pages/editPayPwd', editPayPwd] as const
const SENDS = ['user_resetPwd', 'user_modifyPwd', 'user_account_reset_paymentCode', 'user_account_modify_paymentCode']
const sent = () => api.calls.filter((c) => SENDS.includes(c[0]))

describe('password rules', () => {
  // Each case fills the modify form with good values, then puts `value` into `field`.
  it.each([
    ['login', 'npwd', 'abc123', null],
    ['login', 'npwd', 'A1b2C3d4E5f6G7h8I9', null],
    ['login', 'npwd', '123456', '必须包含字母或数字'],
    ['login', 'npwd', 'abcdef', '必须包含字母或数字'],
    ['login', 'npwd', 'ab12c', '密码长度至少6位'],
    ['login', 'npwd', 'a1b2c3d4e5f6g7h8i9j', '必须包含字母或数字'],
    ['login', 'npwd', 'abc_123', '必须包含字母或数字'],
    ['login', 'opwd', '', '密码长度至少6位'],
    ['login', 'cnpwd', 'abc124', '两次密码不一致'],
    ['login', 'cnpwd', '', '请填写'],
    ['pay', 'npcode', '012345', null],
    ['pay', 'npcode', '12345', '请输入6位数字密码'],
    ['pay', 'npcode', '12345a', '请输入6位数字密码'],
    ['pay', 'opcode', '1234567', '请输入6位数字密码'],
    ['pay', 'cnpcode', '012344', '两次密码不一致'],
  ])('%s %s %j: %s', async (kind, field, value, message) => {
    const [path, component] = kind === 'login' ? LOGIN : PAY
    screen = await openPwdScreen(path, component)
    const good: Record<string, string> = kind === 'login' ? { opwd: 'old123', npwd: 'abc123', cnpwd: 'abc123' } : { opcode: '111111', npcode: '012345', cnpcode: '012345' }
    const values = { ...good, [field]: value }
    if (field === 'npwd') values.cnpwd = value
    if (field === 'npcode') values.cnpcode = value
    for (const [f, v] of Object.entries(values)) await screen.type(f, v)
    await screen.submit()
    expect(screen.errors()).toEqual(message ? { [field]: message } : {})
    expect(sent()).toHaveLength(message ? 0 : 1)
  })

  it('the pay code "012345" travels only as cipher text that decrypts to "012345"', async () => {
    screen = await openPwdScreen(...PAY)
    for (const [f, v] of Object.entries({ opcode: '111111', npcode: '012345', cnpcode: '012345' })) await screen.type(f, v)
    await screen.submit()
    const [[name, body]] = sent()
    expect(name).toBe('user_account_modify_paymentCode')
    expect(JSON.stringify(body)).not.toMatch(/012345|111111/)
    expect(keys.decryptPayPassword(body.npcode)).toBe('012345')
    expect(keys.decryptPayPassword(body.opcode)).toBe('111111')
    expect(body.userId).toBe(10001)
  })

  it('empty pay-code fields raise no message and go as no value', async () => {
    screen = await openPwdScreen(...PAY)
    await screen.submit()
    expect(screen.errors()).toEqual({})
    expect(sent()).toEqual([['user_account_modify_paymentCode', { userId: 10001 }]])
  })
})
