/**
 * The code request control of the login family: the text button beside a code
 * field. It keeps its state in the screen's own record (`second`, `codeText`,
 * `isRunCode`); the countdown starts before the request is sent and a failed
 * request ends it at once.
 */
import { getCurrentScope, onScopeDispose } from 'vue'
import { $api } from '@/api/http'
import { msg, regExpObj } from '@/utils/tool'

export const COUNTDOWN_SECONDS = 60

export type SmsUse = 'USER_LOGIN' | 'USER_REGISTER' | 'USER_RESET_PWD'

export interface CodeRequestFields {
  second: number
  codeText: string
  isRunCode: boolean
}

export const codeRequestFields = (): CodeRequestFields => ({ second: 0, codeText: '获取验证码', isRunCode: false })

/** "获取验证码" when idle, else the seconds left (two digits) and "秒后重新发送". */
export function codeLabel(s: CodeRequestFields): string {
  if (!s.isRunCode) return s.codeText
  return `${s.second < 10 ? '0' + s.second : s.second}秒后重新发送`
}

export function useCodeRequest(state: CodeRequestFields) {
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  async function getCode(phone: string, uses: SmsUse): Promise<void> {
    if (!regExpObj.regExpPhone(phone)) return msg('手机号不正确')
    if (state.isRunCode) return
    state.isRunCode = true
    state.second = COUNTDOWN_SECONDS
    timer = setInterval(() => {
      state.second -= 1
      if (state.second <= 0) {
        state.isRunCode = false
        stop()
      }
    }, 1000)
    try {
      await $api.sms_send({ phone, uses })
      msg('验证码已发送')
    } catch {
      msg('验证码发送失败')
      stop()
      state.second = 0
      state.isRunCode = false
    }
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { getCode }
}
