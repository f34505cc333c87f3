import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setTransport, type Transport } from '@/api/http/request'
import { smsSend } from './smsSend'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingToasts(await orig<typeof import('@/shell/dialogs')>(), toasts))

let bodies: unknown[] = []
let refuse = false
let restore: Transport
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  toasts.length = 0
  bodies = []
  refuse = false
  restore = setTransport(async (req) => {
    bodies.push(JSON.parse(req.body ?? 'null'))
    return { status: 200, body: refuse ? { code: 1, msg: '发送太频繁', msgShow: 'def', data: null } : { code: 0, msg: '', msgShow: 'def', data: null } }
  })
})
afterEach(() => {
  setTransport(restore)
  vi.useRealTimers()
})

describe('smsSend', () => {
  it('refuses a bad phone with a toast and sends nothing', async () => {
    const sms = smsSend()
    await expect(sms.opneCode('1380000000', 'USER_REGISTER')).resolves.toBe(false)
    expect(toasts).toEqual(['手机号不正确'])
    expect(bodies).toEqual([])
    expect(sms.isRunCode).toBe(false)
  })

  it('counts down from 60 before the answer and sends once for two taps', async () => {
    const sms = smsSend()
    const first = sms.opneCode('13800000001', 'WITHDRAW')
    expect([sms.isRunCode, sms.getVerCodeSecond]).toEqual([true, '60s'])
    await expect(sms.opneCode('13800000001', 'WITHDRAW')).resolves.toBe(false)
    await first
    expect(bodies).toEqual([{ phone: '13800000001', uses: 'WITHDRAW' }])
    expect(toasts).toEqual(['验证码已发送'])
  })

  it.each([
    [50_000, '10s', true],
    [51_000, '09s', true],
    [59_000, '01s', true],
    [60_000, '获取验证码', false],
  ])('after %i ms the label reads %s', async (ms, label, running) => {
    const sms = smsSend()
    await sms.opneCode('13800000001', 'USER_REGISTER')
    vi.advanceTimersByTime(ms)
    expect(sms.getVerCodeSecond).toBe(label)
    expect(sms.isRunCode).toBe(running)
  })

  it('stops at once when the send fails, so a new code can be asked for', async () => {
    refuse = true
    const sms = smsSend()
    await sms.opneCode('13800000001', 'USER_REGISTER')
    expect(toasts).toEqual(['发送太频繁', '验证码发送失败'])
    expect([sms.isRunCode, sms.second, sms.getVerCodeSecond]).toEqual([false, 0, '获取验证码'])
    refuse = false
    await sms.opneCode('13800000001', 'USER_REGISTER')
    expect(bodies).toHaveLength(2)
  })

  it.each([
    [30, 30],
    ['45', 45],
    [0, 60],
    [-5, 60],
    ['abc', 60],
    [undefined, 60],
  ])('uses the screen setTime %j as %i seconds', async (setTime, seconds) => {
    const sms = smsSend({ setTime: () => setTime })
    expect(sms._setTime).toBe(seconds)
  })
})
