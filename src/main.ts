// The utility module loads first: it takes the phone services the rest relies on.
import './utils/tool'
import { createApp } from 'vue'
import 'vant/lib/index.css'
import { pinia } from './store'
import { installGlobals } from './utils/globals'
import './styles/app.css'
import App from './App.vue'
import { attachHistory, openInitial } from './shell/router'
import { attachVisibility, emitAppLaunch, emitAppShow } from './shell/app'
import { decodeHashPath, parseQuery, splitUrl } from './shell/router'

/** The route in the address bar (`#/pages/...?a=1`), if any. */
function initialUrl(): string | null {
  const hash = location.hash.replace(/^#/, '')
  return hash.startsWith('/') ? decodeHashPath(hash) : null
}

async function start() {
  const app = createApp(App)
  app.use(pinia)
  installGlobals(app)
  app.mount('#app')
  const url = initialUrl()
  await openInitial(url)
  attachHistory()
  attachVisibility()
  const { path, queryText } = splitUrl(url ?? '/pages/home/index')
  emitAppLaunch({ path: path.slice(1), query: parseQuery(queryText) })
  emitAppShow()
}

void start()
