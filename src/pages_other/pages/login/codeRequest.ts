/**
 * The code request control of the login family: the text button beside a code
 * field. It keeps its state in the screen's own record (`second`, `codeText`,
 * `isRunCode`); the countdown starts before the request is sent and a failed
 * request ends it at once.
 */
import { smsCountdown } from '@/mixins/smsCountdown'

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
  const countdown = smsCountdown(
    {
      get second() {
        return state.second
      },
      set second(v) {
        state.second = v
      },
      get running() {
        return state.isRunCode
      },
      set running(v) {
        state.isRunCode = v
      },
    },
    { length: () => COUNTDOWN_SECONDS },
  )

  async function getCode(phone: string, uses: SmsUse): Promise<void> {
    await countdown.request(phone, uses)
  }

  return { getCode }
}
