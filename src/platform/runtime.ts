/**
 * The app runtime: the installed version, the operating system's name,
 * opening the app market or the App Store, downloading an update package with
 * progress, installing it and restarting.
 *
 * A package is installed only when its SHA-256 equals the digest that the
 * version record announced: downloaded code never runs unchecked.
 */
import { platform } from '@/platform'
import { appInfo } from '@contract/data/appVersion'
import { restartApp } from '@/shell/app'

/** The app's page in the Android market and its App Store link (settings). */
export const runtimeSettings = {
  androidPackage: viteEnv('VITE_ANDROID_PACKAGE') ?? 'com.ruiwogang.app',
  appStoreUrl: viteEnv('VITE_APPSTORE_URL') ?? 'https://apps.apple.com/cn/app/id1500000000',
}

function viteEnv(name: string): string | undefined {
  const env = (import.meta as { env?: Record<string, unknown> }).env
  const v = env?.[name]
  return typeof v === 'string' && v !== '' ? v : undefined
}

export interface DownloadProgress {
  /** Bytes so far. */
  downloaded: number
  /** Bytes in all; 0 when the server did not say. */
  total: number
}

export interface PackageFile {
  /** Where it lies: the target folder and the file's name. */
  path: string
  bytes: Uint8Array
}

export interface DownloadResult {
  /** HTTP status of the answer. */
  status: number
  /** The file, when the status was 200. */
  file: PackageFile | null
}

export interface DownloadOptions {
  /** Target folder, such as "_downloads/". */
  folder?: string
  onProgress?: (p: DownloadProgress) => void
}

export interface InstallOptions {
  /** Installs over the same or a newer version. */
  force: boolean
  /** Hex SHA-256 the package must have. */
  sha256: string
}

export interface AppRuntime {
  version(): string
  /** "android", "ios", … as the system reports it. */
  osName(): string
  openMarket(appPackage: string): void
  openAppStore(url: string): void
  /** Rejects only when no answer came at all. */
  download(url: string, opts?: DownloadOptions): Promise<DownloadResult>
  /** Rejects when the package is refused or the install fails. */
  install(file: PackageFile, opts: InstallOptions): Promise<void>
  restart(): void
}

export class PackageRefused extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PackageRefused'
  }
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** Throws unless the bytes have the announced digest. */
export async function checkPackage(file: PackageFile, sha256: string): Promise<void> {
  const expected = typeof sha256 === 'string' ? sha256.trim().toLowerCase() : ''
  if (!/^[0-9a-f]{64}$/.test(expected)) throw new PackageRefused('the version record names no digest')
  if ((await sha256Hex(file.bytes)) !== expected) throw new PackageRefused('the package does not match its digest')
}

/** Reads an answer's body in chunks, reporting each one. */
async function readWithProgress(res: Response, onProgress?: (p: DownloadProgress) => void): Promise<Uint8Array> {
  const total = Number(res.headers.get('content-length')) || 0
  if (!res.body) {
    const all = new Uint8Array(await res.arrayBuffer())
    onProgress?.({ downloaded: all.length, total: total || all.length })
    return all
  }
  const reader = res.body.getReader()
  const chunks: Uint8Array[] = []
  let downloaded = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    downloaded += value.length
    onProgress?.({ downloaded, total })
  }
  const all = new Uint8Array(downloaded)
  let at = 0
  for (const c of chunks) {
    all.set(c, at)
    at += c.length
  }
  return all
}

/** What the web runtime did that a phone would show outside the app. */
export interface RuntimeRecord {
  marketOpened: string[]
  appStoreOpened: string[]
  installed: { path: string; sha256: string; force: boolean }[]
}

export function createWebRuntime(): AppRuntime & { records: RuntimeRecord } {
  const records: RuntimeRecord = { marketOpened: [], appStoreOpened: [], installed: [] }
  return {
    records,
    version: () => appInfo.versionName,
    osName: () => platform.systemInfo().platform,
    // A browser has no market to open; the request is kept so it can be seen.
    openMarket(appPackage) {
      records.marketOpened.push(appPackage)
      console.log('open market', appPackage)
    },
    openAppStore(url) {
      records.appStoreOpened.push(url)
      console.log('open App Store', url)
    },
    async download(url, opts = {}) {
      const res = await fetch(url)
      if (res.status !== 200) {
        await res.body?.cancel()
        return { status: res.status, file: null }
      }
      const bytes = await readWithProgress(res, opts.onProgress)
      const name = new URL(url, globalThis.location?.href ?? 'http://localhost/').pathname.split('/').pop() || 'package'
      return { status: 200, file: { path: (opts.folder ?? '') + name, bytes } }
    },
    async install(file, opts) {
      await checkPackage(file, opts.sha256)
      // The web build cannot swap its own code; the accepted package is kept on record.
      records.installed.push({ path: file.path, sha256: opts.sha256.toLowerCase(), force: opts.force })
    },
    restart: () => restartApp(),
  }
}

export const webRuntime = createWebRuntime()

/** The runtime in use; tests swap it with `useRuntime`. */
export let runtime: AppRuntime = webRuntime

export function useRuntime(r: AppRuntime): () => void {
  const before = runtime
  runtime = r
  return () => {
    runtime = before
  }
}

export interface FakeRuntime extends AppRuntime {
  os: string
  installedVersion: string
  records: RuntimeRecord & { restarts: number; downloads: string[] }
  /** What the next downloads answer; progress events are sent first. */
  nextDownload: { status: number; bytes?: Uint8Array; progress?: DownloadProgress[] } | Error
  /** Makes `install` fail after the digest check (a broken package). */
  failInstall: boolean
}

export function createFakeRuntime(os = 'android'): FakeRuntime {
  const records = { marketOpened: [] as string[], appStoreOpened: [] as string[], installed: [] as RuntimeRecord['installed'], restarts: 0, downloads: [] as string[] }
  const fake: FakeRuntime = {
    os,
    installedVersion: appInfo.versionName,
    records,
    nextDownload: { status: 200, bytes: new Uint8Array() },
    failInstall: false,
    version: () => fake.installedVersion,
    osName: () => fake.os,
    openMarket: (p) => void records.marketOpened.push(p),
    openAppStore: (u) => void records.appStoreOpened.push(u),
    async download(url, opts = {}) {
      records.downloads.push((opts.folder ?? '') + '|' + url)
      const next = fake.nextDownload
      if (next instanceof Error) throw next
      for (const p of next.progress ?? []) opts.onProgress?.(p)
      return { status: next.status, file: next.status === 200 ? { path: (opts.folder ?? '') + 'package', bytes: next.bytes ?? new Uint8Array() } : null }
    },
    async install(file, opts) {
      await checkPackage(file, opts.sha256)
      if (fake.failInstall) throw new Error('install failed')
      records.installed.push({ path: file.path, sha256: opts.sha256.toLowerCase(), force: opts.force })
    },
    restart: () => void records.restarts++,
  }
  return fake
}
