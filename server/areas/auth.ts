/** Handlers of the login, registration, SMS codes and the sessions. */
import { fail, success } from '../envelope'
import { isSmsUse, sendCode, smsTexts } from '../sandbox/sms'
import {
  authTexts,
  codeRefusal,
  createAccount,
  findByPhone,
  findOrCreate,
  isPassword,
  loginAnswer,
  passwordLogin,
  phoneOf,
  setPassword,
} from './auth-accounts'
import { wechatHandlers } from './auth-wechat'
import { publicFn, type AreaHandlers } from './types'

function passwordOf(body: Record<string, unknown>): string {
  if (!isPassword(body.pwd)) fail(authTexts.badPassword)
  return body.pwd
}

export const handlers: AreaHandlers = {
  // The code goes to the SMS outbox, never to an answer or the log.
  sms_send: publicFn(({ store, body }) => {
    const phone = phoneOf(body)
    if (!isSmsUse(body.uses)) fail(smsTexts.badUse)
    const sent = sendCode(store, phone, body.uses)
    if (!sent.ok) fail(sent.msg)
    return success(null, '验证码已发送')
  }),

  user_pwd: publicFn((ctx) => loginAnswer(ctx, passwordLogin(ctx.store, ctx.body.phone, ctx.body.pwd))),

  // A phone without an account is registered by its first code login.
  user_authCode: publicFn((ctx) => {
    const phone = phoneOf(ctx.body)
    const refused = codeRefusal(ctx.store, phone, 'USER_LOGIN', ctx.body.authCode)
    if (refused) return refused
    const user = findOrCreate(ctx.store, phone, { inviteCode: ctx.body.inviteCode as string | null })
    return loginAnswer(ctx, user)
  }),

  user_register: publicFn(({ store, body }) => {
    const phone = phoneOf(body)
    const pwd = passwordOf(body)
    if (findByPhone(store, phone)) fail(authTexts.phoneTaken)
    const refused = codeRefusal(store, phone, 'USER_REGISTER', body.authCode)
    if (refused) return refused
    const user = createAccount(store, phone, { inviteCode: body.inviteCode as string | null })
    setPassword(store, user.id, pwd)
    return success(null, authTexts.registered)
  }),

  // A new password ends every login of the account.
  user_resetPwd: publicFn(({ store, tokens, body }) => {
    const phone = phoneOf(body)
    const pwd = passwordOf(body)
    const user = findByPhone(store, phone)
    if (!user) fail(authTexts.phoneUnknown)
    const refused = codeRefusal(store, phone, 'USER_RESET_PWD', body.authCode)
    if (refused) return refused
    setPassword(store, user.id, pwd)
    tokens.revokeUser(user.id)
    return success(null, authTexts.passwordSet)
  }),

  ...wechatHandlers,
}

