import { spawnSync } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildApp as buildService } from '../server/app'
import { testSettings, type Settings } from '../server/settings'
import { setLaunchBannersShown } from '../server/seed/banners'

const root = new URL('..', import.meta.url).pathname

/** Builds the app once per run so the roads test what users get. */
export function buildApp(): void {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) throw new Error('vite build failed')
}

export interface StandIn {
  url: string
  app: FastifyInstance
  services: FastifyInstance['services']
  close(): Promise<void>
}

/**
 * The stand-in with a fresh in-memory database and its demo data, serving the
 * built app on a free port of 127.0.0.1. Each test file starts its own, so
 * roads never see each other's records.
 */
export async function startStandIn(settings: Partial<Settings> = {}): Promise<StandIn> {
  const app = await buildService(testSettings({ host: '127.0.0.1', port: 0, ...settings }), { seed: true, serveApp: true })
  // Roads start on the home tab; a road of the launch screen shows these banners again.
  setLaunchBannersShown(app.services.store, false)
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as AddressInfo
  return { url: `http://127.0.0.1:${port}`, app, services: app.services, close: () => app.close() }
}
