/**
 * The shops' goods as the merchant screens show them: the demo dealer's goods
 * in every tab of the goods list and every state of a price-reduction or
 * promotion application, approved applications on reduced and promoted goods,
 * and goods of the platform's shop and of the disabled shop (which no buyer
 * sees) for trying the refusals.
 */
import { goods, goodsSpecs, insertGoods, PLATFORM_DEALER_NO, specsOf, type GoodsRecord } from '../db/catalogue'
import { formatDateTime } from '../db/clock'
import type { Store } from '../db/records'
import { DEMO_DEALER_NO } from './accounts'
import type { SeedModule } from './module'
import { DISABLED_DEALER_NO } from './userKinds'

const DAY = 24 * 60 * 60 * 1000

/** The names the demo dealer's goods are known by in the seed's states (and the browser roads). */
export const STORE_GOODS_NAMES = {
  complete: '待提交 整体硬质合金立铣刀 4刃',
  noPicture: '待提交 无主图 圆鼻铣刀',
} as const

/** Goods of one shop, oldest first. */
const goodsOf = (store: Store, dealerNo: string) => store.all(goods, { shopNo: dealerNo }, { order: 'asc' })

const plain = (g: GoodsRecord) => !g.integralGoods && !g.specialOffer && !g.promotional && !g.optimization

function setSpecs(store: Store, goodsNo: string, write: (s: { priceCents: number; specialOfferPriceCents?: number; promotionalPriceCents?: number; integral?: number }) => void) {
  for (const s of specsOf(store, goodsNo)) store.update(goodsSpecs, s.id, (x) => void write(x))
}

export const storeGoodsSeed: SeedModule = {
  name: 'store goods',
  run(_db, { store, clock }) {
    const now = clock.now()
    const at = (ms: number) => formatDateTime(ms)

    // Approved applications stand behind every reduced and promoted goods item.
    for (const g of store.all(goods, {}, { order: 'asc' })) {
      store.update(goods, g.id, (x) => {
        // Databases filled before the spelling was mended hold "NO_SUBMIT".
        if ((x.auditStatus as string) === 'NO_SUBMIT') x.auditStatus = 'NOT_SUBMIT'
        x.specialStatus = x.specialOffer ? 1 : -1
        if (x.specialOffer) x.specialApply = { applyTime: at(now - 20 * DAY), auditTime: at(now - 19 * DAY) }
        x.promotionalStatus = x.promotional ? 1 : -1
        if (x.promotional) x.promotionalApply = { applyTime: at(now - 20 * DAY), auditTime: at(now - 19 * DAY) }
      })
    }

    const demo = goodsOf(store, DEMO_DEALER_NO)
    const drafts = demo.filter((g) => g.auditStatus === 'NOT_SUBMIT')
    if (drafts[0]) store.update(goods, drafts[0].id, (g) => void (g.name = STORE_GOODS_NAMES.complete))
    if (drafts[1]) store.update(goods, drafts[1].id, (g) => void ((g.name = STORE_GOODS_NAMES.noPicture), (g.mainImage = '')))

    // Shelved goods: each marked kind at least once, then plain ones in each application state.
    const shelved = demo.filter((g) => g.auditStatus === 'PASS' && g.shelves)
    const marks: [keyof GoodsRecord, (g: GoodsRecord) => void][] = [
      ['optimization', (g) => void (g.optimization = true)],
      ['integralGoods', (g) => void (g.integralGoods = true)],
      ['specialOffer', (g) => void ((g.specialOffer = true), (g.specialStatus = 1), (g.specialApply = { applyTime: at(now - 10 * DAY), auditTime: at(now - 9 * DAY) }))],
      ['promotional', (g) => {
        g.promotional = true
        g.promotionalStartTime = at(now - 3 * DAY)
        g.promotionalEndTime = at(now + 10 * DAY)
        g.promotionalStatus = 1
        g.promotionalApply = { applyTime: at(now - 5 * DAY), auditTime: at(now - 4 * DAY) }
      }],
    ]
    const used = new Set<number>()
    for (const [mark, write] of marks) {
      if (shelved.some((g) => g[mark])) continue
      const g = shelved.find((x) => plain(x) && !used.has(x.id))
      if (!g) continue
      used.add(g.id)
      store.update(goods, g.id, write)
      setSpecs(store, g.goodsNo, (s) => {
        if (mark === 'integralGoods') s.integral = Math.max(50, Math.round(s.priceCents / 100 / 10) * 10)
        if (mark === 'specialOffer') s.specialOfferPriceCents = Math.round(s.priceCents * 0.85)
        if (mark === 'promotional') s.promotionalPriceCents = Math.round(s.priceCents * 0.9)
      })
    }
    const states: Partial<GoodsRecord>[] = [
      { specialStatus: 0, specialApply: { applyTime: at(now - 2 * DAY) } },
      { specialStatus: 2, specialApply: { applyTime: at(now - 6 * DAY), auditTime: at(now - 5 * DAY), auditExplain: '降价幅度与市场价不符，请核实后重新提交' } },
      { promotionalStatus: 0, promotionalApply: { applyTime: at(now - 1 * DAY) } },
      { promotionalStatus: 2, promotionalApply: { applyTime: at(now - 8 * DAY), auditTime: at(now - 7 * DAY), auditExplain: '促销时间过长，请缩短到一个月内' } },
    ]
    const plainOnes = shelved.filter((g) => plain(g) && !used.has(g.id))
    // The first plain one keeps no application, so both are offered on it.
    states.forEach((patch, i) => {
      const g = plainOnes[i + 1]
      if (g) store.update(goods, g.id, (x) => void Object.assign(x, patch))
    })

    // Goods of shops that are not the demo dealer's, in the states the refusals are about.
    const template = (dealerNo: string) => store.find(goods, { shopNo: dealerNo })?.freightTemplateId ?? 0
    const like = demo[0]
    if (!like) return
    const copy = (dealerNo: string, name: string, patch: Partial<GoodsRecord>) => {
      const { id: _id, goodsNo: _no, ...rest } = like
      const g = insertGoods(store, { ...rest, dealerNo, name, freightTemplateId: template(dealerNo), saleQty: 0, collectQty: 0, specialStatus: -1, promotionalStatus: -1, integralGoods: false, specialOffer: false, promotional: false, optimization: false, recommend: false, createTime: at(now - 30 * DAY), ...patch })
      for (const s of specsOf(store, like.goodsNo)) {
        const { id: _sid, ...spec } = s
        store.insert(goodsSpecs, { ...spec, goodsNo: g.goodsNo, dealerNo, specialOfferPriceCents: undefined, promotionalPriceCents: undefined, integral: undefined })
      }
    }
    copy(PLATFORM_DEALER_NO, '自营 待提交 高速钢麻花钻', { auditStatus: 'NOT_SUBMIT', shelves: false })
    copy(PLATFORM_DEALER_NO, '自营 待上架 硬质合金丝锥', { auditStatus: 'PASS', shelves: false })
    copy(DISABLED_DEALER_NO, '停业店 在售 整体立铣刀', { auditStatus: 'PASS', shelves: true })
    copy(DISABLED_DEALER_NO, '停业店 待提交 中心钻', { auditStatus: 'NOT_SUBMIT', shelves: false })
  },
}
