import { config } from '@/config/env'

/** Whether an outside address may be shown in a web view: only http and https. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || !value) return false
  try {
    const u = new URL(value)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * A picture or link address as it may leave the app (shares, feed posts): an
 * address the service answered relative to itself ("/oss/…") is made absolute
 * against the service address; an http(s) one stays; anything else is dropped.
 */
export function absoluteUrl(value: unknown, base: string = config.url): string {
  if (typeof value !== 'string' || !value) return ''
  if (isWebAddress(value)) return value
  try {
    const u = new URL(value, base.endsWith('/') ? base : base + '/')
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}
