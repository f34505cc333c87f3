/**
 * Form rules and helpers of the two password screens (login and pay
 * password). Only the fields of the screen's current mode are on the form, so
 * only they are validated.
 */
import type { FieldRule, FieldValidateTrigger } from 'vant'

const BOTH: FieldValidateTrigger[] = ['onChange', 'onBlur']
const CHANGE: FieldValidateTrigger[] = ['onChange']

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** 6 to 18 letters and digits, neither all digits nor all letters. */
export const LOGIN_PASSWORD_PATTERN = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,18}$/
export const PAY_CODE_PATTERN = /^\d{6}$/

export const authCodeRules: FieldRule[] = [
  { required: true, message: '请填写6位验证码', trigger: BOTH, validator: (v) => text(v).length === 6 },
]

export const loginPasswordRules: FieldRule[] = [
  { required: true, message: '密码长度至少6位', trigger: BOTH, validator: (v) => text(v).length >= 6 },
  { message: '必须包含字母或数字', trigger: CHANGE, validator: (v) => LOGIN_PASSWORD_PATTERN.test(text(v)) },
]

export const confirmLoginRules = (npwd: () => unknown): FieldRule[] => [
  { required: true, message: '请填写', trigger: BOTH },
  { message: '两次密码不一致', trigger: CHANGE, validator: (v) => text(v) === text(npwd()) },
]

// No required flag: an empty code passes here and the service refuses it with its own message.
export const payCodeRules: FieldRule[] = [
  { message: '请输入6位数字密码', trigger: CHANGE, validator: (v) => text(v) === '' || PAY_CODE_PATTERN.test(text(v)) },
]

export const confirmPayRules = (npcode: () => unknown): FieldRule[] => [
  { message: '两次密码不一致', trigger: CHANGE, validator: (v) => text(v) === text(npcode()) },
]

/** One tap per `gapMs`: true for a tap that may act, false for one that comes too soon. */
export function tapGate(gapMs: number): () => boolean {
  let last = -Infinity
  return () => {
    const now = Date.now()
    if (now - last < gapMs) return false
    last = now
    return true
  }
}

export const TAP_GAP_MS = 2000
export const RETURN_MS = 1000
export const DONE_TEXT = '操作成功!'
