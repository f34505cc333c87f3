// @vitest-environment node
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { coupons, goods, goodsSpecs, offeredCoupons, type CouponRecord, type GoodsRecord } from './catalogue'
import { createClock } from './clock'
import { shops } from './kinds'
import { migrate, migrations } from './migrations'
import { Store } from './records'

const NOW = '2024-05-01 10:00:00'

const coupon = (c: Partial<CouponRecord>): Omit<CouponRecord, 'id'> => ({
  name: '满减券',
  discountCents: 500,
  amountCents: 5000,
  way: 1,
  type: 1,
  classic: 0,
  dealerNo: '2001',
  shopDealerNos: [],
  brandNos: [],
  beginTime: '2024-04-01 00:00:00',
  endTime: '2024-06-01 00:00:00',
  qty: 10,
  receivedQty: 0,
  opened: true,
  createTime: '2024-04-01 00:00:00',
  ...c,
})

const goodsItem = (goodsNo: string): Omit<GoodsRecord, 'id'> => ({
  goodsNo,
  name: '硬质合金钻头',
  mainImage: '/oss/g.png',
  info: {},
  details: { rtf: '' },
  dealerNo: '2001',
  brandNo: 'B1',
  brandName: '甲牌',
  classifyId: 3,
  classifyIds: [1, 2, 3],
  classifyName: '直柄麻花钻',
  moq: 1,
  buyQty: 0,
  packageUnit: '个',
  tax: false,
  taxRate: 0,
  deliveryTime: 1,
  integralGoods: false,
  specialOffer: false,
  promotional: false,
  optimization: false,
  recommend: false,
  saleQty: 3,
  collectQty: 0,
  shelves: true,
  auditStatus: 'PASS',
  freightTemplateId: 1,
  createTime: '2024-01-01 00:00:00',
})

describe('list indexes', () => {
  it('a database made before the indexes gets them from the records it holds', () => {
    const db = new Database(':memory:')
    migrate(db, migrations.filter((m) => m.id < 30))
    const store = new Store(db, createClock(NOW))
    store.insert(shops, { userId: 1, dealerNo: '2001', shopName: '恒锋五金', opened: true })
    const g = store.insert(goods, goodsItem('200001'))
    store.insert(goodsSpecs, { goodsNo: '200001', dealerNo: '2001', spec: 'Φ6', priceCents: 1200, stockQty: 1, packageQty: 1, texture: '其他', images: [], sort: 0 })
    const c = store.insert(coupons, coupon({}))
    migrate(db)
    expect(db.prepare('SELECT goods_id, listed, min_price, sale_qty, class2, hay FROM goods_index').all()).toEqual([
      { goods_id: g.id, listed: 1, min_price: 1200, sale_qty: 3, class2: 2, hay: '硬质合金钻头\n200001\n甲牌\n直柄麻花钻\n恒锋五金\nΦ6' },
    ])
    expect(offeredCoupons(store, NOW, { number: 0, size: 10 }).content.map((x) => x.id)).toEqual([c.id])
    db.close()
  })

  it('the coupons on offer follow every write of a coupon at once', () => {
    const db = new Database(':memory:')
    migrate(db)
    const store = new Store(db, createClock(NOW))
    const offered = () => offeredCoupons(store, NOW, { number: 0, size: 10 }).content.map((x) => x.name)
    store.insert(coupons, coupon({ name: 'A', endTime: '2024-05-20 00:00:00' }))
    const b = store.insert(coupons, coupon({ name: 'B', endTime: '2024-05-10 00:00:00' }))
    store.insert(coupons, coupon({ name: 'P', type: 0, endTime: '2024-05-30 00:00:00' }))
    store.insert(coupons, coupon({ name: 'old', endTime: '2024-04-30 00:00:00' }))
    expect(offered()).toEqual(['P', 'B', 'A'])
    store.update(coupons, b.id, (x) => void (x.endTime = '2024-05-25 00:00:00'))
    expect(offered()).toEqual(['P', 'A', 'B'])
    store.update(coupons, b.id, (x) => void (x.opened = false))
    expect(offered()).toEqual(['P', 'A'])
    store.remove(coupons, b.id)
    expect(offeredCoupons(store, NOW, { number: 0, size: 1 })).toMatchObject({ totalElements: 2, totalPages: 2 })
    db.close()
  })
})
