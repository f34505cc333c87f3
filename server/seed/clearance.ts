/**
 * Demo clearance lots of a few dealer shops, one of each freight way, so that
 * the clearance cart and checkout have something to buy (and one lot whose
 * freight the shop fixes after ordering). Two lots belong to the demo
 * dealer's shop for the owner's side.
 *
 * A second module puts lots of the demo dealer's shop and of one more shop in
 * every state a lot passes through (each status tag of "我的清库"), with
 * deposits of 0 and more, so the owner's list and the platform's audit and
 * refund have something in each state.
 */
import { brands, classes } from '../db/catalogue'
import { clearanceLots, type ClearanceLotRecord, type FreightWay } from '../db/clearance'
import { formatDateTime } from '../db/clock'
import { shops } from '../db/kinds'
import { toolPicture, type ToolShape } from '../sandbox/pictures'
import type { SeedModule } from './module'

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

/** One state of a lot's life: what its tag reads and the fields that put it there. */
interface LotState {
  tag: string
  fields: (now: number) => Partial<ClearanceLotRecord>
  /** Deposit in yuan, for the first and the second shop. */
  deposits: [number, number]
}

const at = (ms: number) => formatDateTime(ms)
const running = (now: number) => ({ startTime: at(now - 5 * DAY), endTime: at(now + 45 * DAY) })
const ended = (now: number) => ({ startTime: at(now - 40 * DAY), endTime: at(now - 2 * DAY) })
const approvedPaid = { auditStatus: 'PASS', depositPayStatus: 'PAID' } as const

const LOT_STATES: LotState[] = [
  { tag: '待提交', fields: (now) => ({ auditStatus: 'NO_SUBMIT', depositPayStatus: 'UNPAID', ...running(now) }), deposits: [0, 0] },
  { tag: '待审核', fields: (now) => ({ auditStatus: 'UNAUDITED', depositPayStatus: 'UNPAID', ...running(now) }), deposits: [0, 0] },
  { tag: '待缴保证金', fields: (now) => ({ auditStatus: 'PASS', depositPayStatus: 'UNPAID', ...running(now) }), deposits: [200, 50] },
  { tag: '售卖中', fields: (now) => ({ ...approvedPaid, shelves: true, status: 1, ...running(now) }), deposits: [0, 100] },
  { tag: '已上架', fields: (now) => ({ ...approvedPaid, shelves: true, status: 0, startTime: at(now + 3 * DAY), endTime: at(now + 33 * DAY) }), deposits: [100, 0] },
  { tag: '已售完', fields: (now) => ({ ...approvedPaid, stockQty: 0, saleQty: 40, ...running(now) }), deposits: [0, 100] },
  { tag: '已结束', fields: (now) => ({ ...approvedPaid, status: 2, saleQty: 6, ...ended(now) }), deposits: [100, 0] },
  { tag: '已下架', fields: (now) => ({ ...approvedPaid, saleQty: 12, ...running(now) }), deposits: [0, 100] },
  { tag: '可上架', fields: (now) => ({ ...approvedPaid, ...running(now) }), deposits: [100, 0] },
  { tag: '已退保证金', fields: (now) => ({ auditStatus: 'PASS', depositPayStatus: 'REFUND', status: 2, saleQty: 3, ...ended(now) }), deposits: [100, 100] },
  { tag: '审核驳回', fields: (now) => ({ auditStatus: 'NO_PASS', auditExplain: '图片不清晰，请上传实物照片', depositPayStatus: 'UNPAID', ...running(now) }), deposits: [0, 0] },
]

/** The shops whose lots show every state: the demo dealer's and one more. */
export const STATE_SHOPS = ['1001', '1002'] as const

const MODELS: { spec: string; shape: ToolShape; price: number; appraisal?: number; texture: string }[] = [
  { spec: '整体硬质合金麻花钻 Φ6.8 尾货', shape: 'drill', price: 28, appraisal: 46, texture: '钢件' },
  { spec: 'Φ12 四刃球头铣刀 换线剩余', shape: 'ballmill', price: 66, appraisal: 98, texture: '高硬材料件' },
  { spec: 'WNMG080408 车刀片 整盒清仓', shape: 'insert', price: 9.8, texture: '不锈钢件' },
  { spec: 'M8×1.25 挤压丝锥 库存处理', shape: 'tap', price: 15, appraisal: 24, texture: '非铁金属件' },
  { spec: 'Φ63 方肩铣刀盘 展会样品', shape: 'facemill', price: 520, appraisal: 880, texture: '铸铁件' },
  { spec: 'TNMG160404 三角刀片 积压', shape: 'triangle', price: 7.5, appraisal: 12, texture: '钢件' },
  { spec: 'Φ3 中心钻 A型 百支装', shape: 'centerdrill', price: 3.2, texture: '通用件' },
  { spec: '3mm 切槽刀片 尾货十盒', shape: 'grooving', price: 18.5, appraisal: 30, texture: '难加工件' },
  { spec: 'Φ10 阶梯钻 90度 样品转卖', shape: 'stepdrill', price: 88, appraisal: 140, texture: '钢件' },
  { spec: 'RCMT1204 圆刀片 型号停产', shape: 'round', price: 11, texture: '铸铁件' },
  { spec: 'Φ16 键槽铣刀 二刃 清库', shape: 'slotmill', price: 42, appraisal: 60, texture: '通用件' },
]

export const clearanceStatesSeed: SeedModule = {
  name: 'clearanceStates',
  run(_db, { store, clock }) {
    const now = clock.now()
    const brandList = store.all(brands, {}, { order: 'asc' }).filter((b) => b.opened)
    const leafList = store.all(classes, { key2: 3 }, { order: 'asc' })
    STATE_SHOPS.forEach((dealerNo, shopIndex) => {
      const shop = store.find(shops, { shopNo: dealerNo })
      if (!shop) return
      LOT_STATES.forEach((state, i) => {
        const m = MODELS[(i + shopIndex * 5) % MODELS.length]
        const n = shopIndex * LOT_STATES.length + i
        const brand = brandList[(n * 3) % Math.max(brandList.length, 1)]
        const leaf = leafList[(n * 5) % Math.max(leafList.length, 1)]
        const stockQty = 30 + ((n * 17) % 170)
        const rec: Omit<ClearanceLotRecord, 'id'> = {
          userId: shop.userId,
          dealerNo,
          spec: m.spec,
          content: shopIndex === 0 ? '原包装未拆，可开发票。' : '',
          priceCents: Math.round(m.price * 100),
          appraisalPriceCents: m.appraisal === undefined ? undefined : Math.round(m.appraisal * 100),
          discountRate: m.appraisal === undefined ? undefined : Math.round((m.price / m.appraisal) * 100),
          depositMoneyCents: state.deposits[shopIndex] * 100,
          depositPayStatus: 'UNPAID',
          auditStatus: 'NO_SUBMIT',
          auditExplain: '',
          shelves: false,
          status: 1,
          brandNo: brand?.brandNo ?? '',
          brandName: brand?.name ?? '',
          classifyId: leaf?.id ?? 0,
          classifyName: leaf?.name ?? '',
          stockQty,
          moq: 1 + (n % 4) * 5,
          saleQty: 0,
          texture: m.texture,
          canMakeInvoice: n % 3 !== 0,
          freightWay: (n % 4) as FreightWay,
          days: [1, 3, 4, 5, 7][n % 5],
          startTime: '',
          endTime: '',
          province: shop.province ?? '',
          city: shop.city ?? '',
          address: n % 2 === 0 ? '工业园区' + (n + 1) + '号' : '',
          shelveWay: (n % 2) as 0 | 1,
          imageUrls: [toolPicture(m.shape, 60 + n, m.spec), toolPicture(m.shape, 90 + n, m.spec)],
          packageDesc: n % 2 === 0 ? '原厂纸盒，十支一盒' : '',
          purpose: n % 3 === 0 ? '数控加工中心批量加工' : '',
          createTime: at(now - (20 - i) * DAY),
          ...state.fields(now),
        }
        // A sold-out lot has sold what it had.
        if (rec.stockQty === 0) rec.saleQty = Math.max(rec.saleQty, 40)
        store.insert(clearanceLots, rec)
      })
    })
  },
}
