/**
 * `switchScroll`: the paging of a server-paged list screen. The screen builds
 * its request in `getList(refresh)` and hands it to `getData`; the behaviour
 * loads page 0 once the view is built, reloads on pull-down, loads the next
 * page at the bottom and merges the answers into `pageData`.
 *
 * Answers are matched to the request that asked for them: a reload drops
 * whatever was still on its way, a next page is asked for only once the
 * previous request has answered, a failed next page takes the page number
 * back, and the end of the list (also an empty one) stops the paging.
 */
import { nextTick, provide, reactive, type Ref } from 'vue'
import { LIST_RETRY } from '@/components/loadMore/retry'
import { callApi } from '@/api/http'
import {
  definePageExpose,
  hideLoading,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  pageScrollTo,
  stopPullDownRefresh,
  useCurrentPage,
} from '@/shell'
import { msg } from '@/utils/tool'
import { $option } from '@contract/data/option'

/** 'failed': the first page did not arrive and nothing is shown; the line under the list offers to try again. */
export type LoadingStatus = 'more' | 'loadmore' | 'loading' | 'nomore' | 'failed'

export interface ListTab {
  code: string | number
  name: string
  [key: string]: unknown
}

export interface PageBlock {
  number: number
  size: number
}

/** The paging answer of every list function. */
export interface PageResult<T = any> {
  content: T[]
  totalPages: number
}

/** The community feed shows no toast after a pull-down. */
export const FEED_PAGE_NAME = '锐沃圈'
export const REFRESH_TEXT = '刷新成功'
export const PAGE_SIZE = 10
const LOADING_PAGE_RESET_MS = 300
const REFRESHER_RESET_MS = 3000

type MaybeRef<T> = T | Ref<T>

export interface SwitchScrollOptions<Row = any> {
  /** Builds the request (with `page` from this behaviour) and calls `getData`. */
  getList: (refresh: boolean) => unknown
  /** Calls a REST function by name; the app's `callApi` unless a test gives another. */
  call?: (apiName: string, params: unknown) => Promise<unknown>
  /** Fields the screen keeps itself: a ref makes the screen's own field the list's field. */
  tab?: MaybeRef<ListTab[]>
  tabIndex?: MaybeRef<number>
  headerPosition?: MaybeRef<'fixed' | 'absolute'>
  headerTop?: MaybeRef<string>
  pageData?: MaybeRef<Row[]>
  /** Registers the page hooks and the page's `openList`/`getList` (default true). */
  page?: boolean
}

/** What the screen gets: the list's fields and operations. */
export interface SwitchScrollState<Row = any> {
  pageData: Row[]
  page: PageBlock
  totalPages: number
  isEmpty: boolean
  isLoadingPage: boolean
  loadingStatus: LoadingStatus
  tab: ListTab[]
  tabIndex: number
  options: typeof $option
  scrollTop: number
  headerPosition: 'fixed' | 'absolute'
  headerTop: string
  triggered: boolean | 'restore'
  _freshing: boolean
  initList(refresh?: boolean): unknown
  openList(): unknown
  getList(refresh?: boolean): unknown
  getData(apiName: string, params: unknown, pageName?: string, refresh?: boolean): Promise<void>
  lower(): void
  upper(): void
  scroll(event: { detail?: { scrollTop?: number } }): void
  goTop(): void
  autoGoTop(): void
  onRefresh(): void
  onRestore(): void
  onPulling(): void
  onAbort(): void
}

export function switchScroll<Row = any>(options: SwitchScrollOptions<Row>): SwitchScrollState<Row> {
  const call = options.call ?? ((name: string, params: unknown) => callApi(name, params))
  const currentPage = useCurrentPage()

  const state = reactive({
    pageData: (options.pageData ?? []) as any[],
    page: { number: 0, size: PAGE_SIZE } as PageBlock,
    totalPages: 1,
    isEmpty: false,
    isLoadingPage: false,
    loadingStatus: 'more' as LoadingStatus,
    tab: (options.tab ?? []) as ListTab[],
    tabIndex: (options.tabIndex ?? 0) as number,
    options: $option,
    scrollTop: 0,
    headerPosition: (options.headerPosition ?? 'fixed') as 'fixed' | 'absolute',
    headerTop: (options.headerTop ?? '0px') as string,
    triggered: false as boolean | 'restore',
    _freshing: false,

    initList,
    openList,
    getList,
    getData,
    lower,
    upper,
    scroll,
    goTop,
    autoGoTop,
    onRefresh,
    onRestore,
    onPulling,
    onAbort,
  })

  /** The request whose answer the list waits for; older answers are dropped. */
  interface Pending {
    ticket: number
    key: string
    refresh: boolean
    pageName: string
    done: Promise<void>
  }
  let latest = 0
  let pending: Pending | null = null

  function getList(refresh = false): unknown {
    return options.getList(refresh)
  }

  function initList(refresh = false): unknown {
    state.loadingStatus = 'loadmore'
    state.page.number = 0
    return getList(refresh)
  }

  function openList(): unknown {
    return initList(false)
  }

  function stopRefreshIndicator() {
    if (currentPage) currentPage.state.refreshing = false
    else stopPullDownRefresh()
    state.triggered = false
    state._freshing = false
  }

  function isPageResult(v: unknown): v is PageResult<Row> {
    return typeof v === 'object' && v !== null && Array.isArray((v as PageResult).content)
  }

  function requestKey(apiName: string, params: unknown): string {
    try {
      return apiName + '\n' + JSON.stringify(params)
    } catch {
      // Params that cannot be written as JSON never count as the same request.
      return apiName + '\n#' + String(latest + 1)
    }
  }

  function getData(apiName: string, params: unknown, pageName = '', refresh = false): Promise<void> {
    const key = requestKey(apiName, params)
    // The same request asked again while it is on its way (a screen that loads
    // page 0 in its load handler and again when its view is built) waits for
    // the one already sent.
    if (pending && pending.key === key) {
      pending.refresh ||= refresh
      if (pageName) pending.pageName = pageName
      return pending.done
    }
    const ticket = ++latest
    const asked = state.page.number
    if (asked === 0) state.isLoadingPage = true
    const mine: Pending = { ticket, key, refresh, pageName, done: Promise.resolve() }
    pending = mine
    let request: Promise<unknown>
    try {
      request = call(apiName, params)
    } catch (e) {
      request = Promise.reject(e)
    }
    mine.done = receive(mine, asked, request)
    return mine.done
  }

  async function receive(mine: Pending, asked: number, request: Promise<unknown>): Promise<void> {
    let answer: unknown
    let failed = false
    try {
      answer = await request
    } catch {
      // The REST client has shown the server's message.
      failed = true
    }
    // A reload asked after this request: its answer belongs to an older list.
    if (mine.ticket !== latest) return
    pending = null

    if (failed || !isPageResult(answer)) {
      // The list stays as it was; the page that failed may be asked for again.
      if (asked > 0 && state.page.number === asked) {
        state.page.number = asked - 1
        state.loadingStatus = 'loadmore'
      }
      if (asked === 0) state.isLoadingPage = false
      // Nothing to show at all: say so, rather than offer more of an empty list.
      if (asked === 0 && state.pageData.length === 0) state.loadingStatus = 'failed'
      // The screen's loading mask closes with the message, as on success: left open it blocks every tap.
      if (mine.refresh) stopRefreshIndicator()
      else hideLoading()
      return
    }

    const total = Number(answer.totalPages) || 0
    state.totalPages = total
    state.pageData = asked === 0 ? [...answer.content] : [...state.pageData, ...answer.content]
    // An empty list (no pages at all) is at its end as well.
    if (asked + 1 >= total) state.loadingStatus = 'nomore'
    state.isEmpty = state.pageData.length === 0

    if (mine.refresh) {
      stopRefreshIndicator()
      if (mine.pageName !== FEED_PAGE_NAME) msg(REFRESH_TEXT)
    } else {
      hideLoading()
    }

    setTimeout(() => {
      if (mine.ticket === latest && state.page.number === 0) state.isLoadingPage = false
    }, LOADING_PAGE_RESET_MS)
  }

  /** The next-page step: at the bottom of the page or of a scroll view. */
  function nextPage(): void {
    // One request at a time: the answer on its way decides whether there is more.
    if (pending) return
    // After a failed first page the list is tried again from the start, by the tap the line offers.
    if (state.loadingStatus === 'failed') return
    if (state.page.number + 1 < state.totalPages) {
      state.loadingStatus = 'loading'
      state.page.number += 1
      getList(false)
    } else {
      state.loadingStatus = 'nomore'
    }
  }

  function lower(): void {
    nextPage()
  }

  function upper(): void {}

  function setOffset(offset: number) {
    state.scrollTop = offset
    state.headerPosition = offset >= 0 ? 'fixed' : 'absolute'
  }

  function scroll(event: { detail?: { scrollTop?: number } }): void {
    setOffset(Number(event?.detail?.scrollTop) || 0)
  }

  function goTop(): void {
    void nextTick(() => {
      state.scrollTop = 0
    })
  }

  function autoGoTop(): void {
    pageScrollTo({ scrollTop: 0, duration: 300 })
  }

  function onRefresh(): void {
    if (state._freshing) return
    state._freshing = true
    setTimeout(() => {
      state.triggered = false
      state._freshing = false
    }, REFRESHER_RESET_MS)
  }

  function onRestore(): void {
    state.triggered = 'restore'
  }

  function onPulling(): void {}

  function onAbort(): void {}

  provide(LIST_RETRY, () => initList())

  if (options.page !== false) {
    onReady(() => initList())
    onPullDownRefresh(() => initList(true))
    onReachBottom(() => nextPage())
    onPageScroll((e) => setOffset(e.scrollTop))
    definePageExpose({ openList, getList })
  }

  return state as SwitchScrollState<Row>
}
