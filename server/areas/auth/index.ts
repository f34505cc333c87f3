/** Handlers of the login, registration, SMS codes and the sessions. */
import { hashPasswordAsync } from '../../auth'
import { approvedBankAccount } from '../../db/bankAccount'
import type { ShopRecord, UserRecord } from '../../db/kinds'
import type { Store } from '../../db/records'
import { fail, success, texts } from '../../envelope'
import { authFns } from '../../../contract/areas/auth'
import { sendCode } from '../../sandbox/sms'
import { authTexts, checkPassword, clearPasswordPause, codeRefusal, createAccount, findByPhone, findOrCreate, loginAnswer, passwordLogin, requireUsableCode, setPasswordHash } from './accounts'
import { wechatHandlers } from './wechat'
import { applyPhoneOf } from '../user/withdraw'
import { joinHandlers, publicFn, type AreaHandlers } from '../types'

/**
 * A withdrawal code goes only to a phone the caller's withdrawals may use: the
 * phone of the approved bank account (the user's withdrawals) or, for a shop
 * owner, the registered phone (the shop's withdrawals).
 */
function withdrawPhoneOnly(store: Store, phone: string, user: UserRecord | null, shop: ShopRecord | null): void {
  if (!user) fail(texts.loginRequired)
  const account = approvedBankAccount(store, user.id)
  const allowed = [account ? applyPhoneOf(account, user.phone) : '', shop ? (user.phone ?? '') : '']
  if (!allowed.includes(phone) || !phone) fail(authTexts.notWithdrawPhone)
}

const loginHandlers: AreaHandlers = {
  // The code goes to the SMS outbox, never to an answer or the log.
  sms_send: publicFn(authFns.sms_send.input, ({ store, input, settings, req, user, shop }) => {
    if (input.uses === 'WITHDRAW') withdrawPhoneOnly(store, input.phone, user, shop)
    const sent = sendCode(store, input.phone, input.uses, { limits: settings.limits, client: req.ip, forAccount: !!findByPhone(store, input.phone) })
    if (!sent.ok) fail(sent.msg)
    return success(null, '验证码已发送')
  }),

  // Wrong passwords pause the phone and the client address; scrypt runs off the event loop.
  user_pwd: publicFn(authFns.user_pwd.input, {
    prepare: ({ store, input, req, settings }) => checkPassword(store, input.phone ?? '', input.pwd ?? '', req.ip, settings.limits),
    handle: (ctx) => {
      const user = passwordLogin(ctx.store, ctx.prepared, ctx.req.ip, ctx.settings.limits)
      return 'id' in user ? loginAnswer(ctx, user) : user
    },
  }),

  // A phone without an account is registered by its first code login.
  user_authCode: publicFn(authFns.user_authCode.input, (ctx) => {
    const { phone, authCode, inviteCode } = ctx.input
    const refused = codeRefusal(ctx.store, phone, 'USER_LOGIN', authCode, ctx.settings.limits, ctx.req.ip)
    if (refused) return refused
    clearPasswordPause(ctx.store, phone, ctx.req.ip)
    const user = findOrCreate(ctx.store, phone, { inviteCode: inviteCode ?? null })
    return loginAnswer(ctx, user)
  }),

  user_register: publicFn(authFns.user_register.input, {
    // Hashing waits for a code that could be right, so that wrong calls cost no scrypt.
    prepare: async ({ store, input, settings, req }) => {
      if (findByPhone(store, input.phone)) fail(authTexts.phoneTaken)
      requireUsableCode(store, input.phone, 'USER_REGISTER', settings.limits, req.ip)
      return hashPasswordAsync(input.pwd)
    },
    handle: ({ store, input, settings, prepared, req }) => {
      if (findByPhone(store, input.phone)) fail(authTexts.phoneTaken)
      const refused = codeRefusal(store, input.phone, 'USER_REGISTER', input.authCode, settings.limits, req.ip)
      if (refused) return refused
      const user = createAccount(store, input.phone, { inviteCode: input.inviteCode ?? null })
      setPasswordHash(store, user.id, prepared)
      return success(null, authTexts.registered)
    },
  }),

  // A new password ends every other login of the account (the caller's own stays when it is
  // this account's, as set from the settings screen); a disabled account cannot set one.
  user_resetPwd: publicFn(authFns.user_resetPwd.input, {
    prepare: async ({ store, input, settings, req }) => {
      const user = findByPhone(store, input.phone)
      if (!user) fail(authTexts.phoneUnknown)
      if (user.disabled) fail(authTexts.disabled)
      requireUsableCode(store, input.phone, 'USER_RESET_PWD', settings.limits, req.ip)
      return hashPasswordAsync(input.pwd)
    },
    handle: ({ store, tokens, input, settings, prepared, userId, token, req }) => {
      const user = findByPhone(store, input.phone)
      if (!user) fail(authTexts.phoneUnknown)
      if (user.disabled) fail(authTexts.disabled)
      const refused = codeRefusal(store, input.phone, 'USER_RESET_PWD', input.authCode, settings.limits, req.ip)
      if (refused) return refused
      setPasswordHash(store, user.id, prepared)
      tokens.revokeUserExcept(user.id, userId === user.id ? token : null)
      return success(null, authTexts.passwordSet)
    },
  }),
}

export const handlers = joinHandlers('auth', { login: loginHandlers, wechat: wechatHandlers })
