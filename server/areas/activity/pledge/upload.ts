/** A pledge's documents: the owner adds them on the desktop upload page, up to `PLEDGE_DOCUMENTS`. */
import { formatDateTime } from '../../../db/clock'
import { pledges, type PledgeRecord } from '../../../db/pledges'
import type { Store } from '../../../db/records'
import { fail } from '../../../envelope'
import type { UploadAttachment, UploadPair, UploadTarget } from '../../../desktopUpload/pairs'
import { ownPledge } from './pledge'
import type { Services } from '../../types'

export const PLEDGE_DOCUMENTS = 5

export const pledgeUploadTexts = {
  tooMany: `抵押附件最多${PLEDGE_DOCUMENTS}个`,
} as const

/** A path text that is not a whole number reads as a missing pledge. */
const own = (store: Store, userId: number, id: string): PledgeRecord => ownPledge(store, userId, /^\d{1,12}$/.test(id) ? id : '')

// A pledge has no end: documents may be added as long as it exists.
const target = (p: PledgeRecord): UploadTarget => ({ title: p.explanation, attaches: p.attaches, open: true, max: PLEDGE_DOCUMENTS })

export const pledgeUploadPair: UploadPair = {
  api: '/mall-api/forms/mortgage/modify',
  getapi: '/mall-api/forms/mortgage/detailed/',
  read: ({ store }: Services, userId, id) => target(own(store, userId, id)),
  add: ({ store }: Services, userId, id, documents: UploadAttachment[]) =>
    store.tx(() => {
      const p = own(store, userId, id)
      if (p.attaches.length + documents.length > PLEDGE_DOCUMENTS) fail(pledgeUploadTexts.tooMany)
      const added = documents.map((d) => ({ type: d.type, name: d.name ?? '', url: d.url ?? '' }))
      const after = store.update(pledges, p.id, (r) => {
        r.attaches = [...r.attaches, ...added]
        r.updateTime = formatDateTime(store.clock.now())
      })
      return target(after ?? p)
    }),
}
