/**
 * The phone change in two steps. `sms_authCode_verify` proves that the user
 * holds the account's current phone and leaves a short-lived mark on the
 * account; `user_modifyPhone` needs that mark, so opening the phone-change
 * screen directly gains nothing. Wrong identity codes are counted per account:
 * after `phoneCheckMaxFails` of them the check pauses for `phoneCheckPauseMs`,
 * whatever new codes are asked for meanwhile.
 */
import { users } from '../../db/kinds'
import { defineKind, type Store } from '../../db/records'
import { fail, success } from '../../envelope'
import type { z } from '../../schema'
import { userFns } from '../../../contract/areas/user'
import { authTexts, codeRefusal, findByPhone, isPhone } from '../auth/accounts'
import { userFn, type AreaHandlers, type UserCtx } from '../types'

/** One per user: the state of their identity check before a phone change. */
export interface PhoneCheckRecord {
  id: number
  userId: number
  /** The phone the passed check was for; the mark holds only while it is still the account's. */
  phone: string
  /** Until when the passed check allows the change; 0 when there is no live mark. */
  markUntil: number
  /** Wrong codes since `failsSince`. */
  fails: number
  failsSince: number
  /** Until when no check is accepted after too many wrong codes. */
  pausedUntil: number
}

export const phoneChecks = defineKind<PhoneCheckRecord>({ name: 'phoneCheck', owner: (r) => r.userId })

export const phoneTexts = {
  notOwnPhone: '手机号与当前账号不一致',
  badUse: '验证码用途不正确',
  paused: '验证失败次数过多，请稍后再试',
  verified: '身份验证成功',
  needCheck: '请先验证身份',
  samePhone: '新手机号不能与当前手机号相同',
  phoneTaken: '该手机号已被其他账号使用',
  changed: '手机号码修改成功',
} as const

function checkOf(store: Store, userId: number): PhoneCheckRecord {
  return (
    store.find(phoneChecks, { ownerId: userId }) ??
    store.insert(phoneChecks, { userId, phone: '', markUntil: 0, fails: 0, failsSince: 0, pausedUntil: 0 })
  )
}

function verify(ctx: UserCtx & { input: z.output<typeof userFns.sms_authCode_verify.input> }) {
  const { store, settings, user, input } = ctx
  // The app asks for this check only before a phone change.
  if (input.uses !== 'USER_MODIFY_PHONE') fail(phoneTexts.badUse)
  if (!isPhone(input.phone)) fail(authTexts.badPhone)
  if (input.phone !== user.phone) fail(phoneTexts.notOwnPhone)
  const now = store.clock.now()
  const check = checkOf(store, user.id)
  if (check.pausedUntil > now) fail(phoneTexts.paused)
  const refused = codeRefusal(store, input.phone, 'USER_MODIFY_PHONE', input.authCode, ctx.settings.limits, ctx.req.ip)
  if (refused) {
    // Returned, not thrown, so the counted try stays written.
    store.update(phoneChecks, check.id, (c) => {
      if (now - c.failsSince >= settings.phoneCheckPauseMs) {
        c.fails = 0
        c.failsSince = now
      }
      c.fails += 1
      if (c.fails >= settings.phoneCheckMaxFails) {
        c.pausedUntil = now + settings.phoneCheckPauseMs
        c.fails = 0
      }
      c.markUntil = 0
    })
    return refused
  }
  store.update(phoneChecks, check.id, (c) => {
    c.phone = input.phone
    c.markUntil = now + settings.phoneCheckMarkMs
    c.fails = 0
  })
  return success(null, phoneTexts.verified)
}

function modify(ctx: UserCtx & { input: z.output<typeof userFns.user_modifyPhone.input> }) {
  const { store, tokens, user, input } = ctx
  const now = store.clock.now()
  const check = store.find(phoneChecks, { ownerId: user.id })
  if (!check || check.markUntil <= now || check.phone !== user.phone) fail(phoneTexts.needCheck)
  if (!isPhone(input.phone)) fail(authTexts.badPhone)
  if (input.phone === user.phone) fail(phoneTexts.samePhone)
  const holder = findByPhone(store, input.phone)
  if (holder && holder.id !== user.id) fail(phoneTexts.phoneTaken)
  const refused = codeRefusal(store, input.phone, 'USER_MODIFY_PHONE', input.authCode, ctx.settings.limits, ctx.req.ip)
  if (refused) return refused
  store.update(users, user.id, (u) => {
    u.phone = input.phone
  })
  store.update(phoneChecks, check.id, (c) => {
    c.markUntil = 0
  })
  // Every login ends: the user logs in again with the new phone.
  tokens.revokeUser(user.id)
  return success(null, phoneTexts.changed)
}

export const phoneHandlers: AreaHandlers = {
  sms_authCode_verify: userFn(userFns.sms_authCode_verify.input, verify),
  // The body's `userId` is not read: the user is the token's.
  user_modifyPhone: userFn(userFns.user_modifyPhone.input, modify),
}
