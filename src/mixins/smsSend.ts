/**
 * `smsSend`: asks the service to send an SMS code and runs the resend
 * countdown of the code label. The countdown starts before the request, so the
 * label changes at once; a failed request ends it again so that a new code can
 * be asked for straight away.
 */
import { computed, getCurrentScope, onScopeDispose, reactive } from 'vue'
import { $api } from '@/api/http'
import { msg, regExpObj } from '@/utils/tool'

export const DEFAULT_SECONDS = 60

export interface SmsSendOptions {
  /** The screen's own countdown length; used when it is a number above 0. */
  setTime?: () => unknown
}

export function smsSend(options: SmsSendOptions = {}) {
  const own = () => Number(options.setTime?.())

  const sms = reactive({
    codeText: '获取验证码',
    second: 0,
    countDown: undefined as ReturnType<typeof setInterval> | undefined,
    isRunCode: false,
    _setTime: computed((): number => (own() > 0 ? own() : DEFAULT_SECONDS)),
    /** The label: `codeText` when idle, else the seconds with "s" (09s below 10). */
    getVerCodeSecond: computed((): string => {
      if (sms.second <= 0) return sms.codeText
      return sms.second < 10 ? `0${sms.second}s` : `${sms.second}s`
    }),

    /** Resolves false when it refuses to send (bad phone, countdown running). */
    async opneCode(phone: string, uses: string): Promise<false | void> {
      if (!regExpObj.regExpPhone(phone)) {
        msg('手机号不正确')
        return false
      }
      if (sms.isRunCode) return false
      sms.isRunCode = true
      sms.second = sms._setTime
      sms.countDown = setInterval(() => {
        sms.second -= 1
        if (sms.second <= 0) stop()
      }, 1000)
      try {
        await $api.sms_send({ phone, uses })
        msg('验证码已发送')
      } catch {
        msg('验证码发送失败')
        stop()
        sms.second = 0
      }
    },
  })

  function stop() {
    if (sms.countDown !== undefined) clearInterval(sms.countDown)
    sms.countDown = undefined
    sms.isRunCode = false
  }

  // A screen that closes takes its timer with it.
  if (getCurrentScope()) onScopeDispose(stop)

  return sms
}

export type SmsSend = ReturnType<typeof smsSend>
