/**
 * Environment configuration: the service address per environment, the image
 * base address and the network time-outs. The build always selects
 * "production"; for the local build that is the stand-in service, which also
 * serves the app, so the page's own origin is the right default.
 *
 * Safe to import from Node (the stand-in does): nothing here touches the DOM
 * unless it exists.
 */

export type EnvName = 'production' | 'development'

export interface EnvRecord {
  /** Scheme and host of the REST service, without a trailing "/". */
  url: string
  /** Scheme and host that holds the app's fixed pictures (under "/appImage/"). */
  imageBase: string
}

/** Used when neither a build setting nor a page origin is available (Node, tests). */
export const LOCAL_SERVICE_URL = 'http://127.0.0.1:8686'

function trimSlash(u: string): string {
  return u.replace(/\/+$/, '')
}

function viteEnv(name: string): string | undefined {
  // import.meta.env exists under Vite and Vitest, not under plain Node/tsx.
  const env = (import.meta as { env?: Record<string, unknown> }).env
  const v = env?.[name]
  return typeof v === 'string' && v !== '' ? v : undefined
}

function pageOrigin(): string | undefined {
  if (typeof location === 'undefined') return undefined
  const o = location.origin
  return typeof o === 'string' && /^https?:\/\//.test(o) ? o : undefined
}

function resolveUrl(setting: string | undefined, fallback: string): string {
  return trimSlash(setting ?? pageOrigin() ?? fallback)
}

export const envs: Record<EnvName, EnvRecord> = {
  production: {
    url: resolveUrl(viteEnv('VITE_SERVICE_URL'), LOCAL_SERVICE_URL),
    imageBase: resolveUrl(viteEnv('VITE_IMAGE_BASE') ?? viteEnv('VITE_SERVICE_URL'), LOCAL_SERVICE_URL),
  },
  development: {
    // A second stand-in on the next port plays the test service.
    url: trimSlash(viteEnv('VITE_TEST_SERVICE_URL') ?? 'http://127.0.0.1:8687'),
    imageBase: trimSlash(viteEnv('VITE_TEST_SERVICE_URL') ?? 'http://127.0.0.1:8687'),
  },
}

export const ENV: EnvName = 'production'

/** The selected environment's record. */
export const config: EnvRecord = envs[ENV]

/** The production service address: removed from a request address before signing. */
export const PRODUCTION_URL: string = envs.production.url

/** Network time-outs in milliseconds. */
export const timeouts = {
  request: 60000,
  socket: 60000,
  upload: 60000,
  download: 60000,
} as const
