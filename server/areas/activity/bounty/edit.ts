/**
 * What a bounty or a solution may carry from the phone: pictures the caller
 * uploaded (or ones the record already had), and documents only as the
 * record holds them — new documents come through the desktop upload page,
 * which checks each file, never as an address in a body.
 */
import type { BountyAttachment } from '../../../db/bounty'
import type { Store } from '../../../db/records'
import { fail } from '../../../envelope'
import { pictureAllowed } from '../../../upload'

export const bountyEditTexts = {
  badPicture: '图片无效，请重新上传',
  badDocument: '文件附件无效',
} as const

export function checkAttaches(store: Store, userId: number, list: BountyAttachment[] | undefined, kept: BountyAttachment[] = []): BountyAttachment[] {
  return (list ?? []).map((a) => {
    const old = kept.find((k) => k.type === a.type && k.url === a.url)
    if (old) return old
    if (a.type !== 'IMAGE') fail(bountyEditTexts.badDocument)
    if (!pictureAllowed(store, userId, a.url)) fail(bountyEditTexts.badPicture)
    return { type: 'IMAGE', url: a.url }
  })
}
