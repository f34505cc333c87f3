/**
 * `u_send_sms`: sends an SMS code and runs the resend countdown of the code
 * button. The countdown starts before the request goes out, so the button
 * reacts at once; a failed send ends it again at once.
 */
import { computed, reactive, toValue, type MaybeRefOrGetter } from 'vue'
import type { SmsUse } from '@contract/areas/auth'
import { countdownLength, secondsLabel, smsCountdown, type Timer } from './smsCountdown'

export { SMS_BAD_PHONE_TEXT, SMS_SENT_TEXT, SMS_FAILED_TEXT, secondsLabel, countdownLength } from './smsCountdown'
export const SMS_LABEL = '获取验证码'

/** The purposes the code is sent for: those the service takes. */
export type { SmsUse }

export interface USendSmsOptions {
  /** The screen's own countdown length; used when it is a number above 0. */
  setTime?: MaybeRefOrGetter<unknown>
  /** Sends the code; the app's `sms_send` unless a test gives another. */
  send?: (body: { phone: string; uses: SmsUse }) => Promise<unknown>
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

export function u_send_sms(options: USendSmsOptions = {}): USendSmsState {
  const state = reactive({
    sms_text: SMS_LABEL,
    sms_second: 0,
    sms_countDown: computed((): Timer | null => countdown.timer.value),
    sms_isRunCode: false,
    _setTime: computed(() => countdownLength(toValue(options.setTime))),
    sms_get_code_second: computed((): string => secondsLabel(state.sms_second, state.sms_text)),
    on_send_sms: (phone: unknown, uses: SmsUse) => countdown.request(phone, uses),
  })
  const countdown = smsCountdown(
    {
      get second() {
        return state.sms_second
      },
      set second(v) {
        state.sms_second = v
      },
      get running() {
        return state.sms_isRunCode
      },
      set running(v) {
        state.sms_isRunCode = v
      },
    },
    { length: () => state._setTime, send: options.send },
  )

  return state as USendSmsState
}
