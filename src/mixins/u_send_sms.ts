/**
 * `u_send_sms`: sends an SMS code and runs the resend countdown of the code
 * button. The countdown starts before the request goes out, so the button
 * reacts at once; a failed send ends it again at once.
 */
import { computed, getCurrentScope, markRaw, onScopeDispose, reactive, toValue, type MaybeRefOrGetter } from 'vue'
import { $api } from '@/api/http'
import { msg, regExpObj } from '@/utils/tool'

export const SMS_LABEL = '获取验证码'
export const SMS_BAD_PHONE_TEXT = '手机号不正确'
export const SMS_SENT_TEXT = '验证码已发送'
export const SMS_FAILED_TEXT = '验证码发送失败'
const DEFAULT_SECONDS = 60

/** The purposes the code is sent for. */
export type SmsUse =
  | 'USER_REGISTER'
  | 'USER_LOGIN'
  | 'USER_MODIFY_PHONE'
  | 'USER_RESET_PWD'
  | 'USER_RESET_PAYMENT_CODE'
  | 'CERTIFICATION'
  | 'WITHDRAW'
  | (string & {})

export interface USendSmsOptions {
  /** The screen's own countdown length; used when it is a number above 0. */
  setTime?: MaybeRefOrGetter<unknown>
  /** Sends the code; the app's `sms_send` unless a test gives another. */
  send?: (body: { phone: string; uses: string }) => Promise<unknown>
}

export interface USendSmsState {
  sms_text: string
  sms_second: number
  sms_countDown: ReturnType<typeof setInterval> | null
  sms_isRunCode: boolean
  readonly _setTime: number
  readonly sms_get_code_second: string
  on_send_sms(phone: unknown, uses: SmsUse): false | Promise<void>
}

/** Seconds as the code button shows them: 60s … 10s, 09s … 01s. */
export function secondsLabel(second: number, idle: string): string {
  if (second <= 0) return idle
  return second < 10 ? `0${second}s` : `${second}s`
}

/** A countdown length given by the screen, else 60. */
export function countdownLength(setTime: unknown): number {
  const n = Number(setTime)
  return setTime !== '' && setTime !== null && Number.isFinite(n) && n > 0 ? n : DEFAULT_SECONDS
}

export function u_send_sms(options: USendSmsOptions = {}): USendSmsState {
  const send = options.send ?? ((body) => $api.sms_send(body))

  const state = reactive({
    sms_text: SMS_LABEL,
    sms_second: 0,
    sms_countDown: null as ReturnType<typeof setInterval> | null,
    sms_isRunCode: false,
    _setTime: computed(() => countdownLength(toValue(options.setTime))),
    sms_get_code_second: computed((): string => secondsLabel(state.sms_second, state.sms_text)),
    on_send_sms,
  })

  function stop() {
    if (state.sms_countDown !== null) clearInterval(state.sms_countDown)
    state.sms_countDown = null
    state.sms_isRunCode = false
  }

  function on_send_sms(phone: unknown, uses: SmsUse): false | Promise<void> {
    if (!regExpObj.regExpPhone(phone)) {
      msg(SMS_BAD_PHONE_TEXT)
      return false
    }
    if (state.sms_isRunCode) return false

    state.sms_isRunCode = true
    state.sms_second = state._setTime
    const timer = setInterval(() => {
      state.sms_second -= 1
      if (state.sms_second <= 0) {
        state.sms_second = 0
        stop()
      }
    }, 1000)
    // Kept as is: a timer object (Node) must not become a reactive proxy.
    state.sms_countDown = typeof timer === 'object' && timer !== null ? markRaw(timer) : timer

    return send({ phone: String(phone), uses }).then(
      () => msg(SMS_SENT_TEXT),
      () => {
        // The REST client has shown the server's reason first.
        msg(SMS_FAILED_TEXT)
        // Only this send's countdown: a late failure must not end a newer one.
        if (state.sms_countDown === timer) {
          stop()
          state.sms_second = 0
        }
      },
    )
  }

  // A countdown left running would tick on a screen that no longer exists.
  if (getCurrentScope()) onScopeDispose(stop)

  return state as USendSmsState
}
