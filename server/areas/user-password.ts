/**
 * The account's two passwords, changed with the old one: the login password
 * (`user_modifyPwd`) and the pay password (`user_account_modify_paymentCode`),
 * and the pay password set with an SMS code of the account's own phone
 * (`user_account_reset_paymentCode`). The login password is set with an SMS
 * code by `user_resetPwd` of the login functions. A `userId` in a body is never
 * believed: the account is the token's.
 */
import { hashPassword, verifyPassword } from '../auth'
import { users } from '../db/kinds'
import { fail, success } from '../envelope'
import { body, z } from '../schema'
import { codeRefusal } from './auth-accounts'
import { checkPayCode, readPayCode, setPayCode } from './payCode'
import { userFn, type AreaHandlers } from './types'

/** 6 to 18 letters and digits with at least one of each: the rule of the password screens. */
export const LOGIN_PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,18}$/

export const passwordTexts = {
  noPassword: '您还未设置登陆密码,请先设置登陆密码.',
  oldPassword: '请输入原密码',
  wrongOld: '原密码错误',
  rule: '密码长度6~18, 必须包含字母和数字',
  same: '新密码不能与原密码相同',
  notOwnPhone: '手机号与当前账号不符',
  done: '操作成功',
} as const

const secret = z.union([z.string().max(4096), z.number()]).nullable().optional()

export const handlers: AreaHandlers = {
  user_modifyPwd: userFn(body({ opwd: secret, npwd: secret }), ({ input, user, store }) => {
    if (!user.passwordHash) fail(passwordTexts.noPassword)
    const opwd = typeof input.opwd === 'string' ? input.opwd : ''
    const npwd = typeof input.npwd === 'string' ? input.npwd : ''
    if (!opwd) fail(passwordTexts.oldPassword)
    if (!LOGIN_PASSWORD_RULE.test(npwd)) fail(passwordTexts.rule)
    if (!verifyPassword(opwd, user.passwordHash)) fail(passwordTexts.wrongOld)
    if (opwd === npwd) fail(passwordTexts.same)
    store.update(users, user.id, (u) => {
      u.passwordHash = hashPassword(npwd)
    })
    return success(null, passwordTexts.done)
  }),

  // The code went to the account's own phone; one code sets one pay password.
  user_account_reset_paymentCode: userFn(body({ phone: secret, authCode: secret, pcode: secret }), (ctx) => {
    const { input, user, store } = ctx
    if (!user.phone || String(input.phone ?? '') !== user.phone) fail(passwordTexts.notOwnPhone)
    const code = readPayCode(ctx, input.pcode)
    const refused = codeRefusal(store, user.phone, 'USER_RESET_PAYMENT_CODE', input.authCode)
    if (refused) return refused
    setPayCode(store, user.id, code)
    return success(null, passwordTexts.done)
  }),

  // A wrong old pay password counts toward the lock that balance payments share.
  user_account_modify_paymentCode: userFn(body({ opcode: secret, npcode: secret }), (ctx) => {
    const { input, userId, store } = ctx
    const next = readPayCode(ctx, input.npcode)
    checkPayCode(ctx, input.opcode)
    setPayCode(store, userId, next)
    return success(null, passwordTexts.done)
  }),
}
