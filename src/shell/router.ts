/**
 * The page stack. Pages below the top stay mounted with their data; tab pages
 * stay alive across tab switches until the stack is relaunched. The browser's
 * history mirrors the stack depth, so its back button is the phone's back.
 */
import { nextTick, reactive, type Component } from 'vue'
import { findRoute, tabBar, tabIndexOf, entryPath, type RouteRecord, type TitleBarButton } from '@/pages'
import { createPage, runHooks, type PageInstance, type PageHandle, type Query } from './page'
import { loadPullRefresh, pullRefreshComponent } from './pullRefresh'
import { hideLoading, showToast } from './dialogs'
import { DEFAULT_ERROR_TEXT } from '@/api/http/request'

const emptyTab: Component = { name: 'EmptyTab', render: () => null }

type ScreenLoader = () => Promise<{ default: Component } | Component>
type ScreenMap = Record<string, ScreenLoader>

// The loaders of each package's screens are a small chunk of their own (screens/<package>.ts), fetched on
// the first visit into the package: the first download holds one loader per package, not one per screen,
// so it does not grow as screens are added. The tab screens' chunk comes beside the entry (vite.config.ts).
// A package of the route table without a file there would open none of its screens.
const packageFiles = import.meta.glob<{ default: ScreenMap }>(['./screens/*.ts', '!./screens/*.test.ts'])

let packages: Record<string, () => Promise<{ default: ScreenMap }>> = {}
for (const [file, load] of Object.entries(packageFiles)) packages[file.slice('./screens/'.length, -'.ts'.length)] = load

/** Each package's screens by path, once asked for; a failed download is forgotten so the next visit tries again. */
const packageScreens: Record<string, Promise<ScreenMap>> = {}

/** Screens handed over directly (start-up's no-network screen, tests); they come before the packages'. */
let screenLoaders: ScreenMap = {}

/** "/pages_user/pages/address/index" is in the package "pages_user". */
const packageOf = (path: string) => path.split('/')[1] ?? ''

/** "../../pages_user/pages/address/index.vue" is the screen "/pages_user/pages/address/index". */
function byPath(files: ScreenMap): ScreenMap {
  const map: ScreenMap = {}
  for (const [file, loader] of Object.entries(files)) map[file.replace(/^(\.\.\/)+/, '/').replace(/\.vue$/, '')] = loader
  return map
}

function screensOf(name: string): Promise<ScreenMap> | undefined {
  const load = packages[name]
  if (!load) return undefined
  let screens = packageScreens[name]
  if (!screens) {
    screens = packageScreens[name] = load().then((m) => byPath(m.default))
    screens.catch(() => {
      if (packageScreens[name] === screens) delete packageScreens[name]
    })
  }
  return screens
}

/** The path of every screen file the packages hold, whatever `setScreens` did (tests). */
export async function builtScreens(): Promise<string[]> {
  const maps = await Promise.all(Object.values(packageFiles).map(async (load) => byPath((await load()).default)))
  return maps.flatMap((m) => Object.keys(m))
}

/** Replaces the screen packages (tests): each loads a map of screen files like the glob in screens/<package>.ts. */
export function setScreenPackages(map: Record<string, () => Promise<{ default: ScreenMap }>>): void {
  screenLoaders = {}
  packages = map
  for (const k of Object.keys(packageScreens)) delete packageScreens[k]
}

/** Adds a screen that is already loaded, by its path ("/pages_other/pages/common/noNetwork"). */
export function addScreen(path: string, component: Component): void {
  screenLoaders[path] = async () => component
}

/** Replaces the screen files (tests): only these exist afterwards; keys are paths like "/pages/home/index". */
export function setScreens(map: Record<string, Component | ScreenLoader>): void {
  screenLoaders = {}
  packages = {}
  for (const [path, c] of Object.entries(map)) {
    screenLoaders[path] = typeof c === 'function' && !('setup' in c || 'render' in c) ? (c as ScreenLoader) : async () => c as Component
  }
}

export const shellState = reactive({
  /** Bottom of the stack first. */
  stack: [] as PageInstance[],
  /** Tab pages created so far, by tab index. */
  tabs: {} as Record<number, PageInstance>,
  tabBarHidden: false,
  badges: {} as Record<number, string>,
  /** The tab the app opens on, while its page is still loading: the tab bar shows meanwhile. */
  openingTab: '',
})

export function parseQuery(text: string): Query {
  const query: Query = {}
  if (!text) return query
  for (const part of text.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const key = i < 0 ? part : part.slice(0, i)
    const value = i < 0 ? '' : part.slice(i + 1)
    query[safeDecode(key)] = safeDecode(value)
  }
  return query
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, '%20'))
  } catch {
    return s
  }
}

export function splitUrl(url: string): { path: string; queryText: string } {
  const i = url.indexOf('?')
  const rawPath = i < 0 ? url : url.slice(0, i)
  return { path: rawPath.startsWith('/') ? rawPath : '/' + rawPath, queryText: i < 0 ? '' : url.slice(i + 1) }
}

async function loadScreen(record: RouteRecord): Promise<Component | null> {
  // A screen handed over directly starts loading at once, in the same task as the tap.
  const loader = screenLoaders[record.path] ?? (await screensOf(packageOf(record.path)))?.[record.path]
  if (!loader) {
    console.warn(`screen not built yet: ${record.path}`)
    // A tab still switches, so the tab bar never has a dead item; its page stays blank.
    return record.tab ? emptyTab : null
  }
  const [mod] = await Promise.all([loader(), record.refresh && !pullRefreshComponent() ? loadPullRefresh() : undefined])
  return ((mod as { default?: Component }).default ?? mod) as Component
}

async function resolve(url: string): Promise<{ record: RouteRecord; query: Query; component: Component; queryText: string } | null> {
  const { path, queryText } = splitUrl(url)
  const record = findRoute(path)
  if (!record) {
    console.warn(`no such page: ${path}`)
    return null
  }
  let component: Component | null
  try {
    component = await loadScreen(record)
  } catch (e) {
    // The screen's file did not arrive (offline, the service gone): the tap says so the way a failed
    // call does, and the next tap fetches it again.
    console.warn(`screen could not be loaded: ${record.path}`, e)
    showToast({ title: DEFAULT_ERROR_TEXT, icon: 'none' })
    return null
  }
  if (!component) return null
  return { record, query: parseQuery(queryText), component, queryText }
}

function top(): PageInstance | undefined {
  return shellState.stack[shellState.stack.length - 1]
}

function hidePage(page: PageInstance | undefined) {
  if (page && page.state.visible) {
    page.state.visible = false
    runHooks(page, 'hide')
  }
}

/** Makes a page the visible one; the page host runs load and ready on first mount. */
function showPage(page: PageInstance | undefined) {
  if (!page || page.state.visible) return
  page.state.visible = true
  if (page.state.loaded) runHooks(page, 'show')
  syncTitle()
}

function unloadPage(page: PageInstance) {
  if (page.state.visible) {
    page.state.visible = false
    runHooks(page, 'hide')
  }
  if (page.state.loaded) runHooks(page, 'unload')
}

/** The first screen's hooks wait a task after it is drawn (see `openInitial`). */
let firstHooksLater = false

/** Called by the page host once the screen has mounted. */
export function pageMounted(page: PageInstance): void {
  if (page.state.loaded) return
  page.state.loaded = true
  const run = () => {
    runHooks(page, 'load', page.query)
    if (page.state.visible) runHooks(page, 'show')
    void nextTick(() => runHooks(page, 'ready'))
  }
  if (!firstHooksLater) return run()
  firstHooksLater = false
  setTimeout(run, 0)
}

function syncTitle() {
  const t = top()
  if (t && typeof document !== 'undefined') document.title = t.state.title
}

// ---- browser history ------------------------------------------------------

let historyOn = false
let historyLock = Promise.resolve()

function hashOf(page: PageInstance, queryText: string): string {
  return '#' + page.path + (queryText ? '?' + queryText : '')
}

const queryTextOf = new WeakMap<PageInstance, string>()

/**
 * The address typed into the address bar whose screen is on its way: the
 * browser made its history entry already, and the screen takes that entry over
 * instead of pushing another.
 */
let typedEntry: string | null = null

function historyPush(page: PageInstance) {
  if (!historyOn) return
  const state = { rwgDepth: shellState.stack.length - 1 }
  const hash = hashOf(page, queryTextOf.get(page) ?? '')
  if (typedEntry !== null && sameAddress(typedEntry, hash.slice(1))) {
    typedEntry = null
    history.replaceState(state, '', hash)
  } else history.pushState(state, '', hash)
}

function historyReplaceTop() {
  if (!historyOn) return
  const t = top()
  if (t) history.replaceState({ rwgDepth: shellState.stack.length - 1 }, '', hashOf(t, queryTextOf.get(t) ?? ''))
}

/** Moves the browser history back to match a shallower stack, then fixes the address. */
function historyRewind(steps: number) {
  if (!historyOn) return
  if (steps <= 0) return historyReplaceTop()
  historyLock = historyLock.then(
    () =>
      new Promise<void>((done) => {
        const onPop = () => {
          window.removeEventListener('popstate', onPop, true)
          historyReplaceTop()
          done()
        }
        window.addEventListener('popstate', onPop, true)
        history.go(-steps)
      }),
  )
}

function onBrowserPop(e: PopStateEvent) {
  // An entry without a depth is not one of ours: an address typed over the stack, which its
  // hashchange opens on top of the screens there are.
  if (typeof e.state?.rwgDepth !== 'number') return
  const depth = e.state.rwgDepth as number
  const current = shellState.stack.length - 1
  if (depth < current) popPages(current - depth)
  else if (depth > current) history.go(current - depth) // forward onto a closed page: step back again
}

/**
 * True when two addresses name the same route and query. The address bar holds
 * non-ASCII text percent-encoded while the stack keeps it as it was written, so
 * they are compared by what they mean, not letter by letter.
 */
export function sameAddress(a: string, b: string): boolean {
  const x = splitUrl(decodeHashPath(a))
  const y = splitUrl(decodeHashPath(b))
  return x.path === y.path && sameQuery(parseQuery(x.queryText), parseQuery(y.queryText))
}

function sameQuery(a: Query, b: Query): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && a[k] === b[k])
}

/** A route typed into the address bar opens like a link. */
function onAddressTyped() {
  const t = top()
  const hash = location.hash
  if (!hash.startsWith('#/') || (t && sameAddress(hash.slice(1), hashOf(t, queryTextOf.get(t) ?? '').slice(1)))) return
  const url = decodeHashPath(hash.slice(1))
  const record = findRoute(splitUrl(url).path)
  if (!record) {
    console.warn(`no such page: ${splitUrl(url).path}`)
    historyReplaceTop()
    return
  }
  if (record.tab) {
    // A tab closes the screens above the root, as switching tabs does; the typed address made a
    // history entry of its own, which the tab takes over (the entries below are not walked back).
    if (shellState.stack.length > 1) popPages(shellState.stack.length - 1)
    history.replaceState({ rwgDepth: 0 }, '', hash)
    void switchTab(record.path)
    return
  }
  // The typed entry is the new screen's, above the stack, and keeps the typed address meanwhile,
  // so that a reload while the screen loads opens it again.
  history.replaceState({ rwgDepth: shellState.stack.length }, '', hash)
  typedEntry = url
  void navigateTo(url).then((opened) => {
    if (opened || typedEntry !== url) return
    // Not opened: the entry shows the top screen again.
    typedEntry = null
    historyReplaceTop()
  })
}

/** Browsers percent-encode non-ASCII path text in the address bar; the path itself never holds "%". */
export function decodeHashPath(url: string): string {
  const { path, queryText } = splitUrl(url)
  let p = path
  try {
    p = decodeURI(path)
  } catch {
    /* keep as typed */
  }
  return queryText ? `${p}?${queryText}` : p
}

/** Mirrors the stack in the address bar and listens for the browser's back button. */
export function attachHistory(): void {
  if (historyOn || typeof window === 'undefined') return
  historyOn = true
  window.addEventListener('popstate', onBrowserPop)
  window.addEventListener('hashchange', onAddressTyped)
  historyReplaceTop()
}

// ---- navigation -----------------------------------------------------------

function popPages(delta: number): void {
  const stack = shellState.stack
  const n = Math.min(Math.max(1, delta), stack.length - 1)
  if (n <= 0) return
  const closing = stack.splice(stack.length - n, n)
  for (const p of closing.reverse()) unloadPage(p)
  // A loading mask belongs to the screen that opened it: it never outlives that screen.
  hideLoading()
  showPage(top())
}

function isTabPage(page: PageInstance) {
  return !!page.record.tab
}

function closeNonTabPages() {
  const stack = shellState.stack
  while (stack.length && !isTabPage(stack[stack.length - 1])) {
    const p = stack.pop()!
    unloadPage(p)
  }
  // tab pages below other tab pages never happen: the stack holds at most one
  for (const p of stack.splice(0)) hidePage(p)
}

/**
 * Pushes still on their way (their screen file is loading), by address. Taps in a
 * burst on the same card or link open one screen: a push to the address of one
 * still pending waits for it instead of opening another.
 */
const pendingPushes: { url: string; done: Promise<boolean> }[] = []

/** Pushes a screen. Tab screens are reached only by switching tabs. */
export function navigateTo(url: string): Promise<boolean> {
  const same = pendingPushes.find((p) => sameAddress(p.url, url))
  if (same) return same.done.then(() => false)
  const entry = { url, done: push(url) }
  pendingPushes.push(entry)
  const forget = () => void pendingPushes.splice(pendingPushes.indexOf(entry), 1)
  entry.done.then(forget, forget)
  return entry.done
}

async function push(url: string): Promise<boolean> {
  const r = await resolve(url)
  if (!r) return false
  if (r.record.tab) {
    console.warn(`a tab page is opened by switching tabs: ${r.record.path}`)
    return false
  }
  const page = createPage(r.record, r.query, r.component)
  queryTextOf.set(page, r.queryText)
  hidePage(top())
  shellState.stack.push(page)
  showPage(page)
  historyPush(page)
  return true
}

/** Replaces the top screen. */
export async function redirectTo(url: string): Promise<boolean> {
  const r = await resolve(url)
  if (!r) return false
  if (r.record.tab) {
    console.warn(`a tab page is opened by switching tabs: ${r.record.path}`)
    return false
  }
  const old = shellState.stack.pop()
  if (old) unloadPage(old)
  const page = createPage(r.record, r.query, r.component)
  queryTextOf.set(page, r.queryText)
  shellState.stack.push(page)
  showPage(page)
  historyReplaceTop()
  return true
}

/** Closes every screen, tab screens included, and opens one. */
export async function reLaunch(url: string): Promise<boolean> {
  const r = await resolve(url)
  if (!r) return false
  const depth = shellState.stack.length - 1
  const stack = shellState.stack.splice(0)
  for (const p of stack.reverse()) unloadPage(p)
  for (const [i, p] of Object.entries(shellState.tabs)) {
    if (!stack.includes(p)) unloadPage(p)
    delete shellState.tabs[Number(i)]
  }
  const page = createPage(r.record, r.query, r.component)
  queryTextOf.set(page, r.queryText)
  if (r.record.tab) shellState.tabs[tabIndexOf(r.record.path)] = page
  shellState.stack.push(page)
  showPage(page)
  historyRewind(depth)
  return true
}

/** Goes back by `delta` screens; never closes the bottom one. */
export function navigateBack(delta = 1): void {
  const before = shellState.stack.length
  popPages(delta)
  historyRewind(before - shellState.stack.length)
}

/** Shows a tab screen, closing every other screen. */
export async function switchTab(path: string): Promise<boolean> {
  const { path: p } = splitUrl(path)
  const index = tabIndexOf(p)
  if (index < 0) {
    console.warn(`not a tab page: ${p}`)
    return false
  }
  let page = shellState.tabs[index]
  if (!page) {
    const r = await resolve(p)
    if (!r) return false
    page = createPage(r.record, {}, r.component)
    shellState.tabs[index] = page
  }
  const depth = shellState.stack.length - 1
  const current = top()
  if (current === page && shellState.stack.length === 1) return true
  closeNonTabPages()
  shellState.stack.push(page)
  showPage(page)
  historyRewind(depth)
  return true
}

export function getCurrentPages(): PageHandle[] {
  return shellState.stack.map((p) => p.handle)
}

export function topPage(): PageInstance | undefined {
  return top()
}

/** The tab the app opens on at `url` (none, or a tab); '' when a screen opens over the home tab. */
function initialTab(url: string | null): string {
  const target = url ? findRoute(splitUrl(url).path) : undefined
  if (target?.tab) return target.path
  return url && target ? '' : entryPath
}

/**
 * Before the app mounts: when it opens on a tab, the tab bar is drawn with the shell, in a task of its
 * own, rather than with the tab's first screen.
 */
export function announceInitial(url: string | null): void {
  shellState.openingTab = initialTab(url)
}

/** Opens the app at an address: a tab screen directly, any other on top of the home tab. */
export async function openInitial(url: string | null): Promise<void> {
  const tab = initialTab(url)
  try {
    if (tab) {
      // The first screen's load and show hooks start its calls and often draw more: they run in the task
      // after the one that draws it. Only when nothing opens over it, which would hide it first.
      firstHooksLater = true
      await switchTab(tab)
      // Mounted once the render that follows has run.
      await nextTick()
      return
    }
    // No tab: `url` names a screen, which opens over the home tab.
    await switchTab(entryPath)
    if (url) await navigateTo(url)
  } finally {
    firstHooksLater = false
    shellState.openingTab = ''
  }
}

/** Forgets every page (tests). */
export function resetShell(): void {
  pendingPushes.length = 0
  for (const p of shellState.stack.splice(0)) unloadPage(p)
  for (const k of Object.keys(shellState.tabs)) delete shellState.tabs[Number(k)]
  shellState.tabBarHidden = false
  shellState.openingTab = ''
  firstHooksLater = false
  for (const k of Object.keys(shellState.badges)) delete shellState.badges[Number(k)]
}

// ---- title bar, tab bar, refresh and scroll --------------------------------

export function setNavigationBarTitle(opts: { title: string } | string): void {
  const t = top()
  if (!t) return
  t.state.title = typeof opts === 'string' ? opts : opts.title
  syncTitle()
}

/** Declares the top screen's title-bar button 0 (a screen whose button depends on what it shows), or takes it away with null. */
export function setNavigationBarButton(button: TitleBarButton | null): void {
  const t = top()
  if (t) t.state.button = button
}

export function setTabBarBadge(opts: { index: number; text: string }): void {
  shellState.badges[opts.index] = String(opts.text)
}

export function removeTabBarBadge(opts: { index: number }): void {
  delete shellState.badges[opts.index]
}

export function hideTabBar(): void {
  shellState.tabBarHidden = true
}

export function showTabBar(): void {
  shellState.tabBarHidden = false
}

export function startPullDownRefresh(): void {
  const t = top()
  if (t?.record.refresh && !t.state.refreshing) {
    t.state.refreshing = true
    runHooks(t, 'pullDownRefresh')
  }
}

export function stopPullDownRefresh(): void {
  const t = top()
  if (t) t.state.refreshing = false
}

export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  top()?.scrollTo?.(opts.scrollTop, opts.duration)
}

export const tabs = tabBar
