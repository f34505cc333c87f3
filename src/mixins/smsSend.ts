/**
 * `smsSend`: asks the service to send an SMS code and runs the resend
 * countdown of the code label. The countdown starts before the request, so the
 * label changes at once; a failed request ends it again so that a new code can
 * be asked for straight away.
 */
import { computed, reactive } from 'vue'
import type { SmsUse } from '@contract/areas/auth'
import { countdownLength, secondsLabel, smsCountdown, type Timer } from './smsCountdown'

export { DEFAULT_SECONDS } from './smsCountdown'

export interface SmsSendOptions {
  /** The screen's own countdown length; used when it is a number above 0. */
  setTime?: () => unknown
}

export function smsSend(options: SmsSendOptions = {}) {
  const sms = reactive({
    codeText: '获取验证码',
    second: 0,
    countDown: computed((): Timer | undefined => countdown.timer.value ?? undefined),
    isRunCode: false,
    _setTime: computed((): number => countdownLength(options.setTime?.())),
    /** The label: `codeText` when idle, else the seconds with "s" (09s below 10). */
    getVerCodeSecond: computed((): string => secondsLabel(sms.second, sms.codeText)),

    /** Resolves false when it refuses to send (bad phone, countdown running). */
    async opneCode(phone: string, uses: SmsUse): Promise<false | void> {
      return countdown.request(phone, uses)
    },
  })
  const countdown = smsCountdown(
    {
      get second() {
        return sms.second
      },
      set second(v) {
        sms.second = v
      },
      get running() {
        return sms.isRunCode
      },
      set running(v) {
        sms.isRunCode = v
      },
    },
    { length: () => sms._setTime },
  )

  return sms
}

export type SmsSend = ReturnType<typeof smsSend>
