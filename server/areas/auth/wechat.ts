/**
 * WeChat logins and bindings. An identity is believed only when the WeChat
 * sandbox issued and signed it; the profile comes from the sandbox's record,
 * never from what the app sends.
 */
import type { FastifyInstance } from 'fastify'
import { fail, success } from '../../envelope'
import { users, type UserRecord } from '../../db/kinds'
import { defineKind, type Store } from '../../db/records'
import {
  openPhoneGrant,
  registerWechatSandbox,
  sandboxUserByUnionId,
  spendLoginCode,
  verifyOpenId,
  verifyUnionId,
  wechatSandboxOn,
  wechatSecret,
  type WechatApp,
} from '../../sandbox/wechat'
import { authFns, authInputTexts } from '../../../contract/areas/auth'
import { codeRefusal, findOrCreate, isPhone, loginAnswer, type AccountRecord } from './accounts'
import { publicFn, type AreaHandlers, type BaseCtx, type Services } from '../types'

/** The tie between one WeChat user (union id) and one account. */
export interface WechatBinding {
  id: number
  userId: number
  unionId: string
  openIds: Partial<Record<WechatApp, string>>
  /** The user follows the official account and may get its messages. */
  publicBound: boolean
}

export const wechatBindings = defineKind<WechatBinding>({ name: 'wechatBinding', owner: (b) => b.userId, key1: (b) => b.unionId })

export const wechatTexts = {
  badIdentity: authInputTexts.badIdentity,
  badPhoneGrant: authInputTexts.badPhoneGrant,
  badLoginCode: authInputTexts.badLoginCode,
  wechatTaken: '该微信已绑定其他账号',
  phoneTaken: '该手机号已绑定其他微信',
  bound: '绑定成功',
} as const

export function bindingOfUnion(store: Store, unionId: string): WechatBinding | undefined {
  return store.find(wechatBindings, { key1: unionId })
}

export function isPublicBound(store: Store, unionId: string): boolean {
  return !!bindingOfUnion(store, unionId)?.publicBound
}

/** The union id of the request (and, for the phone app, its open id), checked against the sandbox's signature. */
function identityOf(ctx: BaseCtx, unionId: unknown, app?: { app: WechatApp; openId: unknown }): string {
  if (!wechatSandboxOn(ctx.settings)) fail(wechatTexts.badIdentity)
  const secret = wechatSecret(ctx.settings)
  if (typeof unionId !== 'string' || !verifyUnionId(secret, unionId)) fail(wechatTexts.badIdentity)
  if (app && !verifyOpenId(secret, app.app, unionId, app.openId)) fail(wechatTexts.badIdentity)
  return unionId
}

/**
 * Ties the WeChat user to the account. A WeChat user has one account and an
 * account one WeChat user; a tie to someone else is refused.
 */
function bind(store: Store, user: UserRecord, unionId: string, app: WechatApp, openId: string | null, publicBound = false): void {
  const byUnion = bindingOfUnion(store, unionId)
  if (byUnion && byUnion.userId !== user.id) fail(wechatTexts.wechatTaken)
  const byUser = store.find(wechatBindings, { ownerId: user.id })
  if (byUser && byUser.unionId !== unionId) fail(wechatTexts.phoneTaken)
  const binding = byUnion ?? byUser
  if (binding) {
    store.update(wechatBindings, binding.id, (b) => {
      if (openId) b.openIds[app] = openId
      if (publicBound) b.publicBound = true
    })
  } else {
    store.insert(wechatBindings, { userId: user.id, unionId, openIds: openId ? { [app]: openId } : {}, publicBound })
  }
  // A new account takes the WeChat name and picture; an account that has its own keeps them.
  const profile = sandboxUserByUnionId(store, unionId)?.profile
  if (profile) {
    store.update(users, user.id, (u) => {
      if (!u.avatarImage) u.avatarImage = profile.headImgUrl
      if (!u.nickname || /^锐沃港用户\d{4}$/.test(u.nickname)) u.nickname = profile.nickname
    })
  }
}

const fresh = (store: Store, id: number) => store.get(users, id) as AccountRecord

export const wechatHandlers: AreaHandlers = {
  // An identity with an account logs in; one without answers nothing, and the app offers the binding.
  user_authLogin_wxApp: publicFn(authFns.user_authLogin_wxApp.input, (ctx) => {
    const unionId = identityOf(ctx, ctx.input.unionId, { app: 'app', openId: ctx.input.openId })
    const binding = bindingOfUnion(ctx.store, unionId)
    const user = binding ? ctx.store.get(users, binding.userId) : undefined
    return user ? loginAnswer(ctx, user) : null
  }),

  user_register_wxApp: publicFn(authFns.user_register_wxApp.input, (ctx) => {
    const { input } = ctx
    const unionId = identityOf(ctx, input.unionId, { app: 'app', openId: input.openId })
    const refused = codeRefusal(ctx.store, input.phone, 'USER_REGISTER', input.authCode, ctx.settings.limits, ctx.req.ip)
    if (refused) return refused
    const user = findOrCreate(ctx.store, input.phone, { inviteCode: input.inviteCode ?? null })
    bind(ctx.store, user, unionId, 'app', input.openId)
    return loginAnswer(ctx, fresh(ctx.store, user.id))
  }),

  // Mini-program: the login code names the WeChat user, the sealed phone grant the phone; both must be one user's.
  user_wxApplet: publicFn(authFns.user_wxApplet.input, (ctx) => {
    const { input } = ctx
    if (!wechatSandboxOn(ctx.settings)) fail(wechatTexts.badLoginCode)
    const secret = wechatSecret(ctx.settings)
    const grant = openPhoneGrant(secret, input.encryptedData, input.iv, ctx.clock.now())
    if (!grant || !isPhone(grant.phone)) fail(wechatTexts.badPhoneGrant)
    const who = spendLoginCode(ctx.store, secret, input.code)
    if (!who) fail(wechatTexts.badLoginCode)
    if (who.openId !== grant.openId || !verifyOpenId(secret, 'mini', who.unionId, who.openId)) fail(wechatTexts.badPhoneGrant)
    const user = findOrCreate(ctx.store, grant.phone)
    bind(ctx.store, user, who.unionId, 'mini', who.openId)
    return loginAnswer(ctx, fresh(ctx.store, user.id))
  }),

  // The official account's follower ties their WeChat to the account of a phone; nobody is logged in.
  user_register_wxPublic: publicFn(authFns.user_register_wxPublic.input, (ctx) => {
    const { input } = ctx
    const unionId = identityOf(ctx, input.unionId)
    const refused = codeRefusal(ctx.store, input.phone, 'USER_REGISTER', input.authCode, ctx.settings.limits, ctx.req.ip)
    if (refused) return refused
    const user = findOrCreate(ctx.store, input.phone)
    const openId = sandboxUserByUnionId(ctx.store, unionId)?.openIds.public ?? null
    bind(ctx.store, user, unionId, 'public', openId, true)
    return success(null, wechatTexts.bound)
  }),
}

/** The WeChat sandbox's routes, with what they need to know of the bindings. */
export function registerWechat(app: FastifyInstance, svc: Services): void {
  registerWechatSandbox(app, svc, { isPublicBound })
}
