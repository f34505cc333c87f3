/**
 * What the app asks of the platform at start and on the home tab: banners by
 * placement, the device registration for push, the newest app version of a
 * platform, and the update packages themselves.
 */
import { platformFns, TERRACE_TYPES, VERSION_NO, type TerraceType } from '../../../contract/areas/platform'
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { defineKind, type Store } from '../../db/records'
import { formatDateTime } from '../../db/clock'
import { requestOrigin } from '../../upload'
import { publicFn, userFn, type AreaHandlers, type Services } from '../types'
import { compareVersions } from '../../../contract/data/appVersion'

// ---- banners -----------------------------------------------------------------

export const BANNER_PLACEMENTS = ['LAUNCH', 'HOME'] as const
export type BannerPlacement = (typeof BANNER_PLACEMENTS)[number]
export const CLICK_EVENTS = ['NONE', 'PREVIEW', 'JUMP_PAGE', 'JUMP_URL'] as const
export type ClickEvent = (typeof CLICK_EVENTS)[number]

export interface BannerRecord {
  id: number
  placement: BannerPlacement
  /** An absolute address, or a path of this service ("/sandbox/…"), answered absolute. */
  imageUrl: string
  clickEvent: ClickEvent
  /** The route that "JUMP_PAGE" pushes, or the address that "JUMP_URL" opens. */
  link: string
  /** Order within the placement (lower first). */
  sort: number
  /** Only shown banners are answered. */
  shown: boolean
}

export const banners = defineKind<BannerRecord>({ name: 'appBanner', key1: (b) => b.placement })

const MAX_BANNERS = 50

/** Scheme and host that relative addresses of this service get. */
function baseOf(svc: Services, req: FastifyRequest): string {
  return svc.settings.publicUrl ?? requestOrigin(req)
}

const absolute = (base: string, url: string) => (url.startsWith('/') ? base + url : url)

// ---- devices -----------------------------------------------------------------

export interface DeviceRecord {
  id: number
  userId: number
  type: 'Android' | 'iOS'
  registrationId: string
  registeredAt: string
}

/** One record per installation, owned by whoever registered it last (a phone can change hands). */
export const devices = defineKind<DeviceRecord>({ name: 'pushDevice', owner: (d) => d.userId, key1: (d) => d.registrationId })

// ---- app versions ------------------------------------------------------------

// The platforms and the version form are the inputs' own, so the contract holds them.
export { TERRACE_TYPES, type TerraceType }

export interface AppVersionRecord {
  id: number
  terraceType: TerraceType
  versionNo: string
  forceUpdate: boolean
  updateText: string
  /** 0 the full package, 1 the in-place package. */
  updateType: number
  /** An absolute address, or a path of this service, answered absolute. */
  downloadUrl: string
  /** Hex SHA-256 of the package the app must check before installing. */
  sha256: string
  createTime: string
}

export const appVersions = defineKind<AppVersionRecord>({ name: 'appVersion', key1: (v) => v.terraceType, key2: (v) => v.versionNo })

export interface AppPackageRecord {
  id: number
  /** Random file name: the only thing the download route accepts. */
  name: string
  /** The package bytes, base64. */
  data: string
  size: number
}

export const appPackages = defineKind<AppPackageRecord>({ name: 'appPackage', key1: (p) => p.name })

export const PACKAGE_PREFIX = '/sandbox/app-packages/'
const PACKAGE_NAME = /^[0-9a-f]{32}\.(wgt|apk)$/

export { compareVersions }

export const sha256Hex = (data: Buffer) => createHash('sha256').update(data).digest('hex')

export interface NewVersion {
  terraceType: TerraceType
  versionNo: string
  forceUpdate?: boolean
  updateText?: string
  updateType?: number
  /** The package to serve; its address and digest are filled in. */
  packageBytes?: Buffer
  /** Or an address elsewhere, with the digest it must have. */
  downloadUrl?: string
  sha256?: string
}

/** Adds a version record (seeds and tests); a package given is stored and served by the download route. */
export function addAppVersion(store: Store, v: NewVersion): AppVersionRecord {
  if (!VERSION_NO.test(v.versionNo)) throw new Error(`not a version: ${v.versionNo}`)
  let downloadUrl = v.downloadUrl ?? ''
  let sha256 = v.sha256 ?? ''
  if (v.packageBytes) {
    const name = `${randomBytes(16).toString('hex')}.${v.updateType === 1 ? 'wgt' : 'apk'}`
    store.insert(appPackages, { name, data: v.packageBytes.toString('base64'), size: v.packageBytes.length })
    downloadUrl = PACKAGE_PREFIX + name
    sha256 = sha256Hex(v.packageBytes)
  }
  return store.insert(appVersions, {
    terraceType: v.terraceType,
    versionNo: v.versionNo,
    forceUpdate: !!v.forceUpdate,
    updateText: v.updateText ?? '',
    updateType: v.updateType ?? 0,
    downloadUrl,
    sha256,
    createTime: formatDateTime(store.clock.now()),
  })
}

/** The highest version of a platform, or undefined. */
export function newestVersion(store: Store, terraceType: TerraceType): AppVersionRecord | undefined {
  const list = store.all(appVersions, { key1: terraceType })
  return list.reduce<AppVersionRecord | undefined>((best, v) => (!best || compareVersions(v.versionNo, best.versionNo) > 0 ? v : best), undefined)
}

// ---- handlers ----------------------------------------------------------------

export const appHandlers: AreaHandlers = {
  // A placement the service does not know, or a count that is no number, answers no banners.
  system_appBanner_top: publicFn(platformFns.system_appBanner_top.input, (ctx) => {
    const [placement, count] = ctx.input
    if (!(BANNER_PLACEMENTS as readonly string[]).includes(placement)) return []
    const n = /^\d{1,3}$/.test(count) ? Math.min(Number(count), MAX_BANNERS) : 0
    const base = baseOf(ctx, ctx.req)
    return ctx.store
      .all(banners, { key1: placement }, { filter: (b) => b.shown, sort: (x, y) => x.sort - y.sort || x.id - y.id })
      .slice(0, n)
      .map((b) => ({ id: b.id, imageUrl: absolute(base, b.imageUrl), clickEvent: b.clickEvent, link: b.link }))
  }),

  // A user keeps at most `devicesPerUser` registrations: the oldest gives way to a new one.
  user_device_register: userFn(platformFns.user_device_register.input, ({ store, input, userId, clock, settings }) => {
    const { type, registrationId } = input
    const registeredAt = formatDateTime(clock.now())
    const known = store.find(devices, { key1: registrationId })
    if (known) store.update(devices, known.id, (d) => ({ ...d, userId, type, registeredAt }))
    else store.insert(devices, { userId, type, registrationId, registeredAt })
    const mine = store.all(devices, { ownerId: userId }).sort((x, y) => y.registeredAt.localeCompare(x.registeredAt) || y.id - x.id)
    for (const old of mine.slice(settings.limits.devicesPerUser)) store.remove(devices, old.id)
    return null
  }),

  common_app_version: publicFn(platformFns.common_app_version.input, (ctx) => {
    const { terraceType, versionNo } = ctx.input
    const newest = newestVersion(ctx.store, terraceType)
    if (!newest || compareVersions(newest.versionNo, versionNo) <= 0) return { latest: true }
    return {
      latest: false,
      versionNo: newest.versionNo,
      forceUpdate: newest.forceUpdate,
      updateText: newest.updateText,
      updateType: newest.updateType,
      downloadUrl: absolute(baseOf(ctx, ctx.req), newest.downloadUrl),
      sha256: newest.sha256,
    }
  }),
}

/** GET /sandbox/app-packages/<name>: an update package, with its size so that downloads show progress. */
export function registerAppPackages(app: FastifyInstance, svc: Services): void {
  app.get<{ Params: { name: string } }>(`${PACKAGE_PREFIX}:name`, async (req: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
    const name = req.params.name
    const pkg = PACKAGE_NAME.test(name) ? svc.store.find(appPackages, { key1: name }) : undefined
    if (!pkg) return reply.code(404).send({ code: 404, msg: '升级包不存在', msgShow: 'none', data: null })
    const data = Buffer.from(pkg.data, 'base64')
    return reply
      .header('content-type', 'application/octet-stream')
      .header('content-length', data.length)
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('x-content-type-options', 'nosniff')
      .send(data)
  })
}
