import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setTransport, type Transport, type TransportResponse } from '@/api/http/request'
import { smsOutbox } from '../../server/sandbox/sms'
import { startStandIn, type StandIn } from './__harness__/standIn'
import { SMS_BAD_PHONE_TEXT, SMS_FAILED_TEXT, SMS_LABEL, SMS_SENT_TEXT, u_send_sms } from './u_send_sms'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingToasts(await orig<typeof import('@/shell/dialogs')>(), toasts))

const PHONE = '13800000001'

beforeEach(() => {
  toasts.length = 0
})

const accepted: TransportResponse = { status: 200, body: { code: 0, msg: '', msgShow: 'def', data: null } }
const refused: TransportResponse = { status: 200, body: { code: 1, msg: '发送过于频繁', msgShow: 'def', data: null } }

describe('code button', () => {
  /** `sms_send` requests, held until the test answers them. */
  let sent: { body: unknown; answer: (r: TransportResponse) => void }[]
  let restore: Transport
  beforeEach(() => {
    vi.useFakeTimers()
    sent = []
    restore = setTransport(
      (req) => new Promise((resolve) => sent.push({ body: JSON.parse(req.body ?? 'null'), answer: resolve })),
    )
  })
  afterEach(() => {
    setTransport(restore)
    vi.useRealTimers()
  })

  it.each([
    [undefined, '60s'],
    [30, '30s'],
    ['45', '45s'],
    [0, '60s'],
    ['abc', '60s'],
  ])('with setTime %j the countdown starts at %s, before the server answers', (setTime, first) => {
    const sms = u_send_sms({ setTime })
    expect(sms.sms_get_code_second).toBe(SMS_LABEL)
    void sms.on_send_sms(PHONE, 'WITHDRAW')
    expect(sms.sms_get_code_second).toBe(first)
    expect(sms.sms_isRunCode).toBe(true)
    expect(sent).toHaveLength(1)
  })

  it('counts 60s … 10s, 09s … 01s and then offers a new code', async () => {
    const sms = u_send_sms()
    const done = sms.on_send_sms(PHONE, 'USER_RESET_PWD')
    expect(sent[0].body).toEqual({ phone: PHONE, uses: 'USER_RESET_PWD' })
    sent[0].answer(accepted)
    await done
    expect(toasts).toEqual([SMS_SENT_TEXT])

    const labelAfter = (ms: number) => {
      vi.advanceTimersByTime(ms)
      return sms.sms_get_code_second
    }
    expect(labelAfter(1000)).toBe('59s')
    expect(labelAfter(49_000)).toBe('10s')
    expect(labelAfter(1000)).toBe('09s')
    expect(labelAfter(8000)).toBe('01s')
    expect(labelAfter(1000)).toBe(SMS_LABEL)
    expect(sms.sms_isRunCode).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each(['1380000000', '23800000001', '', null, '1380000000a'])('refuses the phone %j with "手机号不正确"', (phone) => {
    const sms = u_send_sms()
    expect(sms.on_send_sms(phone, 'CERTIFICATION')).toBe(false)
    expect(toasts).toEqual([SMS_BAD_PHONE_TEXT])
    expect(sent).toHaveLength(0)
    expect(sms.sms_get_code_second).toBe(SMS_LABEL)
  })

  it('a running countdown refuses a second send', async () => {
    const sms = u_send_sms()
    void sms.on_send_sms(PHONE, 'WITHDRAW')
    sent[0].answer(accepted)
    await flushPromises()
    vi.advanceTimersByTime(20_000)
    expect(sms.on_send_sms(PHONE, 'WITHDRAW')).toBe(false)
    expect(sent).toHaveLength(1)
    expect(sms.sms_get_code_second).toBe('40s')
  })

  it('a failed send resets at once and lets a new code be asked', async () => {
    const sms = u_send_sms()
    const done = sms.on_send_sms(PHONE, 'USER_MODIFY_PHONE')
    vi.advanceTimersByTime(3000)
    sent[0].answer(refused)
    await done
    // The server's reason first (from the REST client), then the behaviour's own.
    expect(toasts).toEqual(['发送过于频繁', SMS_FAILED_TEXT])
    expect(sms.sms_get_code_second).toBe(SMS_LABEL)
    expect(sms).toMatchObject({ sms_isRunCode: false, sms_second: 0, sms_countDown: null })
    expect(vi.getTimerCount()).toBe(0)

    void sms.on_send_sms(PHONE, 'USER_MODIFY_PHONE')
    expect(sent).toHaveLength(2)
    expect(sms.sms_get_code_second).toBe('60s')
  })
})

describe('against the stand-in', () => {
  let standIn: StandIn
  beforeEach(async () => {
    standIn = await startStandIn()
  })
  afterEach(() => standIn.stop())

  it('a code goes to the outbox; a second screen asking again at once is refused and resets', async () => {
    // A withdrawal code goes only to a signed-in owner's own phone.
    standIn.signIn({ phone: PHONE }, { dealerNo: 'D1' })
    const first = u_send_sms()
    await first.on_send_sms(PHONE, 'WITHDRAW')
    expect(toasts).toEqual([SMS_SENT_TEXT])
    expect(first.sms_isRunCode).toBe(true)
    expect(standIn.app.services.store.all(smsOutbox, {}).map((m) => [m.phone, m.uses])).toEqual([[PHONE, 'WITHDRAW']])

    toasts.length = 0
    const second = u_send_sms()
    await second.on_send_sms(PHONE, 'WITHDRAW')
    expect(toasts.at(-1)).toBe(SMS_FAILED_TEXT)
    expect(toasts).toHaveLength(2)
    expect(second).toMatchObject({ sms_isRunCode: false, sms_second: 0, sms_get_code_second: SMS_LABEL })
    expect(first.sms_isRunCode).toBe(true)
  })
})
