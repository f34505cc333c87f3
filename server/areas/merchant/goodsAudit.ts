/** The platform's audit of goods submitted by shops, as one kind of `npm run audit`. */
import { goods, type GoodsRecord } from '../../db/catalogue'
import type { Store } from '../../db/records'
import { decideUnderAudit, type AuditKind } from '../shared/auditKind'

/** Decides a goods item under audit; false when it is not under audit. */
const decideGoods = (store: Store, id: number, write: (g: GoodsRecord) => void) => decideUnderAudit(store, goods, id, (g) => g.auditStatus === 'UNAUDITED', write)

export const GOODS_AUDIT_KIND: AuditKind = {
  label: '商品',
  pending: (store) =>
    (store.db.prepare(`SELECT goods_id AS id FROM goods_index WHERE audit_status = 'UNAUDITED' ORDER BY goods_id`).all() as { id: number }[]).flatMap((r) => {
      const g = store.get(goods, r.id)
      return g ? [{ id: g.id, title: `${g.goodsNo} ${g.name}`, owner: g.dealerNo, createTime: g.updateTime ?? g.createTime }] : []
    }),
  approve: (store, id) =>
    decideGoods(store, id, (g) => {
      g.auditStatus = 'PASS'
      g.auditExplain = ''
      // "审核通过立即上架": approval puts it on the shelf.
      if (g.shelveWay === 1) {
        g.shelves = true
        g.shelveTime = g.auditTime
      }
    }),
  reject: (store, id, reason) =>
    decideGoods(store, id, (g) => {
      g.auditStatus = 'NO_PASS'
      g.auditExplain = reason
    }),
}
