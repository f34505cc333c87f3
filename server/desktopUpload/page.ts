/**
 * The desktop upload page: a small page of its own, outside the app, that a
 * copied link opens in a desktop browser to add Excel and Word files to a
 * record the phone cannot attach them to.
 *
 * Nothing of the link is trusted but the record it names: the visitor logs in
 * with phone and password (the app's own rules and pauses), the link's
 * (`api`, `getapi`) pair must be one of `UPLOAD_PAIRS`, and the record is read
 * and changed only through that pair, which checks that it is the visitor's
 * own. The link's `userId` and `url` are never used.
 *
 * A document is streamed to disk, told by its bytes, kept under a random name
 * and served from the object store as a download.
 */
import { randomBytes } from 'node:crypto'
import { createReadStream, createWriteStream, readFileSync } from 'node:fs'
import { mkdir, rename, stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { checkPassword, passwordLogin } from '../areas/auth/accounts'
import type { Services } from '../areas/types'
import { defineKind } from '../db/records'
import { Refusal, codes, envelope, fail, refusalEnvelope, texts, type Envelope } from '../envelope'
import { tokenOf } from '../guard'
import { loginOf } from '../routes'
import { OSS_PREFIX, requestOrigin } from '../upload'
import { rateFull, takeRate } from '../throttle'
import { DOCUMENT_KIND, DOCUMENT_MAX_BYTES, DOCUMENT_MIME, STORED_DOCUMENT, documentExt, documentMatches, type DocumentExt } from './documents'
import type { UploadPair, UploadTarget } from './pairs'
import { UPLOAD_PAIRS } from './registered'

export const UPLOAD_PAGE_PATH = '/htm/admin/index.html'
export const UPLOAD_SCRIPT_PATH = '/htm/admin/upload.js'
export const UPLOAD_API = {
  login: '/htm/admin/api/login',
  logout: '/htm/admin/api/logout',
  record: '/htm/admin/api/record',
  upload: '/htm/admin/api/upload',
} as const
/** Stored documents, beside the pictures of the object store. */
export const DOCUMENT_PREFIX = `${OSS_PREFIX}files/`

export { DOCUMENT_MAX_BYTES }

export const desktopUploadTexts = {
  badLink: '上传链接无效',
  notAllowed: '不支持的上传链接',
  closed: '该记录已结束，不能再添加附件',
  full: (max: number) => `附件最多${max}个`,
  none: '请选择要上传的文件',
  empty: '文件内容为空',
  badType: '只能上传Excel或Word文件（.xls、.xlsx、.doc、.docx）',
  tooLarge: `文件不能超过${DOCUMENT_MAX_BYTES / 1048576}M`,
  perHour: '上传文件过于频繁，请稍后再试',
  total: '您上传的文件数量已达上限',
} as const

export interface DocumentRecord {
  id: number
  /** The stored file's generated name. */
  name: string
  userId: number
  type: 'EXCEL' | 'DOC'
  size: number
  /** The name the file had on the visitor's computer. */
  fileName: string
}

export const documents = defineKind<DocumentRecord>({ name: 'uploadDocument', owner: (d) => d.userId, key1: (d) => d.name })

const HOUR = 3600_000

const linkInput = z.object({
  api: z.string().max(200),
  getapi: z.string().max(200),
  id: z.union([z.string().max(20), z.number().int().nonnegative()]).transform(String),
})
const loginInput = z.object({ phone: z.string().max(20), pwd: z.string().max(64) })

/** The pair the link names, or a refusal: only listed pairs reach a record. */
export function pairOf(api: string, getapi: string, pairs: readonly UploadPair[] = UPLOAD_PAIRS): UploadPair {
  const pair = pairs.find((p) => p.api === api && p.getapi === getapi)
  if (!pair) fail(desktopUploadTexts.notAllowed)
  return pair
}

function linkOf(value: unknown): z.output<typeof linkInput> {
  const read = linkInput.safeParse(value)
  if (!read.success || !/^\d{1,12}$/.test(read.data.id)) fail(desktopUploadTexts.badLink)
  return read.data
}

/** The logged-in visitor; a missing or dead token sends the page back to its login. */
function visitorOf(req: FastifyRequest, svc: Services): number {
  const { token, userId } = loginOf(req, svc)
  if (userId === null) fail(token ? texts.loginExpired : texts.loginRequired, codes.loginExpired)
  return userId
}

/** The file's own name without any folder, printable and short. */
function cleanFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? ''
  // eslint-disable-next-line no-control-regex
  return base.replace(/[\u0000-\u001f\u007f]/g, '').slice(-100)
}

async function answer(reply: FastifyReply, work: () => Promise<unknown> | unknown): Promise<FastifyReply> {
  let out: Envelope
  try {
    const data = await work()
    out = data instanceof Refusal ? refusalEnvelope(data) : envelope(data ?? null)
  } catch (e) {
    if (!(e instanceof Refusal)) throw e
    out = refusalEnvelope(e)
  }
  return reply.header('cache-control', 'no-store').send(out)
}

/** Reads the "file" part, checks and stores it and appends it to the record through the pair. */
async function storeDocument(req: FastifyRequest, svc: Services, userId: number, pair: UploadPair, id: string): Promise<UploadTarget> {
  const { store, settings } = svc
  const limits = settings.limits
  // Everything that can be refused before a byte is read, is.
  const before = store.tx(() => pair.read(svc, userId, id))
  if (!before.open) fail(desktopUploadTexts.closed)
  if (before.attaches.length >= before.max) fail(desktopUploadTexts.full(before.max))
  if (store.count(documents, { ownerId: userId }) >= limits.documentsPerUser) fail(desktopUploadTexts.total)
  if (rateFull(store, `document:${userId}`, limits.documentsPerHour, HOUR)) fail(desktopUploadTexts.perHour)

  const part = await req.file({ limits: { fileSize: DOCUMENT_MAX_BYTES, files: 1 } })
  if (!part) fail(desktopUploadTexts.none)
  const ext: DocumentExt | null = part.fieldname === 'file' ? documentExt(part.filename ?? '') : null
  if (!ext) {
    part.file.resume()
    fail(part.fieldname === 'file' ? desktopUploadTexts.badType : desktopUploadTexts.none)
  }
  await mkdir(settings.uploadDir, { recursive: true, mode: 0o700 })
  const stem = randomBytes(16).toString('hex')
  const partial = join(settings.uploadDir, `${stem}.part`)
  const name = `${stem}.${ext}`
  const final = join(settings.uploadDir, name)
  let kept = false
  try {
    try {
      await pipeline(part.file, createWriteStream(partial, { flags: 'wx', mode: 0o600 }))
    } catch (e) {
      if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') fail(desktopUploadTexts.tooLarge)
      throw e
    }
    if (part.file.truncated) fail(desktopUploadTexts.tooLarge)
    const size = (await stat(partial)).size
    if (size === 0) fail(desktopUploadTexts.empty)
    if (size > DOCUMENT_MAX_BYTES) fail(desktopUploadTexts.tooLarge)
    if (!(await documentMatches(partial, ext))) fail(desktopUploadTexts.badType)
    await rename(partial, final)
    const type = DOCUMENT_KIND[ext]
    const url = (settings.publicUrl ?? requestOrigin(req)) + DOCUMENT_PREFIX + name
    const fileName = cleanFileName(part.filename ?? '') || name
    const after = store.tx(() => {
      // Checked again in the transaction: uploads of one visitor may run side by side.
      if (store.count(documents, { ownerId: userId }) >= limits.documentsPerUser) fail(desktopUploadTexts.total)
      if (!takeRate(store, `document:${userId}`, limits.documentsPerHour, HOUR)) fail(desktopUploadTexts.perHour)
      const t = pair.add(svc, userId, id, [{ type, name: fileName, url }])
      store.insert(documents, { name, userId, type, size, fileName })
      return t
    })
    kept = true
    return after
  } finally {
    if (!kept) {
      await unlink(partial).catch(() => undefined)
      await unlink(final).catch(() => undefined)
    }
  }
}

function pageFiles(svc: Services): { html: string; js: string } {
  const dir = join(svc.settings.rootDir, 'server', 'desktopUpload', 'page')
  return { html: readFileSync(join(dir, 'index.html'), 'utf8'), js: readFileSync(join(dir, 'upload.js'), 'utf8') }
}

export function registerDesktopUpload(app: FastifyInstance, svc: Services, pairs: readonly UploadPair[] = UPLOAD_PAIRS): void {
  let files: { html: string; js: string } | null = null
  const page = () => (files ??= pageFiles(svc))

  // The security headers hook gives the page the service's content policy and framing rule.
  app.get(UPLOAD_PAGE_PATH, async (_req, reply) => reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-cache').send(page().html))
  app.get(UPLOAD_SCRIPT_PATH, async (_req, reply) =>
    reply.header('content-type', 'text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(page().js),
  )

  // The app's password rules: wrong passwords pause the phone and the client address.
  app.post(UPLOAD_API.login, { bodyLimit: 4096 }, async (req, reply) =>
    answer(reply, async () => {
      const read = loginInput.safeParse(req.body)
      if (!read.success) fail('请输入手机号和密码')
      const check = await checkPassword(svc.store, read.data.phone, read.data.pwd, req.ip, svc.settings.limits)
      return svc.store.tx(() => {
        const user = passwordLogin(svc.store, check, req.ip, svc.settings.limits)
        if (user instanceof Refusal) return user
        return { token: svc.tokens.issue(user.id), phone: (user.phone ?? '').replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2') }
      })
    }),
  )

  app.post(UPLOAD_API.logout, { bodyLimit: 1024 }, async (req, reply) =>
    answer(reply, () => {
      const token = tokenOf(req.headers)
      if (token) svc.tokens.revoke(token)
      return null
    }),
  )

  app.post(UPLOAD_API.record, { bodyLimit: 4096 }, async (req, reply) =>
    answer(reply, () => {
      const userId = visitorOf(req, svc)
      const link = linkOf(req.body)
      const pair = pairOf(link.api, link.getapi, pairs)
      return svc.store.tx(() => pair.read(svc, userId, link.id))
    }),
  )

  app.post(UPLOAD_API.upload, async (req, reply) =>
    answer(reply, async () => {
      const userId = visitorOf(req, svc)
      const link = linkOf(req.query)
      const pair = pairOf(link.api, link.getapi, pairs)
      if (!req.isMultipart()) fail(desktopUploadTexts.none)
      return storeDocument(req, svc, userId, pair, link.id)
    }),
  )

  app.get<{ Params: { name: string } }>(`${DOCUMENT_PREFIX}:name`, async (req, reply) => {
    const name = req.params.name
    const missing = () => reply.code(404).send({ code: 404, msg: '文件不存在', msgShow: 'none', data: null })
    if (!STORED_DOCUMENT.test(name)) return missing()
    const file = join(svc.settings.uploadDir, name)
    const info = await stat(file).catch(() => null)
    if (!info?.isFile()) return missing()
    const ext = name.slice(name.lastIndexOf('.') + 1) as DocumentExt
    return reply
      .header('content-type', DOCUMENT_MIME[ext])
      .header('content-length', info.size)
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(createReadStream(file))
  })
}
