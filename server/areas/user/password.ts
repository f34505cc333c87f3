/**
 * The account's two passwords, changed with the old one: the login password
 * (`user_modifyPwd`) and the pay password (`user_account_modify_paymentCode`),
 * and the pay password set with an SMS code of the account's own phone
 * (`user_account_reset_paymentCode`). The login password is set with an SMS
 * code by `user_resetPwd` of the login functions. A `userId` in a body is never
 * believed: the account is the token's.
 *
 * scrypt and RSA run in each handler's `prepare` step, off the transaction;
 * `handle` then checks that the hash it compared with is still the stored one.
 */
import { hashPasswordAsync } from '../../auth'
import { users } from '../../db/kinds'
import { Refusal, fail, success } from '../../envelope'
import { userFns } from '../../../contract/areas/user'
import { checkPassword, codeRefusal, passwordLogin, requireUsableCode } from '../auth/accounts'
import { checkPayCodeAsync, payCodeHashAsync, readPayCode, savePayCodeHash } from '../shared/payCode'
import { userFn, type AreaHandlers } from '../types'

/** 6 to 18 letters and digits with at least one of each: the rule of the password screens. */
export const LOGIN_PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,18}$/

export const passwordTexts = {
  noPassword: '您还未设置登陆密码,请先设置登陆密码.',
  oldPassword: '请输入原密码',
  wrongOld: '原密码错误',
  rule: '密码长度6~18, 必须包含字母和数字',
  same: '新密码不能与原密码相同',
  notOwnPhone: '手机号与当前账号不符',
  changed: '密码已变更，请重新操作',
  done: '操作成功',
} as const

export const handlers: AreaHandlers = {
  // The old password is checked like a password login: wrong ones count toward the same pause.
  // The new one ends the account's other logins; this one goes on.
  user_modifyPwd: userFn(userFns.user_modifyPwd.input, {
    async prepare({ input, user, store, req, settings }) {
      if (!user.passwordHash || !user.phone) fail(passwordTexts.noPassword)
      const opwd = typeof input.opwd === 'string' ? input.opwd : ''
      const npwd = typeof input.npwd === 'string' ? input.npwd : ''
      if (!opwd) fail(passwordTexts.oldPassword)
      if (!LOGIN_PASSWORD_RULE.test(npwd)) fail(passwordTexts.rule)
      if (opwd === npwd) fail(passwordTexts.same)
      const check = await checkPassword(store, user.phone, opwd, req.ip, settings.limits)
      return { check, next: check.ok ? await hashPasswordAsync(npwd) : '' }
    },
    handle({ prepared, user, store, settings, req, tokens, token }) {
      const same = passwordLogin(store, prepared.check, req.ip, settings.limits)
      if (same instanceof Refusal) return new Refusal(passwordTexts.wrongOld, same.code, same.msgShow)
      store.update(users, user.id, (u) => {
        u.passwordHash = prepared.next
      })
      tokens.revokeUserExcept(user.id, token)
      return success(null, passwordTexts.done)
    },
  }),

  // The code went to the account's own phone; one code sets one pay password.
  user_account_reset_paymentCode: userFn(userFns.user_account_reset_paymentCode.input, {
    async prepare(ctx) {
      const { input, user, store, settings, req } = ctx
      if (!user.phone || String(input.phone ?? '') !== user.phone) fail(passwordTexts.notOwnPhone)
      const code = readPayCode(ctx, input.pcode)
      // No hashing for a code that cannot be used any more.
      requireUsableCode(store, user.phone, 'USER_RESET_PAYMENT_CODE', settings.limits, req.ip)
      return payCodeHashAsync(code)
    },
    handle({ input, prepared, user, store, settings, req }) {
      const refused = codeRefusal(store, user.phone!, 'USER_RESET_PAYMENT_CODE', input.authCode, settings.limits, req.ip)
      if (refused) return refused
      savePayCodeHash(store, user.id, prepared)
      return success(null, passwordTexts.done)
    },
  }),

  // A wrong old pay password counts toward the lock that balance payments share.
  user_account_modify_paymentCode: userFn(userFns.user_account_modify_paymentCode.input, {
    async prepare(ctx) {
      const next = readPayCode(ctx, ctx.input.npcode)
      const checked = await checkPayCodeAsync(ctx, ctx.input.opcode)
      return { checked, next: await payCodeHashAsync(next) }
    },
    handle({ prepared, userId, store }) {
      if (store.get(users, userId)?.payPasswordHash !== prepared.checked) fail(passwordTexts.changed)
      savePayCodeHash(store, userId, prepared.next)
      return success(null, passwordTexts.done)
    },
  }),
}
