/** Handlers of the login, registration, SMS codes and the sessions. */
import { hashPasswordAsync } from '../../auth'
import { fail, success } from '../../envelope'
import { SMS_USES, sendCode, smsTexts } from '../../sandbox/sms'
import { body, said, text, z } from '../../schema'
import {
  authTexts,
  checkPassword,
  codeRefusal,
  createAccount,
  findByPhone,
  findOrCreate,
  inviteCodeInput,
  loginAnswer,
  passwordInput,
  passwordLogin,
  phoneInput,
  requireUsableCode,
  setPasswordHash,
  smsCodeInput,
} from './accounts'
import { wechatHandlers } from './wechat'
import { publicFn, type AreaHandlers } from '../types'

const withCode = { phone: phoneInput, authCode: smsCodeInput }

/** Registration and reset: a phone, its code and the new password. */
const passwordSetting = body({ ...withCode, pwd: passwordInput, inviteCode: inviteCodeInput })

export const handlers: AreaHandlers = {
  // The code goes to the SMS outbox, never to an answer or the log.
  sms_send: publicFn(body({ phone: phoneInput, uses: said(z.enum(SMS_USES), smsTexts.badUse) }), ({ store, input, settings, req }) => {
    const sent = sendCode(store, input.phone, input.uses, { limits: settings.limits, client: req.ip })
    if (!sent.ok) fail(sent.msg)
    return success(null, '验证码已发送')
  }),

  // Wrong passwords pause the phone and the client address; scrypt runs off the event loop.
  user_pwd: publicFn(body({ phone: text(20).optional(), pwd: z.string().max(64).optional() }), {
    prepare: ({ store, input, req }) => checkPassword(store, input.phone ?? '', input.pwd ?? '', req.ip),
    handle: (ctx) => {
      const user = passwordLogin(ctx.store, ctx.prepared, ctx.req.ip, ctx.settings.limits)
      return 'id' in user ? loginAnswer(ctx, user) : user
    },
  }),

  // A phone without an account is registered by its first code login.
  user_authCode: publicFn(body({ ...withCode, inviteCode: inviteCodeInput }), (ctx) => {
    const { phone, authCode, inviteCode } = ctx.input
    const refused = codeRefusal(ctx.store, phone, 'USER_LOGIN', authCode, ctx.settings.limits)
    if (refused) return refused
    const user = findOrCreate(ctx.store, phone, { inviteCode: inviteCode ?? null })
    return loginAnswer(ctx, user)
  }),

  user_register: publicFn(passwordSetting, {
    // Hashing waits for a code that could be right, so that wrong calls cost no scrypt.
    prepare: async ({ store, input, settings }) => {
      if (findByPhone(store, input.phone)) fail(authTexts.phoneTaken)
      requireUsableCode(store, input.phone, 'USER_REGISTER', settings.limits)
      return hashPasswordAsync(input.pwd)
    },
    handle: ({ store, input, settings, prepared }) => {
      if (findByPhone(store, input.phone)) fail(authTexts.phoneTaken)
      const refused = codeRefusal(store, input.phone, 'USER_REGISTER', input.authCode, settings.limits)
      if (refused) return refused
      const user = createAccount(store, input.phone, { inviteCode: input.inviteCode ?? null })
      setPasswordHash(store, user.id, prepared)
      return success(null, authTexts.registered)
    },
  }),

  // A new password ends every other login of the account (the caller's own stays when it is
  // this account's, as set from the settings screen); a disabled account cannot set one.
  user_resetPwd: publicFn(passwordSetting, {
    prepare: async ({ store, input, settings }) => {
      const user = findByPhone(store, input.phone)
      if (!user) fail(authTexts.phoneUnknown)
      if (user.disabled) fail(authTexts.disabled)
      requireUsableCode(store, input.phone, 'USER_RESET_PWD', settings.limits)
      return hashPasswordAsync(input.pwd)
    },
    handle: ({ store, tokens, input, settings, prepared, userId, token }) => {
      const user = findByPhone(store, input.phone)
      if (!user) fail(authTexts.phoneUnknown)
      if (user.disabled) fail(authTexts.disabled)
      const refused = codeRefusal(store, input.phone, 'USER_RESET_PWD', input.authCode, settings.limits)
      if (refused) return refused
      setPasswordHash(store, user.id, prepared)
      tokens.revokeUserExcept(user.id, userId === user.id ? token : null)
      return success(null, authTexts.passwordSet)
    },
  }),

  ...wechatHandlers,
}
