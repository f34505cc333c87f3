/**
 * Picture uploads and the object store that serves them. A picture's type is
 * told from its first bytes, never from its name or declared type; it is kept
 * under a random name that is the only thing the store route accepts.
 */
import { randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { mkdir, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Services } from './areas/types'
import { defineKind } from './db/records'
import { fail } from './envelope'

export const OSS_PREFIX = '/oss/'

const TYPES = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
} as const
type Ext = keyof typeof TYPES

export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** The picture type from the file's signature bytes, or null. */
export function sniffImage(b: Buffer): Ext | null {
  const at = (offset: number, bytes: number[]) => bytes.every((v, i) => b[offset + i] === v)
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (at(0, [0xff, 0xd8, 0xff])) return 'jpg'
  if (at(0, [0x47, 0x49, 0x46, 0x38]) && (b[4] === 0x37 || b[4] === 0x39) && b[5] === 0x61) return 'gif'
  if (at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50])) return 'webp'
  return null
}

export interface UploadRecord {
  id: number
  name: string
  userId: number
  type: string
  size: number
}

/** Who stored which picture, so that areas can tell a user's own pictures from others'. */
export const uploads = defineKind<UploadRecord>({ name: 'upload', owner: (u) => u.userId, key1: (u) => u.name })

/** Scheme and host of this service as the app addressed it. */
export function requestOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

/** Reads the "file" part, checks and stores it; the envelope's `data` is [{url}]. */
export async function storeUpload(req: FastifyRequest, svc: Services, userId: number): Promise<{ url: string }[]> {
  const max = svc.settings.maxUploadBytes
  const part = await req.file({ limits: { fileSize: max, files: 1 } })
  if (!part) fail('请选择要上传的图片')
  if (part.fieldname !== 'file') {
    part.file.resume()
    fail('请选择要上传的图片')
  }
  let data: Buffer
  try {
    data = await part.toBuffer()
  } catch (e) {
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') fail(`图片不能超过${Math.floor(max / 1048576)}M`)
    throw e
  }
  if (part.file.truncated || data.length > max) fail(`图片不能超过${Math.floor(max / 1048576)}M`)
  if (data.length === 0) fail('图片内容为空')
  const ext = sniffImage(data)
  if (!ext) fail('只能上传PNG、JPG、GIF或WebP格式的图片')
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  await mkdir(svc.settings.uploadDir, { recursive: true })
  await writeFile(join(svc.settings.uploadDir, name), data, { flag: 'wx', mode: 0o644 })
  svc.store.insert(uploads, { name, userId, type: TYPES[ext], size: data.length })
  const base = svc.settings.publicUrl ?? requestOrigin(req)
  return [{ url: base + OSS_PREFIX + name }]
}

/** GET /oss/<name>: a stored picture; an image-processing query (?x-oss-process=…) is ignored. */
export function registerObjectStore(app: FastifyInstance, svc: Services): void {
  app.get<{ Params: { name: string } }>(`${OSS_PREFIX}:name`, async (req: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
    const name = req.params.name
    if (!STORED_NAME.test(name)) return reply.code(404).send({ code: 404, msg: '图片不存在', msgShow: 'none', data: null })
    const file = join(svc.settings.uploadDir, name)
    const info = await stat(file).catch(() => null)
    if (!info?.isFile()) return reply.code(404).send({ code: 404, msg: '图片不存在', msgShow: 'none', data: null })
    const ext = name.slice(name.lastIndexOf('.') + 1) as Ext
    return reply
      .header('content-type', TYPES[ext])
      .header('content-length', info.size)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(file))
  })
}
