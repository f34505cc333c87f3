/**
 * Courier logos as the tracking screen asks for them: GET
 * /images/all/56/<courier key>.png, one drawing per courier of the list
 * KuaiDiCategory (404 for any other name). The app's logo host is a setting
 * (VITE_EXPRESS_LOGO_HOST); without it the app asks this service.
 */
import type { FastifyInstance } from 'fastify'
import { $option } from '../../contract/data/option'
import { drawLogo } from './pictures'

export const EXPRESS_LOGO_PREFIX = '/images/all/56/'

export function registerExpressLogos(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>(`${EXPRESS_LOGO_PREFIX}:file`, async (req, reply) => {
    const file = req.params.file
    const at = $option.KuaiDiCategory.findIndex((c) => `${c.title}.png` === file)
    if (at < 0) return reply.code(404).send({ code: 404, msg: '图片不存在', msgShow: 'none', data: null })
    const courier = $option.KuaiDiCategory[at]
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(drawLogo('shop', at, courier.name))
  })
}
