/**
 * Demo clearance lots of a few dealer shops, one of each freight way, so that
 * the clearance cart and checkout have something to buy (and one lot whose
 * freight the shop fixes after ordering). Two lots belong to the demo
 * dealer's shop for the owner's side.
 */
import { brands, classes } from '../db/catalogue'
import { clearanceLots, type ClearanceLotRecord, type FreightWay } from '../db/clearance'
import { formatDateTime } from '../db/clock'
import { shops } from '../db/kinds'
import { toolPicture } from '../sandbox/pictures'
import type { SeedModule } from './index'

const DAY = 86_400_000

interface LotSeed {
  dealerNo: string
  spec: string
  content: string
  price: number
  appraisal?: number
  discountRate?: number
  stockQty: number
  moq: number
  freightWay: FreightWay
  texture: string
  days: number
}

const LOTS: LotSeed[] = [
  { dealerNo: '1002', spec: '硬质合金钻头 Φ8.5×120 库存尾货', content: '整盒未拆封，批次2023。', price: 45, appraisal: 68, discountRate: 66, stockQty: 200, moq: 10, freightWay: 0, texture: '钢件', days: 3 },
  { dealerNo: '1003', spec: 'CNMG120408 数控车刀片 清仓', content: '', price: 12.5, appraisal: 19, discountRate: 65, stockQty: 500, moq: 20, freightWay: 1, texture: '不锈钢件', days: 1 },
  { dealerNo: '1004', spec: 'M10×1.5 螺旋丝锥 积压库存', content: '国标，少量包装有磨损。', price: 18, stockQty: 120, moq: 5, freightWay: 2, texture: '通用件', days: 4 },
  { dealerNo: '1005', spec: 'Φ80 面铣刀盘 4刃 样品转卖', content: '展会样机，仅试切。', price: 680, appraisal: 1200, discountRate: 56, stockQty: 6, moq: 1, freightWay: 3, texture: '铸铁件', days: 5 },
  { dealerNo: '1001', spec: '4刃平底立铣刀 Φ10 涂层库存', content: '换型号后剩余。', price: 32, appraisal: 55, discountRate: 58, stockQty: 80, moq: 10, freightWay: 0, texture: '钢件', days: 3 },
  { dealerNo: '1001', spec: 'ER32 夹头套装 尾货', content: '', price: 260, stockQty: 15, moq: 1, freightWay: 3, texture: '通用件', days: 7 },
]

export const clearanceSeed: SeedModule = {
  name: 'clearance',
  run(_db, { store, clock }) {
    const now = clock.now()
    const at = (ms: number) => formatDateTime(ms)
    const brandList = store.all(brands, {}, { order: 'asc' }).filter((b) => b.opened)
    const leafList = store.all(classes, { key2: 3 }, { order: 'asc' })
    LOTS.forEach((s, i) => {
      const shop = store.find(shops, { shopNo: s.dealerNo })
      if (!shop) return
      const brand = brandList[i % Math.max(brandList.length, 1)]
      const leaf = leafList[(i * 7) % Math.max(leafList.length, 1)]
      const rec: Omit<ClearanceLotRecord, 'id'> = {
        userId: shop.userId,
        dealerNo: s.dealerNo,
        spec: s.spec,
        content: s.content,
        priceCents: Math.round(s.price * 100),
        appraisalPriceCents: s.appraisal === undefined ? undefined : Math.round(s.appraisal * 100),
        discountRate: s.discountRate,
        depositMoneyCents: 10_000,
        depositPayStatus: 'PAID',
        auditStatus: 'PASS',
        shelves: true,
        status: 1,
        brandNo: brand?.brandNo ?? '',
        brandName: brand?.name ?? '',
        classifyId: leaf?.id ?? 0,
        classifyName: leaf?.name ?? '',
        stockQty: s.stockQty,
        moq: s.moq,
        saleQty: 0,
        texture: s.texture,
        canMakeInvoice: i % 2 === 0,
        freightWay: s.freightWay,
        days: s.days,
        startTime: at(now - 10 * DAY),
        endTime: at(now + 60 * DAY),
        province: shop.province ?? '',
        city: shop.city ?? '',
        address: '',
        shelveWay: 1,
        imageUrls: [toolPicture('drill', 40 + i, s.spec)],
        packageDesc: '原厂包装',
        purpose: '',
        createTime: at(now - 12 * DAY),
      }
      store.insert(clearanceLots, rec)
    })
  },
}
