/**
 * `npm start`: builds the app when its build is missing or older than its
 * sources, opens (or creates and seeds) the database, and serves the REST
 * service, the stored pictures and the app on one port.
 */
import { spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildApp } from './app'
import { loadSettings, type Settings } from './settings'

/** Newest modification time under a file or folder. */
function newest(path: string): number {
  if (!existsSync(path)) return 0
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  let latest = info.mtimeMs
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)))
  return latest
}

function needsBuild(s: Settings): boolean {
  const built = join(s.distDir, 'index.html')
  if (!existsSync(built)) return true
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'build'].map((p) => newest(join(s.rootDir, p)))
  return Math.max(...sources) > statSync(built).mtimeMs
}

/** Files and bytes under a folder. */
function sizeOf(path: string): { files: number; bytes: number } {
  if (!existsSync(path)) return { files: 0, bytes: 0 }
  const info = statSync(path)
  if (!info.isDirectory()) return { files: 1, bytes: info.size }
  return readdirSync(path)
    .map((entry) => sizeOf(join(path, entry)))
    .reduce((a, b) => ({ files: a.files + b.files, bytes: a.bytes + b.bytes }), { files: 0, bytes: 0 })
}

// Vite's listing of every file it wrote runs to a thousand lines: only its warnings and errors show,
// then one line of what was built.
function buildAppFiles(s: Settings): Promise<void> {
  console.log('Building the app (vite build)…')
  const started = Date.now()
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: s.rootDir, stdio: 'inherit' })
    child.on('error', reject)
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`vite build ended with code ${code}`))
      const { files, bytes } = sizeOf(s.distDir)
      console.log(`Built the app in ${((Date.now() - started) / 1000).toFixed(1)} s: ${files} files, ${(bytes / 1048576).toFixed(1)} MiB in ${s.distDir}`)
      resolve()
    })
  })
}

async function main(): Promise<void> {
  const settings = loadSettings()
  if (needsBuild(settings)) await buildAppFiles(settings)
  const app = await buildApp(settings, { seed: true, serveApp: true })
  await app.listen({ host: settings.host, port: settings.port })
  const { port } = app.server.address() as AddressInfo
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  console.log(`锐沃港 is running at http://${host}:${port}/`)
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
