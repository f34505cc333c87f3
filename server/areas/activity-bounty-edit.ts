/**
 * What a bounty or a solution may carry from the phone: pictures the caller
 * uploaded (or ones the record already had), and documents only as the
 * record holds them — new documents come through the desktop upload page,
 * which checks each file, never as an address in a body.
 */
import type { BountyAttachment } from '../db/bounty'
import type { Store } from '../db/records'
import { fail } from '../envelope'
import { OSS_PREFIX, STORED_NAME, uploads } from '../upload'

export const bountyEditTexts = {
  badPicture: '图片无效，请重新上传',
  badDocument: '文件附件无效',
} as const

/** The stored name of a picture of this service, or null for any other address. */
function storedName(url: string): string | null {
  const at = url.lastIndexOf(OSS_PREFIX)
  if (at < 0) return null
  const name = url.slice(at + OSS_PREFIX.length)
  return STORED_NAME.test(name) ? name : null
}

export function checkAttaches(store: Store, userId: number, list: BountyAttachment[] | undefined, kept: BountyAttachment[] = []): BountyAttachment[] {
  return (list ?? []).map((a) => {
    const old = kept.find((k) => k.type === a.type && k.url === a.url)
    if (old) return old
    if (a.type !== 'IMAGE') fail(bountyEditTexts.badDocument)
    const name = storedName(a.url)
    if (!name || !store.find(uploads, { ownerId: userId, key1: name })) fail(bountyEditTexts.badPicture)
    return { type: 'IMAGE', url: a.url }
  })
}
