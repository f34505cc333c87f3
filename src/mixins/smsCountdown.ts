/**
 * The one home of SMS code sending with its resend countdown. The countdown
 * starts before the request goes out, so the button reacts at once; a failed
 * send ends it again at once, so a new code can be asked for straight away.
 * The behaviours built on it (`u_send_sms`, `smsSend`, the login screens' code
 * button) differ only in the names of their fields, which they hand in as
 * `fields`.
 */
import { getCurrentScope, markRaw, onScopeDispose, shallowRef, type ShallowRef } from 'vue'
import type { SmsUse } from '@contract/areas/auth'
import { $api } from '@/api/http'
import { msg, regExpObj } from '@/utils/tool'

export const SMS_BAD_PHONE_TEXT = '手机号不正确'
export const SMS_SENT_TEXT = '验证码已发送'
export const SMS_FAILED_TEXT = '验证码发送失败'
export const DEFAULT_SECONDS = 60

export type Timer = ReturnType<typeof setInterval>

/** Where the countdown keeps its state: the behaviour's or the screen's own fields. */
export interface CountdownFields {
  second: number
  running: boolean
}

export interface SmsCountdownOptions {
  /** Seconds to count down from. */
  length: () => number
  /** Sends the code; the app's `sms_send` unless a test gives another. */
  send?: (body: { phone: string; uses: SmsUse }) => Promise<unknown>
}

export interface SmsCountdown {
  /** The running timer, or null. */
  timer: ShallowRef<Timer | null>
  /** False when it refuses to send (bad phone, countdown running), else the send's promise. */
  request(phone: unknown, uses: SmsUse): false | Promise<void>
  stop(): void
}

export function smsCountdown(fields: CountdownFields, options: SmsCountdownOptions): SmsCountdown {
  const send = options.send ?? ((body) => $api.sms_send(body))
  const timer = shallowRef<Timer | null>(null)

  function stop() {
    if (timer.value !== null) clearInterval(timer.value)
    timer.value = null
    fields.running = false
  }

  function request(phone: unknown, uses: SmsUse): false | Promise<void> {
    if (!regExpObj.regExpPhone(phone)) {
      msg(SMS_BAD_PHONE_TEXT)
      return false
    }
    if (fields.running) return false

    fields.running = true
    fields.second = options.length()
    const own = setInterval(() => {
      fields.second -= 1
      if (fields.second <= 0) {
        fields.second = 0
        stop()
      }
    }, 1000)
    // A timer object (Node) must not become a reactive proxy.
    timer.value = typeof own === 'object' && own !== null ? markRaw(own) : own

    return send({ phone: String(phone), uses }).then(
      () => msg(SMS_SENT_TEXT),
      () => {
        // The REST client has shown the server's reason first.
        msg(SMS_FAILED_TEXT)
        // Only this send's countdown: a late failure must not end a newer one.
        if (timer.value === own) {
          stop()
          fields.second = 0
        }
      },
    )
  }

  // A countdown left running would tick on a screen that no longer exists.
  if (getCurrentScope()) onScopeDispose(stop)

  return { timer, request, stop }
}

/** Seconds as the code buttons show them: 60s … 10s, 09s … 01s. */
export function secondsLabel(second: number, idle: string): string {
  if (second <= 0) return idle
  return second < 10 ? `0${second}s` : `${second}s`
}

/** A countdown length given by the screen, else 60. */
export function countdownLength(setTime: unknown): number {
  const n = Number(setTime)
  return setTime !== '' && setTime !== null && setTime !== undefined && Number.isFinite(n) && n > 0 ? n : DEFAULT_SECONDS
}
