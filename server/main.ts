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

function buildAppFiles(s: Settings): Promise<void> {
  console.log('Building the app (vite build)…')
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build'], { cwd: s.rootDir, stdio: 'inherit' })
    child.on('error', reject)
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build ended with code ${code}`))))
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
