/**
 * The built app beside the service: dist/ at "/", the app's fixed pictures at
 * "/appImage/", and index.html for any other page address, so that a screen's
 * route can be opened directly. Service paths never fall back to the page.
 */
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Settings } from './settings'
import { OSS_PREFIX } from './upload'

const NOT_PAGES = ['/mall-api/', '/manage-api/', '/pay-api/', OSS_PREFIX, '/appImage/', '/sandbox/', '/im']

export async function serveAppFiles(app: FastifyInstance, settings: Settings): Promise<void> {
  const appImages = join(settings.publicDir, 'appImage')
  if (existsSync(appImages)) {
    await app.register(fastifyStatic, { root: appImages, prefix: '/appImage/', decorateReply: false })
  }
  const hasApp = existsSync(join(settings.distDir, 'index.html'))
  if (hasApp) {
    await app.register(fastifyStatic, { root: settings.distDir, prefix: '/', wildcard: true })
  }
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    const isPage =
      hasApp &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !NOT_PAGES.some((p) => path.startsWith(p)) &&
      !/\.[A-Za-z0-9]+$/.test(path)
    if (isPage) return reply.header('cache-control', 'no-cache').sendFile('index.html')
    return reply.code(404).send({ code: 404, msg: '接口不存在', msgShow: 'def', data: null })
  })
}
