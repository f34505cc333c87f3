/**
 * The home tab's first calls: the banners and the three goods sections, then
 * the top classes that the class sections start from, in that order. The
 * entry starts them as soon as it runs (`startHomeCalls`), so the banner's
 * answer, and the picture it names, do not wait for the home tab's code; the
 * home then takes those answers once (`takeHomeCalls`) instead of calling
 * again, and calls afresh on every later load. The first banner's picture is
 * asked for as soon as the banners are known, at the size the carousel draws
 * it, so it is in by the time the carousel shows it.
 *
 * Part of the entry: it needs only the REST client and the platform, which
 * the entry has.
 */
import { $api } from '@/api/http'
import { platform } from '@/platform'
import type { AnswerOf } from '@contract/index'

/** The banner size base S: the screen width less the margins, in whole px. */
export function swiperHeightOf(screenWidth: number): number {
  return Math.trunc(screenWidth - 20)
}

/** A carousel picture at the size it is requested: S high and 2S wide. */
export function bannerSrc(imageUrl: string, s: number): string {
  return imageUrl + '?x-oss-process=image/resize,m_lfit,h_' + s + ',w_' + 2 * s
}

/** Fetches the first banner's picture at once, with the priority the carousel gives it. */
function preloadFirstBanner(banners: unknown): void {
  const first = Array.isArray(banners) ? (banners[0] as { imageUrl?: unknown } | undefined) : undefined
  if (typeof first?.imageUrl !== 'string' || !first.imageUrl || typeof document === 'undefined') return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.setAttribute('fetchpriority', 'high')
  link.href = bannerSrc(first.imageUrl, swiperHeightOf(platform.systemInfo().screenWidth))
  document.head.appendChild(link)
}

/** Goods per home section. */
export const SECTION_SIZE = 10

const page0 = (size: number) => ({ page: { number: 0, size } })

export interface HomeCalls {
  /** Banners, 降价商品, 好物推荐 and 热销商品. */
  batch: Promise<[AnswerOf<'system_appBanner_top'>, AnswerOf<'goods_page_special'>, AnswerOf<'goods_page_optimization'>, AnswerOf<'goods_page_main'>]>
  /** The top classes, one class section each. */
  classes: Promise<AnswerOf<'get_classify_top'>>
  /** True once the batch has answered (or failed). */
  batchDone: () => boolean
}

/** The four section calls, in their order; `banners` sees the banners' answer first. */
export function recommendBatch(banners?: (answer: unknown) => void): HomeCalls['batch'] {
  const first = $api.system_appBanner_top('HOME', 10)
  if (banners) first.then(banners, () => undefined)
  return Promise.all([
    first,
    $api.goods_page_special(page0(SECTION_SIZE)),
    $api.goods_page_optimization(page0(SECTION_SIZE)),
    $api.goods_page_main({ ...page0(SECTION_SIZE), integralGoods: false, sort: { name: 'sales', asc: false } }),
  ])
}

/** The goods of one class section. */
export const classGoods = (classifyId: number) => $api.goods_page_main({ classifyId, ...page0(SECTION_SIZE) })

let started: HomeCalls | null = null
/** Settles once the started batch has answered (or failed). */
let batchIn: Promise<void> = Promise.resolve()

/** Starts the home tab's first calls now; the home takes their answers when it loads. */
export function startHomeCalls(): void {
  const batch = recommendBatch(preloadFirstBanner)
  const classes = $api.get_classify_top()
  let done = false
  const settle = () => void (done = true)
  // The home reads the failures; until then they are not unhandled.
  batchIn = batch.then(settle, settle)
  classes.catch(() => undefined)
  started = { batch, classes, batchDone: () => done }
}

/**
 * Waits for the started batch, at most `capMs`. The entry waits here before it builds the home tab:
 * building it is one long task, and a banner answer arriving meanwhile would wait for its end before
 * its picture is asked for, which makes that picture, the largest of the first screen, late; with the
 * answers in, the home also opens no loading indicator only to close it again.
 */
export function firstAnswersIn(capMs: number): Promise<void> {
  return Promise.race([batchIn, new Promise<void>((resolve) => setTimeout(resolve, capMs))])
}

/** The calls the entry started, once: the first load of the home takes them, every later one calls again. */
export function takeHomeCalls(): HomeCalls | null {
  const calls = started
  started = null
  return calls
}
