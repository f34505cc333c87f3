/**
 * A database with N times the demo catalogue and N times the demo buyer's
 * orders, written through the record layer (so every index, trigger and
 * sequence sees ordinary writes): each copy of a shop gets a number of its
 * own, its freight templates, its goods under new goods numbers with their
 * models, and each copy of an order a trade and line ids of its own.
 */
import { freightTemplates, goods, goodsSpecs, insertGoods, type FreightTemplateRecord, type GoodsRecord, type GoodsSpecRecord } from '../server/db/catalogue'
import { shops, users, type ShopRecord } from '../server/db/kinds'
import { insertOrder, insertTrade, nextOrderItemId, orders, trades, type OrderRecord } from '../server/db/orders'
import type { Store } from '../server/db/records'
import { DEMO_PHONES } from '../server/seed/accounts'

/** A copy's shop number: the copies of shop 1001 are 1001-0002, 1001-0003 … kept apart from every seeded number. */
const copyNo = (dealerNo: string, copy: number) => `${dealerNo}${String(copy).padStart(4, '0')}`

function copyCatalogue(store: Store, copy: number, shopList: ShopRecord[], templates: FreightTemplateRecord[], goodsList: GoodsRecord[], specs: Map<string, GoodsSpecRecord[]>) {
  const templateIds = new Map<number, number>()
  for (const shop of shopList) {
    const { id: _id, ...rest } = shop
    store.insert(shops, { ...rest, dealerNo: copyNo(shop.dealerNo, copy), shopName: `${shop.shopName ?? ''}${copy}` })
  }
  for (const t of templates) {
    const { id, ...rest } = t
    templateIds.set(id, store.insert(freightTemplates, { ...rest, dealerNo: copyNo(t.dealerNo, copy) }).id)
  }
  for (const g of goodsList) {
    const { id: _id, goodsNo: _no, ...rest } = g
    const dealerNo = copyNo(g.dealerNo, copy)
    const created = insertGoods(store, { ...rest, dealerNo, freightTemplateId: templateIds.get(g.freightTemplateId) ?? g.freightTemplateId })
    for (const s of specs.get(g.goodsNo) ?? []) {
      const { id: _sid, ...model } = s
      store.insert(goodsSpecs, { ...model, goodsNo: created.goodsNo, dealerNo })
    }
  }
}

function copyOrders(store: Store, buyerOrders: OrderRecord[]) {
  const byTrade = new Map<string, OrderRecord[]>()
  for (const o of buyerOrders) byTrade.set(o.tradeNo, [...(byTrade.get(o.tradeNo) ?? []), o])
  for (const [tradeNo, list] of byTrade) {
    const trade = store.find(trades, { key1: tradeNo })
    if (!trade) continue
    const { id: _tid, tradeNo: _tn, ...tradeRest } = trade
    const t = insertTrade(store, { ...tradeRest, orderIds: [] })
    const ids = list.map((o) => {
      const { id: _oid, orderNo: _on, ...rest } = o
      return insertOrder(store, { ...rest, tradeNo: t.tradeNo, items: o.items.map((l) => ({ ...l, id: nextOrderItemId(store) })) }).id
    })
    store.update(trades, t.id, (x) => {
      x.orderIds = ids
    })
  }
}

/** Grows the seeded database to `scale` times its catalogue and its demo buyer's orders. */
export function scaleDemoData(store: Store, scale: number): void {
  if (scale <= 1) return
  const shopList = store.all(shops, {}, { order: 'asc' })
  const templates = store.all(freightTemplates, {}, { order: 'asc' })
  const goodsList = store.all(goods, {}, { order: 'asc' })
  const specs = new Map<string, GoodsSpecRecord[]>()
  for (const s of store.all(goodsSpecs, {}, { order: 'asc' })) specs.set(s.goodsNo, [...(specs.get(s.goodsNo) ?? []), s])
  const buyer = store.find(users, { key1: DEMO_PHONES.buyer })
  const buyerOrders = buyer ? store.all(orders, { ownerId: buyer.id }, { order: 'asc' }) : []
  for (let copy = 2; copy <= scale; copy++) {
    store.tx(() => {
      copyCatalogue(store, copy, shopList, templates, goodsList, specs)
      copyOrders(store, buyerOrders)
    })
  }
}
