import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo } from '@/shell/router'
import { settle, shellOnHome } from '@/test/shell'
import { storage } from '@/platform'
import editPhone from './editPhone.vue'

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answer: (() => undefined) as (name: string, arg: any) => unknown,
}))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))

const dialogs = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingToasts(await orig<typeof import('@/shell/dialogs')>(), dialogs.toasts))

let modifyAnswer: unknown
const Stub = { render: () => null }
let wrapper: VueWrapper

beforeEach(async () => {
  api.calls.length = 0
  dialogs.toasts.length = 0
  modifyAnswer = null
  api.answer = (name) => {
    if (name === 'user_getInfo_own') return { userId: 10001, phone: '13800000001' }
    if (name === 'user_modifyPhone' && modifyAnswer instanceof Error) throw modifyAnswer
    return null
  }
  storage.set('rwg-token', 't')
  storage.set('rwg-userId', '10001')
  wrapper = await shellOnHome({ '/pages/home/index': Stub, '/pages_user/pages/editPhone': editPhone, '/pages_other/pages/login/account-login': Stub })
  await navigateTo('/pages_user/pages/editPhone')
  await settle()
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

const screen = () => wrapper.find('.edit-phone')
async function type(cls: string, value: string) {
  const el = screen().find(`.${cls} input`)
  ;(el.element as HTMLInputElement).value = value
  await el.trigger('input')
  await settle()
}
const submit = async () => {
  await screen().find('.edit-phone-submit button').trigger('click')
  await settle()
}
const modifies = () => api.calls.filter((c) => c[0] === 'user_modifyPhone').map((c) => c[1])

describe('phone change screen', () => {
  it.each([
    ['an empty number', '', '123456', '请输入手机号'],
    ['a number that fails the test', '12345678901', '123456', '手机号码不正确'],
    ['a five-digit code', '13900000002', '12345', '请输入6位验证码'],
  ])('%s blocks the submit', async (_, phone, code, message) => {
    await type('field-phone', phone)
    await type('field-code', code)
    await submit()
    expect(dialogs.toasts).toEqual(['校验失败'])
    expect(screen().text()).toContain(message)
    expect(modifies()).toEqual([])
  })

  it('sends the code to the new number with USER_MODIFY_PHONE; the button waits for a number', async () => {
    expect(screen().find('.sms-button').attributes('disabled')).toBeDefined()
    await type('field-phone', '13900000002')
    await screen().find('.sms-button').trigger('click')
    await settle()
    expect(api.calls.find((c) => c[0] === 'sms_send')?.[1]).toEqual({ phone: '13900000002', uses: 'USER_MODIFY_PHONE' })
  })

  it('changes the phone, then logs out 2 seconds later and shows the login screen a second after that', async () => {
    await type('field-phone', '13900000002')
    await type('field-code', '123456')
    vi.useFakeTimers()
    await submit()
    expect(modifies()).toEqual([{ userId: 10001, authCode: '123456', phone: '13900000002' }])
    expect(dialogs.toasts).toEqual(['操作成功, 2秒后退出重新登陆!'])
    vi.advanceTimersByTime(1999)
    expect(storage.get('rwg-token')).toBe('t')
    vi.advanceTimersByTime(1)
    expect(storage.get('rwg-token')).toBeFalsy()
    vi.advanceTimersByTime(1000)
    await vi.runAllTimersAsync()
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages_other/pages/login/account-login'])
  })

  it('a refused change keeps the form and stays logged in', async () => {
    modifyAnswer = new Error('请先验证身份')
    await type('field-phone', '13900000002')
    await type('field-code', '123456')
    await submit()
    expect(storage.get('rwg-token')).toBe('t')
    expect((screen().find('.field-phone input').element as HTMLInputElement).value).toBe('13900000002')
  })
})
