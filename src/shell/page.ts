/**
 * Page instances and the hooks a screen registers from `<script setup>`.
 * A screen finds its page through Vue's provide/inject, so hooks and exposed
 * methods land on the page that mounted it.
 */
import { computed, inject, markRaw, reactive, type Component, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import type { RouteRecord, TitleBarButton } from '@/pages'

export type Query = Record<string, string>

export interface ScrollInfo {
  scrollTop: number
}

export interface NavButtonTap {
  index: number
  text?: string
  type?: string
}

export interface PageHookMap {
  load: (query: Query) => unknown
  show: () => unknown
  ready: () => unknown
  hide: () => unknown
  unload: () => unknown
  pullDownRefresh: () => unknown
  reachBottom: () => unknown
  pageScroll: (e: ScrollInfo) => unknown
  navigationBarButtonTap: (e: NavButtonTap) => unknown
}

export type PageHookName = keyof PageHookMap

export interface PageState {
  title: string
  /** The title-bar button: the route's, unless the screen declared another (or none). */
  button: TitleBarButton | null
  refreshing: boolean
  loaded: boolean
  visible: boolean
  scrollTop: number
}

export interface PageInstance {
  readonly id: number
  /** The path without the leading slash, as the page stack reports it. */
  readonly route: string
  readonly path: string
  readonly query: Query
  readonly record: RouteRecord
  readonly component: Component
  readonly hooks: { [K in PageHookName]: PageHookMap[K][] }
  readonly exposed: Record<string, unknown>
  readonly state: PageState
  /** What `getCurrentPages()` hands out: page fields plus the exposed members. */
  readonly handle: PageHandle
  /** Set by the page host: scrolls the page's own scroll box. */
  scrollTo?: (top: number, duration?: number) => void
}

export type PageHandle = {
  readonly route: string
  readonly options: Query
  readonly query: Query
  readonly $page: PageInstance
} & Record<string, any>

let nextId = 1

export function createPage(record: RouteRecord, query: Query, component: Component): PageInstance {
  const page = {
    id: nextId++,
    route: record.path.slice(1),
    path: record.path,
    query,
    record,
    component: markRaw(component),
    hooks: {
      load: [],
      show: [],
      ready: [],
      hide: [],
      unload: [],
      pullDownRefresh: [],
      reachBottom: [],
      pageScroll: [],
      navigationBarButtonTap: [],
    },
    exposed: {},
    state: reactive({ title: record.title, button: record.button ?? null, refreshing: false, loaded: false, visible: false, scrollTop: 0 }),
  } as unknown as PageInstance
  const base = { route: page.route, options: query, query, $page: page }
  ;(page as { handle: PageHandle }).handle = new Proxy(base, {
    get(target, key) {
      if (key in target) return (target as Record<string | symbol, unknown>)[key]
      return page.exposed[key as string]
    },
    has(target, key) {
      return key in target || key in page.exposed
    },
  }) as PageHandle
  return markRaw(page)
}

/** Runs one kind of hook in registration order; an error in one does not stop the others. */
export function runHooks<K extends PageHookName>(page: PageInstance, name: K, ...args: Parameters<PageHookMap[K]>): void {
  for (const fn of [...page.hooks[name]]) {
    try {
      const r = (fn as (...a: unknown[]) => unknown)(...args)
      if (r && typeof (r as Promise<unknown>).catch === 'function') {
        ;(r as Promise<unknown>).catch((e) => console.error(`[${page.route}] ${name}`, e))
      }
    } catch (e) {
      console.error(`[${page.route}] ${name}`, e)
    }
  }
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function currentPageOrWarn(hook: string): PageInstance | undefined {
  const page = inject(PAGE_KEY, undefined)
  if (!page) console.warn(`${hook} called outside a page`)
  return page
}

function hookRegistrar<K extends PageHookName>(name: K) {
  return (fn: PageHookMap[K]): void => {
    const page = currentPageOrWarn(name)
    if (page) (page.hooks[name] as PageHookMap[K][]).push(fn)
  }
}

export const onLoad = hookRegistrar('load')
export const onShow = hookRegistrar('show')
export const onReady = hookRegistrar('ready')
export const onHide = hookRegistrar('hide')
export const onUnload = hookRegistrar('unload')
export const onPullDownRefresh = hookRegistrar('pullDownRefresh')
export const onReachBottom = hookRegistrar('reachBottom')
export const onPageScroll = hookRegistrar('pageScroll')
export const onNavigationBarButtonTap = hookRegistrar('navigationBarButtonTap')

/**
 * Declares what other screens may call or read on this one through
 * `prePage()` / `getCurrentPages()`. Later calls add to earlier ones.
 */
export function definePageExpose(members: Record<string, unknown>): void {
  const page = currentPageOrWarn('definePageExpose')
  if (page) Object.assign(page.exposed, members)
}

/** The page the calling component belongs to, if any. */
export function useCurrentPage(): PageInstance | undefined {
  return inject(PAGE_KEY, undefined)
}

export const PAGE_LAYER_KEY: InjectionKey<Ref<HTMLElement | null>> = Symbol('pageLayer')

/**
 * Where a popup of this page should be put: the page's own frame (outside its
 * scroll box), so the popup hides with the page when another one is pushed.
 * Outside a page it is the document body.
 */
export function usePageLayer(): ComputedRef<HTMLElement | 'body'> {
  const layer = inject(PAGE_LAYER_KEY, null)
  return computed(() => layer?.value ?? 'body')
}
