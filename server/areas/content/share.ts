/**
 * Sharing: share commands (a text that names a record, made for one user to
 * paste anywhere and resolved when another user's app finds it on the
 * clipboard) and posts to the community feed from the share sheet.
 *
 * The text sent for resolution is whatever the other phone's clipboard
 * held: it is only searched for a command code, never logged or kept.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { formatDateTime } from '../../db/clock'
import { users } from '../../db/kinds'
import { defineKind, type Kind, type Store } from '../../db/records'
import { HTTP_URL, contentFns, shareInputTexts, type LinkType, type ShareClassic } from '../../../contract/areas/content'
import { auctions } from '../../db/auctions'
import { findGoods, goodsSpecs } from '../../db/catalogue'
import { clearanceLots } from '../../db/clearance'
import { planRewards } from '../../db/bounty'
import { wantBuys } from '../../db/wantBuy'
import { pictureAllowed, requestOrigin } from '../../upload'
import { fail } from '../../envelope'
import { wechatSandboxOn } from '../../sandbox/wechat'
import { publicFn, userFn, type AreaHandlers, type Services } from '../types'

export interface ShareCmdRecord {
  id: number
  /** The code inside the command text. */
  code: string
  userId: number
  classic: ShareClassic
  classicNo: string
  name: string
  createTime: string
}

export const shareCmds = defineKind<ShareCmdRecord>({ name: 'shareCmd', owner: (c) => c.userId, key1: (c) => c.code })

// Code letters without the look-alikes 0/O and 1/l/I, so a code read aloud or retyped survives.
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789'
const CODE_LENGTH = 11
const CODE_IN_TEXT = new RegExp(`￥([${CODE_LETTERS}]{${CODE_LENGTH}})￥`)

// Bytes at or above this are skipped, so that every letter is equally likely.
const UNBIASED_BELOW = 256 - (256 % CODE_LETTERS.length)

function newCode(): string {
  const bytes = randomBytes(CODE_LENGTH * 2)
  let out = ''
  for (const b of bytes) {
    if (b >= UNBIASED_BELOW) continue
    out += CODE_LETTERS[b % CODE_LETTERS.length]
    if (out.length === CODE_LENGTH) return out
  }
  return newCode()
}

const MAX_CLIPBOARD = 2000

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

// ---- feed posts -----------------------------------------------------------

export interface CircleNewsRecord {
  id: number
  /** The author: always the user of the token. */
  userId: number
  content: string
  imageUrls: string[]
  linkType: string
  linkValue: string
  linkName: string
  classic: string
  path: string
  createTime: string
}

export const circleNews = defineKind<CircleNewsRecord>({ name: 'circleNews', owner: (n) => n.userId })

const MAX_CONTENT = 1000

/** Records the user made since the start of today (Shanghai), read from the owner index. */
function madeToday<T extends { id: number; createTime: string }>(store: Store, kind: Kind<T>, userId: number): number {
  const today = formatDateTime(store.clock.now()).slice(0, 10)
  let n = 0
  // Newest first: stop at the first record of an earlier day.
  for (const r of store.all(kind, { ownerId: userId })) {
    if (r.createTime.slice(0, 10) !== today) break
    n += 1
  }
  return n
}

/** An address as this service's origin resolves it; '' for one that cannot be a picture address. */
function resolved(url: string, origin: string): string {
  try {
    const u = new URL(url, origin + '/')
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}

/** The pictures of the record a post links (what the share sheet posts), as absolute addresses of this service. */
function linkedPictures(store: Store, linkType: LinkType | undefined, linkValue: string | undefined, origin: string): Set<string> {
  const list: unknown[] = []
  if (linkType && linkValue) {
    if (linkType === 'GOODS_NO') {
      const g = findGoods(store, linkValue)
      if (g) {
        const info = (g.info ?? {}) as Record<string, unknown>
        list.push(g.mainImage, info.image2, info.image3, info.image4, info.image5)
        for (const s of store.all(goodsSpecs, { key1: g.goodsNo })) list.push(...s.images)
      }
    } else {
      const kind = { QING_KU_ID: clearanceLots, AUCTION_ID: auctions, WANT_BUY_ID: wantBuys, PLAN_REWARD_ID: planRewards }[linkType]
      const rec = store.get(kind as Kind<{ id: number; imageUrls?: unknown }>, linkValue)
      if (rec && Array.isArray(rec.imageUrls)) list.push(...(rec.imageUrls as unknown[]))
    }
  }
  return new Set(list.filter((u): u is string => typeof u === 'string' && u !== '').map((u) => resolved(u, origin)))
}

/**
 * A post's picture is one the author uploaded here or one of the linked
 * record's, and is served by this service: a post never makes its readers'
 * phones load an outside address.
 */
function postPictureAllowed(store: Store, userId: number, url: string, origin: string, linked: Set<string>): boolean {
  const abs = resolved(url, origin)
  if (!abs || new URL(abs).origin !== new URL(origin).origin) return false
  return linked.has(abs) || pictureAllowed(store, userId, url)
}

export const shareTexts = {
  shareCmdsPerDay: '今日分享次数已达上限，请明天再试',
  postsPerDay: '今日发布次数已达上限，请明天再试',
} as const

export const shareHandlers: AreaHandlers = {
  share_cmd_create: userFn(contentFns.share_cmd_create.input, ({ store, input, userId, clock, settings }) => {
    if (madeToday(store, shareCmds, userId) >= settings.limits.shareCmdsPerDay) fail(shareTexts.shareCmdsPerDay)
    const { classic, classicNo } = input
    const name = input.name ?? ''
    const code = newCode()
    store.insert(shareCmds, { code, userId, classic, classicNo, name, createTime: formatDateTime(clock.now()) })
    return { shareCmd: `${input.prefix ?? ''}${name}￥${code}￥复制这段话打开锐沃港App查看` }
  }),

  // Whatever the clipboard held: a text that cannot be a command answers nothing.
  share_cmd_analysis: publicFn(contentFns.share_cmd_analysis.input, ({ store, input }) => {
    const sent = input.shareCmd
    if (typeof sent !== 'string' || sent.length > MAX_CLIPBOARD) return null
    const found = CODE_IN_TEXT.exec(sent)
    const cmd = found ? store.find(shareCmds, { key1: found[1] }) : undefined
    if (!cmd) return null
    const sharer = store.get(users, cmd.userId)
    return { classic: cmd.classic, classicNo: cmd.classicNo, nickname: sharer?.nickname ?? '', name: cmd.name }
  }),

  circle_news_add: userFn(contentFns.circle_news_add.input, ({ store, input, userId, clock, settings, req }) => {
    // The body's own `userId` is ignored: the author is the one who is logged in.
    if (input.content.length > MAX_CONTENT) fail(`分享内容不能超过${MAX_CONTENT}字`)
    const imageUrls = input.imageUrls ?? []
    if (imageUrls.length) {
      const own = requestOrigin(req)
      const linked = linkedPictures(store, input.linkType, input.linkValue, own)
      if (imageUrls.some((url) => !postPictureAllowed(store, userId, url, own, linked))) fail(shareInputTexts.badImages)
    }
    if (madeToday(store, circleNews, userId) >= settings.limits.postsPerDay) fail(shareTexts.postsPerDay)
    const post = store.insert(circleNews, {
      userId,
      content: input.content,
      imageUrls,
      linkType: input.linkType ?? '',
      linkValue: input.linkValue ?? '',
      linkName: input.linkName ?? '',
      classic: input.classic ?? '',
      path: input.path ?? '',
      createTime: formatDateTime(clock.now()),
    })
    return { id: post.id }
  }),
}

// ---- WeChat shares in the sandbox ------------------------------------------

/** A mini-program card that the app handed to the WeChat sandbox, kept so it can be looked at. */
export interface WechatShareRecord {
  id: number
  scene: 'session' | 'timeline'
  title: string
  imageUrl: string
  miniProgramId: string
  path: string
  webUrl: string
  sharedAt: string
}

export const wechatShares = defineKind<WechatShareRecord>({ name: 'sandboxWechatShare', key1: (s) => s.scene })

/** POST /sandbox/wechat/share: WeChat's share as the sandbox plays it; off with the rest of the sandbox. */
export function registerWechatShareSandbox(app: FastifyInstance, svc: Services): void {
  if (!wechatSandboxOn(svc.settings)) return
  app.post('/sandbox/wechat/share', async (req, reply) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    const scene = b.scene === 'session' || b.scene === 'timeline' ? b.scene : null
    const title = text(b.title).slice(0, 200)
    const imageUrl = text(b.imageUrl)
    const webUrl = text(b.webUrl)
    if (!scene || !title || (imageUrl && !HTTP_URL.test(imageUrl)) || (webUrl && !HTTP_URL.test(webUrl))) {
      return reply.code(400).send({ errcode: 40001, errmsg: 'invalid share' })
    }
    svc.store.insert(wechatShares, {
      scene,
      title,
      imageUrl,
      miniProgramId: text(b.miniProgramId).slice(0, 64),
      path: text(b.path).slice(0, 300),
      webUrl,
      sharedAt: formatDateTime(svc.clock.now()),
    })
    return { errMsg: 'share:ok' }
  })
}
