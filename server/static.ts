/**
 * The built app beside the service: dist/ at "/", the app's fixed pictures at
 * "/appImage/", and index.html for any other page address, so that a screen's
 * route can be opened directly. Service paths never fall back to the page.
 *
 * The build leaves Brotli and gzip copies beside its scripts, styles and
 * pictures; the best one the browser accepts is sent as it is. Files under
 * /assets/ carry their content's hash in their names, so they are cached for
 * a year without asking again; every other file (index.html above all, which
 * names the current hashes) is revalidated on each load.
 */
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync } from 'node:fs'
import { join, sep } from 'node:path'
import type { Settings } from './settings'
import { OSS_PREFIX } from './upload'

const NOT_PAGES = ['/mall-api/', '/manage-api/', '/pay-api/', OSS_PREFIX, '/appImage/', '/sandbox/', '/im']

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** The cache rule of a file of the build, by its place on disk (a compressed copy counts as its original). */
function cacheRule(distDir: string) {
  const hashed = join(distDir, 'assets') + sep
  return (reply: FastifyReply, path: string) => {
    reply.header('cache-control', path.startsWith(hashed) ? IMMUTABLE : REVALIDATE)
  }
}

export async function serveAppFiles(app: FastifyInstance, settings: Settings): Promise<void> {
  const appImages = join(settings.publicDir, 'appImage')
  if (existsSync(appImages)) {
    await app.register(fastifyStatic, { root: appImages, prefix: '/appImage/', decorateReply: false })
  }
  const hasApp = existsSync(join(settings.distDir, 'index.html'))
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: settings.distDir,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: cacheRule(settings.distDir),
    })
  }
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    const isPage =
      hasApp &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !NOT_PAGES.some((p) => path.startsWith(p)) &&
      !/\.[A-Za-z0-9]+$/.test(path)
    if (isPage) return reply.sendFile('index.html')
    return reply.code(404).send({ code: 404, msg: '接口不存在', msgShow: 'def', data: null })
  })
}
