/** The purchase request's documents: the owner adds them while the request is not over, up to five attachments in all. */
import { settleWantBuy, wantBuyStatus, adoptedOrder, wantBuyTexts } from '../areas/activity/wantBuy/rules'
import { MAX_ATTACHES, wantBuyEditTexts } from '../areas/activity/wantBuy/edit'
import type { Services } from '../areas/types'
import type { Store } from '../db/records'
import { wantBuys, type WantBuyRecord } from '../db/wantBuy'
import { fail } from '../envelope'
import type { UploadAttachment, UploadPair, UploadTarget } from './pairs'

export const wantBuyUploadTexts = {
  closed: '求购已结束，不能再添加附件',
} as const

function own(store: Store, userId: number, id: string): WantBuyRecord {
  const n = /^\d{1,12}$/.test(id) ? Number(id) : 0
  const w = n ? store.get(wantBuys, n) : undefined
  if (!w || w.userId !== userId) fail(wantBuyTexts.missing)
  return settleWantBuy(store, w)
}

function target(store: Store, w: WantBuyRecord): UploadTarget {
  const status = wantBuyStatus(w, store.clock.now(), adoptedOrder(store, w))
  return {
    title: w.goodsName,
    attaches: w.attaches,
    open: !w.finished && status !== 'finished' && status !== 'expired',
    max: MAX_ATTACHES,
  }
}

export const wantBuyUploadPair: UploadPair = {
  api: '/mall-api/forms/wantBuy/modify',
  getapi: '/mall-api/forms/wantBuy/detailed/',
  read: ({ store }: Services, userId, id) => target(store, own(store, userId, id)),
  add: ({ store }: Services, userId, id, documents: UploadAttachment[]) => {
    const w = own(store, userId, id)
    const t = target(store, w)
    if (!t.open) fail(wantBuyUploadTexts.closed)
    if (w.attaches.length + documents.length > t.max) fail(wantBuyEditTexts.tooManyAttaches)
    const added = documents.map((d) => ({ type: d.type, name: d.name ?? '', url: d.url ?? '' }))
    const after = store.update(wantBuys, w.id, (r) => {
      // Documents first, as the editor keeps them.
      const docs = r.attaches.filter((a) => a.type !== 'IMAGE')
      const pics = r.attaches.filter((a) => a.type === 'IMAGE')
      r.attaches = [...docs, ...added, ...pics]
    })
    return target(store, after ?? w)
  },
}
