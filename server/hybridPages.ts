/**
 * The app's packed web-view pages besides the bank's return page: the sample
 * page `webview.html`, its script and the bridge script beside it, served from
 * `src/hybrid/html/` under the same folder as the return page.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Services } from './areas/types'

export const HYBRID_PATH = '/htm/h5/hybrid/html/'
export const WEBVIEW_PAGE = HYBRID_PATH + 'webview.html'

const FILES: Record<string, string> = {
  'webview.html': 'text/html; charset=utf-8',
  'webview.js': 'text/javascript; charset=utf-8',
  'webviewBridge.js': 'text/javascript; charset=utf-8',
}

export function registerHybridPages(app: FastifyInstance, svc: Services): void {
  const cache = new Map<string, string>()
  const read = (name: string) => {
    let text = cache.get(name)
    if (text === undefined) {
      text = readFileSync(join(svc.settings.rootDir, 'src', 'hybrid', 'html', name), 'utf8')
      cache.set(name, text)
    }
    return text
  }
  for (const [name, type] of Object.entries(FILES)) {
    app.get(HYBRID_PATH + name, async (_req, reply) =>
      reply
        .header('content-type', type)
        .header('content-security-policy', "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'")
        .send(read(name)),
    )
  }
}
