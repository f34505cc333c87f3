/**
 * The stand-in's log. By default one short line per REST call and per failed
 * request ("10:42:07 POST /mall-api/goods/page/main 200 4ms"), plus warnings
 * and errors; pictures and app files that load fine say nothing. With
 * `RWG_LOG` set the log is the JSON lines of Fastify's logger at that level.
 *
 * Either way a request is its method, path and status only: no headers
 * (token, sign), no query, no bodies.
 */
import type { FastifyServerOptions } from 'fastify'
import type { Settings } from './settings'

const SERVICE_PATHS = ['/mall-api/', '/manage-api/', '/pay-api/']
const LEVEL_NAMES: Record<number, string> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' }
/** Requests whose answer is still on its way; more than this means lost ones, which are forgotten. */
const MAX_OPEN = 2000

interface LogRecord {
  level?: number
  time?: number
  msg?: string
  reqId?: string | number
  req?: { method?: string; url?: string }
  res?: { statusCode?: number }
  responseTime?: number
  err?: { message?: string; stack?: string }
}

const two = (n: number) => String(n).padStart(2, '0')
const clockText = (ms: number) => {
  const d = new Date(ms)
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** A stream for Fastify's logger that turns its JSON records into the short lines. */
export function shortLines(out: (line: string) => void): { write(chunk: string): void } {
  const open = new Map<string | number, { method: string; url: string }>()
  return {
    write(chunk: string) {
      let r: LogRecord
      try {
        r = JSON.parse(chunk) as LogRecord
      } catch {
        out(chunk.trimEnd())
        return
      }
      const at = clockText(r.time ?? Date.now())
      if (r.msg === 'incoming request' && r.reqId !== undefined) {
        if (open.size >= MAX_OPEN) open.clear()
        open.set(r.reqId, { method: r.req?.method ?? '', url: r.req?.url ?? '' })
        return
      }
      if (r.msg === 'request completed' && r.reqId !== undefined) {
        const req = open.get(r.reqId)
        open.delete(r.reqId)
        const status = r.res?.statusCode ?? 0
        if (!req || (status < 400 && !SERVICE_PATHS.some((p) => req.url.startsWith(p)))) return
        out(`${at} ${req.method} ${req.url} ${status} ${Math.round(r.responseTime ?? 0)}ms`)
        return
      }
      // Other records only from warnings on: the request lines already say what the info ones do
      // ("Route … not found"), and start-up prints its own address.
      if ((r.level ?? 30) < 40) return
      const level = LEVEL_NAMES[r.level ?? 40] ?? 'warn'
      const detail = r.err?.message && r.err.message !== r.msg ? ` (${r.err.message})` : ''
      out(`${at} ${level.toUpperCase()} ${r.msg ?? ''}${detail}`)
      // A fault of the service itself comes with where it happened.
      if ((r.level ?? 40) >= 50 && r.err?.stack) out(r.err.stack)
    },
  }
}

/** Fastify's `logger` option for these settings; `out` receives the short lines (tests). */
export function loggerOption(
  settings: Pick<Settings, 'logLevel' | 'logFormat'>,
  out: (line: string) => void = (line) => void process.stdout.write(line + '\n'),
): FastifyServerOptions['logger'] {
  if (settings.logLevel === 'silent') return false
  return {
    level: settings.logLevel,
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
    redact: ['req.headers', 'headers', 'body'],
    ...(settings.logFormat === 'lines' ? { stream: shortLines(out) } : {}),
  }
}
