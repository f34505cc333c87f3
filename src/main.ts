// The utility module loads first: it asks the shell for the push plug-in and
// brings the REST table and client with it.
import { optionsLoaded } from './utils/tool'
import { createApp } from 'vue'
import { pinia } from './store'
import { useUserStore } from './store/modules/user'
import { useImStore } from './store/modules/im'
import App from './App.vue'
import { installGlobals } from './utils/globals'
// The kit's variables and utility classes; each component's own styles come with the chunk that uses it (build/vantStyles.ts).
import 'vant/es/style/base.css'
import './styles/app.css'
import { announceInitial, attachHistory, decodeHashPath, openInitial, parseQuery, splitUrl } from './shell/router'
import { attachVisibility, emitAppLaunch, emitAppShow } from './shell/app'
import { platform } from './platform'
import { loadToast } from './shell/dialogs'
import { entryPath, findRoute } from './pages'
import { firstAnswersIn, startHomeCalls } from './pages/home/homeCalls'

/** The route in the address bar (`#/pages/...?a=1`), if any. */
function initialUrl(): string | null {
  const hash = location.hash.replace(/^#/, '')
  return hash.startsWith('/') ? decodeHashPath(hash) : null
}

/** Whether the home tab loads first: the app opens at it, or at a screen that is no tab (which opens on top of it). */
function homeLoadsFirst(url: string | null): boolean {
  const target = url ? findRoute(splitUrl(url).path) : undefined
  return !target?.tab || target.path === entryPath
}

/** Ends the current task, so start-up runs as a few short tasks rather than one long one. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** The longest the first screen waits for the home's first answers before it builds without them. */
const FIRST_ANSWERS_WAIT_MS = 300

async function start() {
  const url = initialUrl()
  const home = homeLoadsFirst(url)
  // The scripts have just run, a long task of its own: the rest follows in tasks of their own.
  await nextTask()
  // The home tab's first calls go out first, in their order, so its banner does not wait for its code.
  if (home) startHomeCalls()
  // Asked for before the first screen's file, which is larger: the toast is there before anything shows one.
  loadToast().catch(() => undefined)
  // Measured now, while the page is empty: the first screen asks for it once its own elements are in,
  // and measuring then forces a layout of all of them.
  platform.systemInfo()
  await nextTask()
  const app = createApp(App)
  app.use(pinia)
  // The login store reads the stored login now, before any screen or request asks for it.
  useUserStore()
  useImStore()
  // The code lists were asked for as the utility module ran and come beside the first screen; `$tool.$option` reads them.
  await optionsLoaded
  installGlobals(app)
  announceInitial(url)
  app.mount('#app')
  await nextTask()
  // History first, so the screen opened on top of the home tab gets its own entry to go back from.
  attachHistory()
  if (home) await firstAnswersIn(FIRST_ANSWERS_WAIT_MS)
  await openInitial(url)
  // The app's launch and show handlers send requests of their own: not in the task that draws the first screen.
  await nextTask()
  attachVisibility()
  const { path, queryText } = splitUrl(url ?? '/pages/home/index')
  emitAppLaunch({ path: path.slice(1), query: parseQuery(queryText) })
  // The app starts in the foreground only when the page is visible.
  if (document.visibilityState !== 'hidden') emitAppShow()
}

void start()
