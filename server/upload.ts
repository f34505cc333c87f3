/**
 * Picture uploads and the object store that serves them. A picture's type is
 * told from its first bytes, never from its name or declared type; it is kept
 * under a random name that is the only thing the store route accepts.
 *
 * An upload is streamed to disk as it arrives, never held whole in memory,
 * and a user may store `uploadsPerHour` pictures per hour and
 * `uploadsPerUser` in all (settings).
 */
import { randomBytes } from 'node:crypto'
import { chmodSync, createReadStream, createWriteStream, readdirSync } from 'node:fs'
import { mkdir, rename, stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Services } from './areas/types'
import { defineKind, type Store } from './db/records'
import { fail } from './envelope'
import { privateDir } from './privateDir'
import { rateFull, takeRate } from './throttle'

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

/** The stored name in an address of this service's object store, or null for any other address. */
export function storedName(url: string): string | null {
  const at = url.lastIndexOf(OSS_PREFIX)
  if (at < 0) return null
  const name = url.slice(at + OSS_PREFIX.length)
  return STORED_NAME.test(name) ? name : null
}

/**
 * Whether a record may show this picture: one the user uploaded here, or one
 * the record already holds (demo records' pictures are not uploads, and a
 * picture kept through an edit is not the editor's to prove).
 */
export function pictureAllowed(store: Store, userId: number, url: string, kept: readonly string[] = []): boolean {
  if (kept.includes(url)) return true
  const name = storedName(url)
  return !!name && !!store.find(uploads, { ownerId: userId, key1: name })
}

/** Scheme and host of this service as the app addressed it. */
export function requestOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

export const uploadTexts = {
  none: '请选择要上传的图片',
  empty: '图片内容为空',
  badType: '只能上传PNG、JPG、GIF或WebP格式的图片',
  perHour: '上传图片过于频繁，请稍后再试',
  total: '您上传的图片数量已达上限',
} as const

const tooLarge = (max: number) => `图片不能超过${Math.floor(max / 1048576)}M`

const HOUR = 3600_000

/** Keeps the first bytes that pass through, for telling the type. */
function headKeeper(size: number): Transform & { head: () => Buffer; bytes: () => number } {
  const chunks: Buffer[] = []
  let kept = 0
  let total = 0
  const t = new Transform({
    transform(chunk: Buffer, _enc, done) {
      total += chunk.length
      if (kept < size) {
        chunks.push(chunk.subarray(0, size - kept))
        kept += Math.min(chunk.length, size - kept)
      }
      done(null, chunk)
    },
  })
  return Object.assign(t, { head: () => Buffer.concat(chunks), bytes: () => total })
}

/** Reads the "file" part, checks and stores it; the envelope's `data` is [{url}]. */
export async function storeUpload(req: FastifyRequest, svc: Services, userId: number): Promise<{ url: string }[]> {
  const { store, settings } = svc
  const max = settings.maxUploadBytes
  const limits = settings.limits
  // The caps are checked before a byte is read; the hour is counted once the picture is kept.
  if (store.count(uploads, { ownerId: userId }) >= limits.uploadsPerUser) fail(uploadTexts.total)
  if (rateFull(store, `upload:${userId}`, limits.uploadsPerHour, HOUR)) fail(uploadTexts.perHour)
  const part = await req.file({ limits: { fileSize: max, files: 1 } })
  if (!part) fail(uploadTexts.none)
  if (part.fieldname !== 'file') {
    part.file.resume()
    fail(uploadTexts.none)
  }
  await mkdir(settings.uploadDir, { recursive: true, mode: 0o700 })
  const id = randomBytes(16).toString('hex')
  const partial = join(settings.uploadDir, `${id}.part`)
  const keeper = headKeeper(16)
  let kept = false
  try {
    try {
      await pipeline(part.file, keeper, createWriteStream(partial, { flags: 'wx', mode: 0o600 }))
    } catch (e) {
      if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') fail(tooLarge(max))
      throw e
    }
    if (part.file.truncated || keeper.bytes() > max) fail(tooLarge(max))
    if (keeper.bytes() === 0) fail(uploadTexts.empty)
    const ext = sniffImage(keeper.head())
    if (!ext) fail(uploadTexts.badType)
    const name = `${id}.${ext}`
    const saved = store.tx(() => {
      // Checked again in the transaction: uploads of one user may run side by side.
      if (store.count(uploads, { ownerId: userId }) >= limits.uploadsPerUser) return uploadTexts.total
      if (!takeRate(store, `upload:${userId}`, limits.uploadsPerHour, HOUR)) return uploadTexts.perHour
      store.insert(uploads, { name, userId, type: TYPES[ext], size: keeper.bytes() })
      return null
    })
    if (saved) fail(saved)
    await rename(partial, join(settings.uploadDir, name))
    kept = true
    const base = settings.publicUrl ?? requestOrigin(req)
    return [{ url: base + OSS_PREFIX + name }]
  } finally {
    if (!kept) await unlink(partial).catch(() => undefined)
  }
}

/** Makes the upload folder and the pictures in it private to the service's user (they may have been made open to all). */
export function tightenUploadDir(dir: string): void {
  privateDir(dir)
  for (const name of readdirSync(dir)) {
    if (STORED_NAME.test(name)) chmodSync(join(dir, name), 0o600)
  }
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
