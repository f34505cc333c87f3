/**
 * Security headers of the app page. The page may load its own scripts only
 * and be framed by nobody but itself; styles may be inline (Vant and the
 * components set style attributes), and pictures, fonts (the icon font),
 * frames (file preview) and media may come from any http(s) address, as goods
 * pictures and previewed files do. The page may fetch from its own origin and
 * its own blob: addresses: a picked picture is a blob: address that the upload
 * reads back before sending it. REST answers are JSON and get only the headers that apply to any
 * answer.
 */
import type { FastifyInstance } from 'fastify'

export function contentSecurityPolicy(): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' blob: http: https:",
    "font-src 'self' data: http: https:",
    // blob: lets the page read back the pictures it just chose, to upload them.
    "connect-src 'self' blob:",
    "worker-src 'self' blob:",
    "frame-src 'self' http: https:",
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

export function registerSecurityHeaders(app: FastifyInstance): void {
  const policy = contentSecurityPolicy()
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'same-origin')
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html')) {
      reply.header('content-security-policy', policy)
      // For browsers that do not read frame-ancestors.
      reply.header('x-frame-options', 'SAMEORIGIN')
    }
    return payload
  })
}
