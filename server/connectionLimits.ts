/**
 * Limits on connections that no one client address can turn against the
 * others: an address holds at most its share of the open connections, and a
 * request body that arrives slower than a floor rate is cut, so that a
 * client dripping bytes cannot keep its connections for the whole request
 * time-out.
 */
import type { Server } from 'node:http'
import type { Socket } from 'node:net'

export interface ConnectionLimits {
  /** Open connections one client address may hold at once. */
  perClient: number
  /** Bytes per second below which a request body is cut, once its grace has passed. */
  minBodyBytesPerSecond: number
  /** How long a body may arrive at any pace before the floor applies. */
  graceMs: number
}

interface Upload {
  socket: Socket
  since: number
  bytesAtStart: number
  done: () => boolean
}

/** Applies the limits to a server; the returned function stops the body watch. */
export function limitConnections(server: Server, limits: ConnectionLimits, now: () => number = Date.now): () => void {
  const openBy = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const open = openBy.get(address) ?? 0
    if (open >= limits.perClient) {
      socket.destroy()
      return
    }
    openBy.set(address, open + 1)
    socket.once('close', () => {
      const left = (openBy.get(address) ?? 1) - 1
      if (left > 0) openBy.set(address, left)
      else openBy.delete(address)
    })
  })

  // Requests whose body is still arriving, looked at once a second.
  const uploads = new Set<Upload>()
  server.on('request', (req) => {
    if (req.complete) return
    const upload: Upload = { socket: req.socket, since: now(), bytesAtStart: req.socket.bytesRead, done: () => req.complete }
    uploads.add(upload)
    const forget = () => uploads.delete(upload)
    req.once('end', forget)
    req.once('close', forget)
  })
  const watch = setInterval(() => {
    const at = now()
    for (const upload of uploads) {
      if (upload.done() || upload.socket.destroyed) {
        uploads.delete(upload)
        continue
      }
      const elapsed = at - upload.since
      if (elapsed < limits.graceMs) continue
      const rate = ((upload.socket.bytesRead - upload.bytesAtStart) * 1000) / elapsed
      if (rate < limits.minBodyBytesPerSecond) {
        uploads.delete(upload)
        upload.socket.destroy()
      }
    }
  }, 1000)
  watch.unref()
  return () => clearInterval(watch)
}
