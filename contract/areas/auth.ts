/** The auth area's functions: SMS codes, logins, registration, password reset and the WeChat logins. */
import type { FnTable } from '../fn'
import { userInfoRecord } from './user'
import { body, PHONE_RULE, said, text, z } from '../schema'

/** The same tests as the app's `regExpPhone` and `regExpPwd`: the service does not trust the app's check. */
export { PHONE_RULE }
export const PASSWORD_RULE = /^[a-zA-Z]\w{5,17}$/

/** What an SMS code may be asked for. */
export const SMS_USES = [
  'USER_LOGIN',
  'USER_REGISTER',
  'USER_RESET_PWD',
  'USER_MODIFY_PHONE',
  'USER_RESET_PAYMENT_CODE',
  'CERTIFICATION',
  'WITHDRAW',
] as const
export type SmsUse = (typeof SMS_USES)[number]

/** The refusals of a bad input, each the text the app shows for that field. */
export const authInputTexts = {
  badPhone: '手机号格式不正确',
  badUse: '验证码用途不正确',
  badPassword: '密码格式不正确,密码以字母开头,长度在6~18之间,只能包含字母、数字和下划线',
  badIdentity: '微信身份校验失败，请重新授权',
  badPhoneGrant: '手机号授权无效，请重新授权',
  badLoginCode: '微信登录凭证无效，请重新授权',
} as const

/** Input pieces of the login functions, each refusing with the text the app shows for it. */
export const phoneInput = said(z.string().regex(PHONE_RULE), authInputTexts.badPhone)
export const passwordInput = said(z.string().regex(PASSWORD_RULE), authInputTexts.badPassword)
/** An entered SMS code: checked against the outbox, so only its size is bounded here. */
export const smsCodeInput = z.union([z.string().trim().max(12), z.number().int().min(0).max(999_999)]).optional()
export const inviteCodeInput = z.preprocess((v) => (v === '' ? null : v), text(32).nullable().optional())

const withCode = { phone: phoneInput, authCode: smsCodeInput }

/** Registration and reset: a phone, its code and the new password. */
const passwordSetting = body({ ...withCode, pwd: passwordInput, inviteCode: inviteCodeInput })

/** Signed values of the WeChat sandbox: only their size is bounded here, their signature is checked apart. */
const signed = said(text(400), authInputTexts.badIdentity)
const appIdentity = { unionId: signed, openId: signed }

/** What every login answers: the own user record with a fresh token. */
export const loginAnswer = userInfoRecord.extend({ token: z.string().min(1) })
export type LoginAnswer = z.output<typeof loginAnswer>

export const authFns = {
  sms_send: {
    input: body({ phone: phoneInput, uses: said(z.enum(SMS_USES), authInputTexts.badUse) }),
    answer: z.null(),
  },
  user_pwd: {
    input: body({ phone: text(20).optional(), pwd: z.string().max(64).optional() }),
    answer: loginAnswer,
  },
  user_authCode: {
    input: body({ ...withCode, inviteCode: inviteCodeInput }),
    answer: loginAnswer,
  },
  user_register: { input: passwordSetting, answer: z.null() },
  user_resetPwd: { input: passwordSetting, answer: z.null() },
  // No account for the WeChat user yet: nothing, and the app offers the binding.
  user_authLogin_wxApp: { input: body(appIdentity), answer: loginAnswer.nullable() },
  user_register_wxApp: {
    input: body({ ...appIdentity, phone: phoneInput, authCode: smsCodeInput, inviteCode: inviteCodeInput }),
    answer: loginAnswer,
  },
  user_wxApplet: {
    input: body({
      encryptedData: said(text(2000), authInputTexts.badPhoneGrant),
      iv: said(text(40), authInputTexts.badPhoneGrant),
      code: said(text(1000), authInputTexts.badLoginCode),
    }),
    answer: loginAnswer,
  },
  user_register_wxPublic: {
    input: body({ unionId: signed, phone: phoneInput, authCode: smsCodeInput }),
    answer: z.null(),
  },
} satisfies FnTable
