/** Picture uploads to the object store: the signed headers and the uploads one at a time. */
import { signUpload } from '@contract/rest/sign'
import { config } from '@/config/env'
import { readLogin } from '@/store/loginStorage'
import { msg } from './message'

export const UPLOAD_PATH = '/mall-api/oss/upload/image'

/** Upload headers for a path; `t` is the request time (a batch of uploads shares one). */
export function apiHeader(path: string, t: number = Date.now()): { sign: string; t: number; token: string } {
  return { sign: signUpload(config.url + path, t), t, token: String(readLogin('token') || '') }
}

type LocalPicture = string | Blob

async function toBlob(p: LocalPicture): Promise<Blob> {
  if (typeof p !== 'string') return p
  const res = await fetch(p)
  if (!res.ok) throw new Error('unreadable picture')
  return res.blob()
}

/** Uploads one picture; resolves with its stored address or rejects. */
export async function uploadOne(p: LocalPicture, headers: Record<string, string | number>): Promise<string> {
  const form = new FormData()
  const blob = await toBlob(p)
  form.append('file', blob, (blob as File).name || 'image')
  const res = await fetch(config.url + UPLOAD_PATH, {
    method: 'POST',
    body: form,
    headers: Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, String(v)])),
  })
  if (res.status !== 200) throw new Error('upload refused')
  const body = JSON.parse(await res.text())
  if (Number(body?.code) !== 0 || !body?.data?.[0]?.url) throw new Error('upload refused')
  return body.data[0].url as string
}

/**
 * Uploads pictures one at a time in order. Resolves with their addresses, or
 * with false at the first failure (after its toast); never rejects.
 */
export async function uploadImages(paths?: LocalPicture[] | null): Promise<string[] | false> {
  if (!paths || !paths.length) return []
  // One time for the whole batch.
  const headers = apiHeader(UPLOAD_PATH)
  const urls: string[] = []
  for (let i = 0; i < paths.length; i++) {
    const p = paths[i]
    if (!p) break
    try {
      urls.push(await uploadOne(p, headers))
    } catch {
      msg(`图片${i + 1}上传失败`)
      return false
    }
    msg(`进度：${i + 1}/${paths.length}`)
  }
  return urls
}
