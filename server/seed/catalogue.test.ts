// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { citiesOf } from '../../contract/data/addressJson'
import {
  brands,
  classes,
  couponClaims,
  coupons,
  freightTemplates,
  goods,
  goodsSpecs,
  PLATFORM_DEALER_NO,
  shopFollows,
} from '../db/catalogue'
import { openDatabase } from '../db'
import { createClock } from '../db/clock'
import { shops, users } from '../db/kinds'
import { Store } from '../db/records'
import { DEMO_DEALER_NO, DEMO_PHONES } from './accounts'
import { DEALER_SHOPS, PLATFORM_SHOP } from './catalogue-data'
import { seedCatalogue } from './catalogue'

function seeded(withDealer = true) {
  const store = new Store(openDatabase(':memory:'), createClock('2024-05-01 10:00:00'))
  if (withDealer) {
    const dealer = store.insert(users, { phone: DEMO_PHONES.dealer })
    store.insert(users, { phone: DEMO_PHONES.buyer })
    store.insert(shops, { userId: dealer.id, dealerNo: DEMO_DEALER_NO, shopName: '锐锋刀具旗舰店', opened: true })
  }
  seedCatalogue(store, store.clock.now())
  return store
}

describe('the demo catalogue', () => {
  const store = seeded()
  const allGoods = store.all(goods, {}, { order: 'asc' })

  it('is the same on every run', () => {
    const again = seeded()
    expect(again.all(goods, {}, { order: 'asc' })).toEqual(allGoods)
    expect(again.all(goodsSpecs, {}, { order: 'asc' })).toEqual(store.all(goodsSpecs, {}, { order: 'asc' }))
  })

  it('has the platform shop, a dozen dealer shops and the demo dealer keeps shop 1001', () => {
    const list = store.all(shops, {}, { order: 'asc' })
    expect(list.map((s) => s.dealerNo).sort()).toEqual([PLATFORM_SHOP, ...DEALER_SHOPS].map((s) => s.dealerNo).sort())
    const dealer = store.find(users, { key1: DEMO_PHONES.dealer })!
    expect(store.find(shops, { shopNo: DEMO_DEALER_NO })!.userId).toBe(dealer.id)
    // Every other shop has an owner of its own.
    const owners = list.map((s) => s.userId)
    expect(new Set(owners).size).toBe(owners.length)
    for (const s of list) expect(citiesOf(s.province!)).toContain(s.city)
  })

  it('runs without the demo accounts as well', () => {
    expect(seeded(false).count(shops)).toBe(13)
  })

  it('holds about 200 goods on a three-level tree, each with one to six models', () => {
    expect(allGoods.length).toBe(200)
    expect(store.count(brands)).toBe(30)
    for (const g of allGoods) {
      const specs = store.all(goodsSpecs, { key1: g.goodsNo })
      expect(specs.length).toBeGreaterThanOrEqual(1)
      expect(specs.length).toBeLessThanOrEqual(6)
      const path = g.classifyIds.map((id) => store.get(classes, id)!)
      expect(path.map((c) => c.level)).toEqual(path.length === 3 ? [1, 2, 3] : [1, 2])
      expect(path.at(-1)!.id).toBe(g.classifyId)
      for (let i = 1; i < path.length; i++) expect(path[i].parentId).toBe(path[i - 1].id)
      expect(store.get(freightTemplates, g.freightTemplateId)!.dealerNo).toBe(g.dealerNo)
      expect(['个', '件', '盒', '片', '套', '张']).toContain(g.packageUnit)
      expect([1, 3, 4, 5]).toContain(g.deliveryTime)
      if (g.integralGoods) expect(specs.every((s) => (s.integral ?? 0) > 0)).toBe(true)
      if (g.specialOffer) expect(specs.every((s) => s.specialOfferPriceCents! < s.priceCents)).toBe(true)
      if (g.promotional) expect(g.promotionalEndTime).toBeTruthy()
      for (const s of specs) expect(Number.isInteger(s.priceCents)).toBe(true)
    }
  })

  it('has every goods kind, promotions ending soon and one that has ended', () => {
    const now = '2024-05-01 10:00:00'
    const tomorrow = '2024-05-02 10:00:00'
    expect(allGoods.filter((g) => g.integralGoods).length).toBeGreaterThan(5)
    expect(allGoods.filter((g) => g.specialOffer).length).toBeGreaterThan(10)
    expect(allGoods.filter((g) => g.optimization).length).toBeGreaterThan(10)
    const promos = allGoods.filter((g) => g.promotional)
    expect(promos.some((g) => g.promotionalEndTime! > now && g.promotionalEndTime! < tomorrow)).toBe(true)
    expect(promos.some((g) => g.promotionalEndTime! < now)).toBe(true)
    expect(allGoods.filter((g) => g.dealerNo === PLATFORM_DEALER_NO).length).toBeGreaterThan(20)
  })

  it('keeps counts in step with their records', () => {
    for (const c of store.all(coupons)) {
      const claims = store.count(couponClaims, { key1: c.id })
      expect(c.receivedQty).toBe(claims)
      expect(c.receivedQty).toBeLessThanOrEqual(c.qty)
    }
    for (const seed of [PLATFORM_SHOP, ...DEALER_SHOPS]) {
      const s = store.find(shops, { shopNo: seed.dealerNo })!
      expect(s.fansNum).toBe(seed.fans + store.count(shopFollows, { shopNo: seed.dealerNo }))
    }
  })

  it('offers coupons in every state', () => {
    const list = store.all(coupons)
    const now = '2024-05-01 10:00:00'
    expect(list.some((c) => c.type === 0 && c.beginTime <= now && c.endTime >= now)).toBe(true)
    expect(list.some((c) => c.type === 1)).toBe(true)
    expect(list.some((c) => c.beginTime > now)).toBe(true)
    expect(list.some((c) => c.endTime < now)).toBe(true)
    expect(list.some((c) => c.receivedQty === c.qty)).toBe(true)
    expect(list.filter((c) => c.classic === 1).length).toBeGreaterThanOrEqual(2)
  })

  it('freight templates use the province table', () => {
    for (const t of store.all(freightTemplates)) {
      expect(citiesOf(t.deliveryProvince!)).toContain(t.deliveryCity)
      const provinces = [...(t.weightTemplates ?? []), ...(t.numberTemplates ?? []), ...(t.conditionPinkages ?? [])].flatMap((e) => e.provinces)
      for (const p of provinces) expect(citiesOf(p).length).toBeGreaterThan(0)
    }
  })
})
