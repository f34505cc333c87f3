/**
 * GET /sandbox/docViewer?src=<address>: what stands in for the online
 * office-document viewer. It shows the document's address as a link (only
 * http and https), escaped, on a page that loads nothing else.
 */
import type { FastifyInstance } from 'fastify'

export const DOC_VIEWER_PATH = '/sandbox/docViewer'

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

function webAddress(v: unknown): string | null {
  if (typeof v !== 'string' || v.length > 2000) return null
  try {
    const u = new URL(v)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

export function docViewerPage(src: unknown): string {
  const url = webAddress(src)
  const body = url
    ? `<p>文档预览（本地替身）</p><p><a href="${escapeHtml(url)}" rel="noopener noreferrer">${escapeHtml(url)}</a></p>`
    : '<p>文档地址无效</p>'
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>文档预览</title></head><body>${body}</body></html>`
}

export function registerDocViewer(app: FastifyInstance): void {
  app.get<{ Querystring: { src?: string } }>(DOC_VIEWER_PATH, async (req, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .send(docViewerPage(req.query.src)),
  )
}
