/**
 * `$tool`: the shared toolbox of every screen — messages, navigation, the
 * screen below, login and shop checks, pictures and uploads, clipboard, times
 * and countdowns, format tests and the pay-password cipher.
 */
import { storage, platform } from '@/platform'
import { showToast, hideLoading, showLoading, type ToastIcon } from '@/shell/dialogs'
import { hideToast, showModal } from '@/shell/dialogs'
import { splitUrl } from '@/shell/router'
import { findRoute } from '@/pages'
import { askNativePlugin, PUSH_PLUGIN_NAME, type LocalNotification, type PushNotification, type PushPlugin } from '@/platform/push'
import { getCurrentPages, navigateTo, redirectTo, reLaunch, switchTab, type PageHandle } from '@/shell'
import { $api } from '@/api/http'
import { signUpload } from '@contract/rest/sign'
import { config } from '@/config/env'
import { todayText } from './dateTime'
import { $store } from '@/store'

export const UPLOAD_PATH = '/mall-api/oss/upload/image'

// ---- messages, navigation, calls -------------------------------------------

export function msg(text?: string | null, duration = 1500, mask = false, icon: ToastIcon = 'none'): void {
  if (!text) return
  showToast({ title: text, duration, mask, icon })
}

const navigators = { navigateTo, redirectTo, reLaunch, switchTab } as const
export type NavHow = keyof typeof navigators

export function nav(url: string, how: NavHow = 'navigateTo'): Promise<boolean> {
  const go = Object.prototype.hasOwnProperty.call(navigators, how) ? navigators[how] : navigateTo
  return go(url)
}

/** The screen just below the top, or undefined when the top one is alone. */
export function prePage(): PageHandle | undefined {
  const pages = getCurrentPages()
  return pages.length > 1 ? pages[pages.length - 2] : undefined
}

export function makePhoneCall(phone?: string | number | null): void {
  if (phone === undefined || phone === null || phone === '') return msg('电话格式错误')
  platform.phone.call(String(phone))
}

// ---- login, review mode, shop ------------------------------------------------

export function isLogin(message = ''): boolean {
  if (storage.get('rwg-token')) return true
  if (message) msg(message)
  return false
}

export async function judge_is_examine(): Promise<boolean> {
  const setting = await $api.manage_platform_setting_get()
  return !!setting?.androidAuditing
}

export async function judge_is_shop(): Promise<boolean> {
  const userId = storage.get('rwg-userId')
  if (!userId) return false
  const info = await $api.user_getInfo_own(userId)
  if (!info?.dealerNo) {
    msg('您还未入驻平台店铺')
    return false
  }
  const shop = await $api.manage_shop_get(info.dealerNo)
  if (shop?.opened) return true
  msg('您的店铺被禁止使用')
  return false
}

async function judgeAudit(field: 'certificationAudit' | 'bankAccountAudit', message: string): Promise<boolean> {
  const userId = storage.get('rwg-userId')
  if (!userId) return false
  const info = await $api.user_getInfo_own(userId)
  if (info?.[field]?.audited) return true
  msg(message)
  return false
}

export const judge_is_certification = () => judgeAudit('certificationAudit', '您还未完成实名认证')
export const judge_is_bankAccount = () => judgeAudit('bankAccountAudit', '您还未完成银行信息认证')

// ---- pictures, documents, uploads -----------------------------------------

export function imgsrc(name: string): string {
  return `${config.imageBase}/appImage/${name}`
}

export function viewImage(current: string, list: string[] = [current]): void {
  const start = Math.max(0, list.indexOf(current))
  // Fetched on the first preview; offline, before that, the tap does nothing.
  void import('./imagePreview').then(
    ({ showImagePreview }) => void showImagePreview({ images: list, startPosition: start, closeable: true }),
    () => undefined,
  )
}

/** Opens a document in the browser's own viewer; the indicator shows while it is fetched. */
export async function previewFile(url: string): Promise<void> {
  showLoading({ title: '打开文件中' })
  try {
    await platform.files.open(url)
  } catch {
    /* nothing to say: the viewer could not open it */
  } finally {
    hideLoading()
  }
}

/** Upload headers for a path; `t` is the request time (a batch of uploads shares one). */
export function apiHeader(path: string, t: number = Date.now()): { sign: string; t: number; token: string } {
  return { sign: signUpload(config.url + path, t), t, token: String(storage.get('rwg-token') || '') }
}

export type LocalPicture = string | Blob

async function toBlob(p: LocalPicture): Promise<Blob> {
  if (typeof p !== 'string') return p
  const res = await fetch(p)
  if (!res.ok) throw new Error('unreadable picture')
  return res.blob()
}

/** Uploads one picture; resolves with its stored address or rejects. */
export async function uploadOne(p: LocalPicture, headers: Record<string, string | number>): Promise<string> {
  const form = new FormData()
  const blob = await toBlob(p)
  form.append('file', blob, (blob as File).name || 'image')
  const res = await fetch(config.url + UPLOAD_PATH, {
    method: 'POST',
    body: form,
    headers: Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, String(v)])),
  })
  if (res.status !== 200) throw new Error('upload refused')
  const body = JSON.parse(await res.text())
  if (Number(body?.code) !== 0 || !body?.data?.[0]?.url) throw new Error('upload refused')
  return body.data[0].url as string
}

/**
 * Uploads pictures one at a time in order. Resolves with their addresses, or
 * with false at the first failure (after its toast); never rejects.
 */
export async function uploadImages(paths?: LocalPicture[] | null): Promise<string[] | false> {
  if (!paths || !paths.length) return []
  // One time for the whole batch.
  const headers = apiHeader(UPLOAD_PATH)
  const urls: string[] = []
  for (let i = 0; i < paths.length; i++) {
    const p = paths[i]
    if (!p) break
    try {
      urls.push(await uploadOne(p, headers))
    } catch {
      msg(`图片${i + 1}上传失败`)
      return false
    }
    msg(`进度：${i + 1}/${paths.length}`)
  }
  return urls
}

// ---- clipboard ----------------------------------------------------------

export function setCopyText(text: string): Promise<void> {
  return platform.clipboard.write(String(text ?? ''))
}

/** Copies a text of a list row and says whether it worked. */
export async function copyText(text: unknown): Promise<void> {
  try {
    await setCopyText(String(text ?? ''))
    msg('复制成功')
  } catch {
    msg('复制失败')
  }
}

export async function getCopyText(): Promise<void> {
  const text = await platform.clipboard.read()
  msg('您的剪切板复制内容:' + text)
}

// ---- times --------------------------------------------------------------

type TwoDigit = string | number
const pad = (n: number): TwoDigit => (n <= 9 ? '0' + n : n)

export function countDown(end: number, now?: number): { day: TwoDigit; hour: TwoDigit; minute: TwoDigit; second: TwoDigit } {
  const current = now || Date.now() / 1000
  const r = end - current
  let day = 0
  let hour = 0
  let minute = 0
  let second = 0
  if (r > 0) {
    day = Math.floor(r / 86400)
    hour = Math.floor(r / 3600) - 24 * day
    minute = Math.floor(r / 60) - 1440 * day - 60 * hour
    second = Math.floor(r) - 86400 * day - 3600 * hour - 60 * minute
  }
  return { day: pad(day), hour: pad(hour), minute: pad(minute), second: pad(second) }
}

function isAppleLike(): boolean {
  const p = platform.systemInfo().platform
  return p === 'ios' || p === 'mac'
}

/** Seconds since the epoch of a "YYYY-MM-DD HH:mm:ss" text. */
export function getTimeSecond(text: string): number {
  const t = isAppleLike() ? String(text).replace(/-/g, '/') : String(text)
  return new Date(t).getTime() / 1000
}

export function get_count_down(text: string, format = 'DD:HH:mm:ss'): { d?: number; h: number; m: number; s: number } {
  if (!text) return { d: 0, h: 0, m: 0, s: 0 }
  const left = countDown(getTimeSecond(text))
  const out: { d?: number; h: number; m: number; s: number } = { h: Number(left.hour), m: Number(left.minute), s: Number(left.second) }
  if (format.includes('DD')) return { d: Number(left.day), ...out }
  return out
}

export function getDateFormat(): string {
  return todayText()
}

export function getYMDHMS(): string {
  const d = new Date()
  const month = String(d.getMonth() + 1).padStart(2, '0')
  return `${d.getFullYear()}-${month}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
}

export function getNextMonth(date: string): string {
  const [y, m, dayText] = date.split('-')
  let year = Number(y)
  let month = Number(m) + 1
  if (month === 13) {
    month = 1
    year += 1
  }
  const daysInNext = new Date(year, month, 0).getDate()
  const day = Number(dayText) > daysInNext ? String(daysInNext) : dayText
  return `${year}-${month < 10 ? '0' + month : month}-${day}`
}

// ---- data ---------------------------------------------------------------

export function cloneObj<T>(value: T): T | undefined {
  if (value === null || typeof value !== 'object') return undefined
  const copy = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(copy)
    if (v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
      const out: Record<string, unknown> = {}
      for (const [k, x] of Object.entries(v)) out[k] = copy(x)
      return out
    }
    return v
  }
  return copy(value) as T
}

export const isDataType = {
  isObject: (v: unknown): v is Record<string, unknown> => Object.prototype.toString.call(v) === '[object Object]',
  isArray: (v: unknown): v is unknown[] => Array.isArray(v),
}

const test = (re: RegExp) => (v: unknown) => v !== null && v !== undefined && re.test(String(v))

export const regExpObj = {
  /** Mainland mobile numbers: 11 digits starting 1[3-9]. */
  regExpPhone: test(/^1[3-9]\d{9}$/),
  regExpPwd: test(/^[a-zA-Z]\w{5,17}$/),
  /** Non-negative amounts with at most two decimals. */
  regExpMoney: test(/^(0|[1-9]\d*)(\.\d{1,2})?$/),
  regExpEmail: test(/^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/),
  regExpInternetURL: test(/^https?:\/\/[^\s/$.?#][^\s]*$/i),
  /** Non-negative decimal numbers. */
  regExpNumber: test(/^\d+(\.\d+)?$/),
  /** Numbers that may be zero or start with zeros. */
  regExpZeroNumber: test(/^\d+(\.\d+)?$/),
}

export function preProcessData<T extends Record<string, unknown>>(record: T): T {
  for (const k of Object.keys(record)) {
    const v = record[k]
    if (v === undefined || v === null || v === '') delete record[k]
  }
  return record
}

export function guid(): string {
  const s4 = () => (((1 + Math.random()) * 0x10000) | 0).toString(16).substring(1)
  return `${s4()}${s4()}-${s4()}-${s4()}-${s4()}-${s4()}${s4()}${s4()}`
}

// ---- pay password ---------------------------------------------------------

/** Fetches the pay-password cipher's module, which the screens that send a pay password import themselves. */
export function loadRsa(): Promise<void> {
  return import('./rsa').then(() => undefined)
}

export async function getRsaCode(value: unknown): Promise<string | undefined> {
  return (await import('./rsa')).getRsaCode(value)
}

// ---- environment and start-up helpers ------------------------------------

/** Inside the app the page address never holds the service address, so the configured one is the answer. */
export function judgeEnvironment(): string {
  return config.url
}

export function refreshBaseInfo(): void {
  if (isLogin()) {
    void $store.dispatch('user/getCartNum')
    void $store.dispatch('user/refreshUserInfo')
  }
  console.log('network', platform.network.getStatus().networkType)
}

export function initWH(): void {
  const s = platform.systemInfo()
  storage.set('rwg-bottomSafeHeight', s.screenHeight - s.statusBarHeight - (s.screenHeight - s.safeArea.bottom))
}

// The code lists are no part of the first download: they come beside the first screen (which uses them),
// and start-up waits for them before it builds any screen, so they are there for every screen's code.
let options: typeof import('@contract/data/option') | null = null

/** The code lists' module, once it has arrived. */
export const optionsLoaded = import('@contract/data/option').then((m) => (options = m))

export function $optionOf(key: string) {
  return options?.optionList(key)
}

// ---- push and share commands ---------------------------------------------

// Asked for once, while this module loads; null when the shell has none (push stays off).
let pushPlugin: PushPlugin | null = askNativePlugin(PUSH_PLUGIN_NAME)

/** Replaces the push plug-in handle (tests); returns the previous one. */
export function setPushPlugin(p: PushPlugin | null): PushPlugin | null {
  const before = pushPlugin
  pushPlugin = p
  return before
}

/** The screen path a tapped notification names, or '' for none. */
function notificationPath(n: PushNotification | null | undefined, android: boolean): string {
  if (!n || typeof n !== 'object') return ''
  if (android) return typeof n.deeplink === 'string' ? n.deeplink : ''
  const thread = n.aps && typeof n.aps === 'object' ? n.aps['thread-id'] : undefined
  return typeof thread === 'string' && thread.includes('/pages/') ? thread : ''
}

/** Registers this device for push, names it by the user and opens the screens tapped notifications name. */
export function initJG(): void {
  const plugin = pushPlugin
  if (!plugin) return
  const android = String(platform.systemInfo().platform).toLowerCase() === 'android'
  const type = android ? 'Android' : 'iOS'
  const userId = storage.get('rwg-userId')
  if (android) {
    try {
      plugin.start()
    } catch (e) {
      console.error('push start failed', e)
    }
  }
  try {
    plugin.getRegistrationId((r) => {
      const registrationId = r?.registrationID
      if (!registrationId) return
      $api.user_device_register({ type, registrationId }).catch(() => undefined)
    })
  } catch {
    /* no registration id this time; the alias and listeners still count */
  }
  plugin.setAlias({ userAlias: 'userId_' + userId }, (r) => console.log('push alias', r))
  plugin.onReceived((n) => console.log('push received', n?.title ?? ''))
  plugin.onOpened((n) => {
    const path = notificationPath(n, android)
    // Only screens of the route table open; anything else a message carries is ignored.
    if (path && findRoute(splitUrl(path).path)) void nav(path)
  })
}

export function addLocalNotification(options: Partial<LocalNotification> = {}): void {
  const plugin = pushPlugin
  if (!plugin) return
  plugin.addLocalNotification({
    builderId: '1',
    content: '推送内容',
    title: '推送标题',
    notificationId: '1',
    fireTime: '2024-01-01 12:00:00',
    deeplink: '',
    ...options,
  })
  const info = storage.get<Record<string, unknown>>('rwg-userInfo')
  const phone = info && typeof info === 'object' ? info.phone : ''
  plugin.setMobileNumber({ mobileNumber: phone ? String(phone) : '' })
}

/** The kinds of shared record: the word in the dialog and the screen that shows one. */
export const SHARE_KINDS: Record<string, { word: string; path: (no: string) => string }> = {
  GOODS: { word: '商品', path: (no) => `/pages_shop/pages/goods/details?goodsNo=${no}` },
  QING_KU: { word: '清库', path: (no) => `/pages_app/pages/QingKu/details?id=${no}&api=qingLibrary_detailed_user` },
  AUCTION: { word: '拍卖', path: (no) => `/pages_app/pages/PaiMai/details?id=${no}&api=auction_detailed` },
  WANT_BUY: { word: '求购', path: (no) => `/pages_app/pages/QiuGou/details?id=${no}` },
  PLAN_REWARD: { word: '方案悬赏', path: (no) => `/pages_app/pages/FangAnXuanShang/details?id=${no}` },
}

function isEmptyAnswer(v: unknown): boolean {
  return v === null || v === undefined || v === '' || typeof v !== 'object' || Object.keys(v as object).length === 0
}

/**
 * Offers the record that a share command on the clipboard names. Whatever the
 * clipboard holds is sent; only a non-empty answer opens the dialog, after
 * which the clipboard is emptied so the same command is not offered again.
 */
export async function getCopyData(): Promise<void> {
  let text = ''
  try {
    text = (await platform.clipboard.read()) ?? ''
  } catch {
    text = ''
  }
  let cmd: Record<string, unknown>
  try {
    cmd = await $api.share_cmd_analysis({ shareCmd: text })
  } catch {
    return
  }
  if (isEmptyAnswer(cmd)) return
  const classic = String(cmd.classic ?? '')
  const kind = Object.prototype.hasOwnProperty.call(SHARE_KINDS, classic) ? SHARE_KINDS[classic] : undefined
  // The number goes into a query: encoded, so it cannot add parameters of its own.
  const path = kind ? kind.path(encodeURIComponent(String(cmd.classicNo ?? ''))) : ''
  const res = await showModal({
    title: `${cmd.nickname ?? ''}给您分享${kind?.word ?? ''}`,
    content: String(cmd.name ?? ''),
    confirmText: '查看详情',
  })
  if (res.confirm && path) void nav(path)
  try {
    await setCopyText('')
  } catch {
    /* nothing to clear with */
  }
  hideToast()
}

export const $tool = {
  msg,
  nav,
  prePage,
  makePhoneCall,
  isLogin,
  judge_is_examine,
  judge_is_shop,
  judge_is_certification,
  judge_is_bankAccount,
  imgsrc,
  viewImage,
  previewFile,
  uploadImages,
  apiHeader,
  setCopyText,
  getCopyText,
  countDown,
  get_count_down,
  getTimeSecond,
  getDateFormat,
  getYMDHMS,
  getNextMonth,
  cloneObj,
  $option: $optionOf,
  isDataType,
  regExpObj,
  getRsaCode,
  loadRsa,
  judgeEnvironment,
  preProcessData,
  guid,
  refreshBaseInfo,
  initWH,
  initJG,
  addLocalNotification,
  getCopyData,
}

export type Tool = typeof $tool
