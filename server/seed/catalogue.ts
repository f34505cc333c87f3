/**
 * The demo catalogue: the platform's own shop and a dozen dealer shops, thirty
 * brands, the class tree of cutting tools, about 200 goods with their models,
 * freight templates, coupons in every state with some claims, and follows.
 *
 * Deterministic: one seeded random sequence, and times relative to the
 * service clock, so promotions end and coupons expire in the near future of
 * whenever the database was made.
 */
import {
  brands,
  classes,
  couponClaims,
  coupons,
  freightTemplates,
  goodsSpecs,
  insertGoods,
  PLATFORM_DEALER_NO,
  shopFollows,
  type ClassifyRecord,
  type CouponRecord,
  type FreightTemplateRecord,
  type GoodsRecord,
} from '../db/catalogue'
import { formatDateTime } from '../db/clock'
import { shops, users, type ShopRecord } from '../db/kinds'
import type { Store } from '../db/records'
import { logoPicture, toolPicture, TOOL_SHAPES } from '../sandbox/pictures'
import { DEMO_DEALER_NO, DEMO_PHONES } from './accounts'
import {
  BRAND_NAMES,
  CLASS_TREE,
  COATINGS,
  DEALER_SHOPS,
  NAME_WORDS,
  PLATFORM_SHOP,
  type LeafSeed,
  type ShopSeed,
  type SpecKind,
} from './catalogue-data'
import type { SeedModule } from './module'

const HOUR = 3600_000
const DAY = 24 * HOUR

/** mulberry32: small, fast and the same on every machine. */
export function prng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

interface Rand {
  (): number
  int(lo: number, hi: number): number
  pick<T>(list: readonly T[]): T
  chance(p: number): boolean
  sample<T>(list: readonly T[], n: number): T[]
}

function makeRand(seed: number): Rand {
  const next = prng(seed)
  const r = (() => next()) as Rand
  r.int = (lo, hi) => lo + Math.floor(next() * (hi - lo + 1))
  r.pick = (list) => list[Math.floor(next() * list.length)]
  r.chance = (p) => next() < p
  r.sample = (list, n) => {
    const copy = [...list]
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1))
      ;[copy[i], copy[j]] = [copy[j], copy[i]]
    }
    return copy.slice(0, n)
  }
  return r
}

/** Yuan to cents, rounded to 10 cents so prices look like real ones. */
const cents = (yuan: number) => Math.max(10, Math.round(yuan * 10) * 10)

interface SpecSeed {
  spec: string
  /** Price factor against the leaf's base price. */
  f: number
  /** Kilograms per piece. */
  kg: number
}

const series = <T>(list: readonly T[], r: Rand, lo: number, hi: number): T[] => {
  const n = Math.min(list.length, r.int(lo, hi))
  const start = r.int(0, list.length - n)
  return list.slice(start, start + n)
}

/** One to six models of a goods item, by the kind of tool. */
function specsFor(kind: SpecKind, r: Rand): SpecSeed[] {
  const n = (lo = 1, hi = 6) => [lo, hi] as const
  switch (kind) {
    case 'drill':
    case 'center': {
      const ds = [1, 1.5, 2, 2.5, 3, 3.3, 4, 4.2, 5, 6, 6.8, 8, 8.5, 10, 12, 14, 16, 20]
      return series(ds, r, ...n()).map((d) => ({ spec: `Φ${d.toFixed(1)}×${Math.round(d * 12 + 40)}`, f: 0.6 + d / 5, kg: 0.01 + d * d * 0.002 }))
    }
    case 'endmill': {
      const ds = [1, 2, 3, 4, 5, 6, 8, 10, 12, 16, 20]
      const flutes = r.pick([2, 3, 4])
      return series(ds, r, ...n()).map((d) => ({ spec: `D${d}×${Math.round(d * 2.5)}×${d < 6 ? 50 : d < 12 ? 75 : 100}L ${flutes}F`, f: 0.5 + d / 4, kg: 0.02 + d * d * 0.002 }))
    }
    case 'facemill': {
      const ds = [40, 50, 63, 80, 100, 125]
      return series(ds, r, ...n(1, 4)).map((d) => ({ spec: `Φ${d}×${Math.round(d / 14) + 2}T`, f: d / 50, kg: 0.3 + d * 0.012 }))
    }
    case 'slotmill': {
      const ds = [10, 12.5, 16, 18, 21, 25, 32]
      return series(ds, r, ...n(1, 5)).map((d) => ({ spec: `Φ${d}×${Math.round(d / 3)}`, f: 0.6 + d / 20, kg: 0.05 + d * 0.004 }))
    }
    case 'insertC': {
      const codes = ['CNMG120404', 'CNMG120408', 'CNMG120412', 'DNMG150604', 'DNMG150608', 'VNMG160404', 'VNMG160408', 'WNMG080408']
      return series(codes, r, ...n()).map((c, i) => ({ spec: c, f: 1 + i * 0.05, kg: 0.01 }))
    }
    case 'insertT': {
      const codes = ['TNMG160404', 'TNMG160408', 'TNMG160412', 'TCMT110204', 'TCMT16T304', 'TCMT16T308']
      return series(codes, r, ...n()).map((c, i) => ({ spec: c, f: 1 + i * 0.05, kg: 0.01 }))
    }
    case 'insertR': {
      const codes = ['RCMT0803M0', 'RCMT1003M0', 'RCMT1204M0', 'RCMT1606M0', 'RPMT1204M0']
      return series(codes, r, ...n(1, 5)).map((c, i) => ({ spec: c, f: 1 + i * 0.12, kg: 0.012 }))
    }
    case 'grooving': {
      const ws = [1.5, 2, 2.5, 3, 4, 5, 6]
      return series(ws, r, ...n()).map((w) => ({ spec: `MGMN${Math.round(w * 100)}-M`, f: 0.9 + w / 10, kg: 0.01 }))
    }
    case 'threadInsert': {
      const ps = ['0.5ISO', '0.75ISO', '1.0ISO', '1.25ISO', '1.5ISO', '2.0ISO', '14UN']
      return series(ps, r, ...n()).map((p, i) => ({ spec: `16ER${p}`, f: 1 + i * 0.06, kg: 0.01 }))
    }
    case 'tap':
    case 'die': {
      const ms = ['M3×0.5', 'M4×0.7', 'M5×0.8', 'M6×1.0', 'M8×1.25', 'M10×1.5', 'M12×1.75', 'M16×2.0']
      return series(ms, r, ...n()).map((m, i) => ({ spec: m, f: 0.7 + i * 0.25, kg: 0.015 + i * 0.01 }))
    }
    case 'threadmill': {
      const ps = ['M4×0.7', 'M6×1.0', 'M8×1.25', 'M10×1.5', 'M12×1.75']
      return series(ps, r, ...n(1, 5)).map((p, i) => ({ spec: `${p} D${[3, 4.8, 6, 8, 10][i]}`, f: 0.8 + i * 0.2, kg: 0.03 }))
    }
    case 'reamer': {
      const ds = [3, 4, 5, 6, 8, 10, 12, 16]
      return series(ds, r, ...n()).map((d) => ({ spec: `Φ${d}H7`, f: 0.6 + d / 8, kg: 0.02 + d * 0.006 }))
    }
    case 'boring': {
      const codes = ['S10K-SCLCR06', 'S12M-SCLCR06', 'S16Q-SCLCR09', 'S20R-SCLCR09', 'S25S-PCLNR12', 'S32T-PCLNR12']
      return series(codes, r, ...n(1, 5)).map((c, i) => ({ spec: c, f: 0.8 + i * 0.22, kg: 0.2 + i * 0.15 }))
    }
    case 'toolbar': {
      const codes = ['MCLNR1616H12', 'MCLNR2020K12', 'MCLNR2525M12', 'MWLNR2020K08', 'MTJNR2020K16']
      return series(codes, r, ...n(1, 5)).map((c, i) => ({ spec: c, f: 0.9 + i * 0.15, kg: 0.4 + i * 0.2 }))
    }
    case 'holder': {
      const codes = ['BT30-ER16-70', 'BT30-ER25-70', 'BT40-ER25-100', 'BT40-ER32-100', 'HSK63A-ER25-100', 'HSK63A-ER32-120']
      return series(codes, r, ...n(1, 4)).map((c, i) => ({ spec: c, f: 0.8 + i * 0.25, kg: 0.9 + i * 0.35 }))
    }
    case 'collet': {
      const sizes = [3, 4, 6, 8, 10, 12, 16]
      const er = r.pick(['ER16', 'ER20', 'ER25', 'ER32'])
      return series(sizes, r, ...n()).map((s) => ({ spec: `${er} Φ${s}`, f: 1 + s / 40, kg: 0.03 }))
    }
    case 'saw': {
      const ds = [200, 250, 285, 315, 360, 400]
      return series(ds, r, ...n(1, 4)).map((d) => ({ spec: `Φ${d}×2.0×32 ${Math.round(d / 2.5)}T`, f: d / 250, kg: 0.3 + d * 0.003 }))
    }
    case 'bandsaw': {
      const ls = [2360, 2750, 3505, 4115, 4570]
      return series(ls, r, ...n(1, 4)).map((l) => ({ spec: `27×0.9×${l} M42`, f: l / 3000, kg: l * 0.0002 }))
    }
    case 'chamfer': {
      const ds = [4, 6, 8, 10, 12, 16]
      const angle = r.pick([60, 90, 120])
      return series(ds, r, ...n()).map((d) => ({ spec: `${angle}°×Φ${d}`, f: 0.7 + d / 10, kg: 0.02 + d * 0.004 }))
    }
    case 'deburr': {
      const codes = ['BS1010', 'BS1012', 'BK3010', 'BK3015', 'E100', 'E200']
      return series(codes, r, ...n()).map((c, i) => ({ spec: c, f: 1 + i * 0.2, kg: 0.05 }))
    }
  }
}

const PACKAGE_QTY: Partial<Record<SpecKind, number[]>> = {
  insertC: [10],
  insertT: [10],
  insertR: [10],
  grooving: [10],
  threadInsert: [5, 10],
  deburr: [1, 10],
  collet: [1],
  drill: [1, 5, 10],
  center: [1, 5],
  tap: [1, 3],
}

function detailsHtml(name: string, brand: string, leaf: LeafSeed, specs: string[], texture: string, coating: string): string {
  const rows = specs.map((s) => `<tr><td>${s}</td><td>${texture}</td><td>${coating}</td></tr>`).join('')
  return (
    `<h3>${name}</h3>` +
    `<p>${brand}品牌${leaf.name}，${texture}材质，${coating}，适用于数控机床与加工中心。出厂逐支检测，刃口锋利、寿命稳定。</p>` +
    `<table><thead><tr><th>型号</th><th>材质</th><th>涂层</th></tr></thead><tbody>${rows}</tbody></table>` +
    '<p>使用建议：首次使用请按推荐切削参数的八成起步，充分冷却；发现崩刃请及时更换，避免损伤工件。</p>'
  )
}

function freightFor(dealerNo: string, province: string, city: string, createTime: string): Omit<FreightTemplateRecord, 'id'>[] {
  const remote = ['新疆维吾尔自治区', '西藏自治区', '青海省']
  const far = ['内蒙古自治区', '甘肃省', '宁夏回族自治区', '海南省']
  const base = { dealerNo, deliveryProvince: province, deliveryCity: city, opened: true, createTime }
  return [
    { ...base, name: '按重量计费', pinkage: false, chargeMode: 0, firstWeight: 1, continuedWeight: 1, firstFreightCents: 1000, continuedFreightCents: 500,
      weightTemplates: [
        { provinces: remote, firstWeight: 1, continuedWeight: 1, firstFreightCents: 2500, continuedFreightCents: 1500 },
        { provinces: far, firstWeight: 1, continuedWeight: 1, firstFreightCents: 1800, continuedFreightCents: 800 },
      ],
      conditionPinkages: [
        { provinces: ['广东省', '江苏省', '浙江省', '上海市'], conditionType: 0, withMoneyCents: 29900 },
        { provinces: ['北京市', '天津市'], conditionType: 1, withinWeight: 2 },
      ] },
    { ...base, name: '按件计费', pinkage: false, chargeMode: 1, firstQty: 1, continuedQty: 1, firstFreightCents: 800, continuedFreightCents: 200,
      numberTemplates: [{ provinces: remote, firstQty: 1, continuedQty: 1, firstFreightCents: 2000, continuedFreightCents: 800 }],
      conditionPinkages: [{ provinces: [province], conditionType: 0, withMoneyCents: 9900 }] },
    { ...base, name: '全国包邮', pinkage: true, chargeMode: 0 },
  ]
}

/** The owner of a demo shop: a user of its own, who cannot log in (no password). */
function shopOwner(store: Store, seed: ShopSeed, i: number): number {
  const phone = `139000010${String(i).padStart(2, '0')}`
  const found = store.find(users, { key1: phone })
  if (found) return found.id
  return store.insert(users, { phone, nickname: seed.nickname, appSetting: { enableNotify: true } }).id
}

export function seedCatalogue(store: Store, now: number): void {
  const r = makeRand(20240501)
  const at = (ms: number) => formatDateTime(ms)

  // ---- shops
  const shopSeeds = [PLATFORM_SHOP, ...DEALER_SHOPS]
  const shopByNo = new Map<string, ShopRecord>()
  shopSeeds.forEach((s, i) => {
    const profile = {
      shopName: s.shopName,
      logo: logoPicture('shop', i, s.shopName),
      intro: s.intro,
      province: s.province,
      city: s.city,
      contactPhone: `0755-8${String(6100000 + i * 1379).slice(0, 7)}`,
      recommend: !!s.recommend,
      optimization: !!s.optimization,
      vip: !!s.vip,
      ownStores: s.dealerNo === PLATFORM_DEALER_NO,
      fansNum: s.fans,
      salesQty: 0,
      sort: shopSeeds.length - i,
      opened: true,
      createTime: at(now - (400 - i * 23) * DAY),
    }
    const existing = store.find(shops, { shopNo: s.dealerNo })
    let rec: ShopRecord
    if (existing) {
      // The demo dealer's shop comes from the accounts; it keeps its owner and name.
      rec = store.update(shops, existing.id, (x) => ({ ...x, ...profile, shopName: x.shopName || s.shopName }))!
    } else {
      const dealer = s.dealerNo === DEMO_DEALER_NO ? store.find(users, { key1: DEMO_PHONES.dealer }) : undefined
      const userId = dealer?.id ?? shopOwner(store, s, i)
      rec = store.insert(shops, { userId, dealerNo: s.dealerNo, ...profile })
    }
    shopByNo.set(s.dealerNo, rec)
  })

  // ---- brands
  const brandRecs = BRAND_NAMES.map((name, i) =>
    store.insert(brands, {
      brandNo: `B${String(i + 1).padStart(4, '0')}`,
      name,
      logo: logoPicture('brand', i, name),
      opened: i !== 29, // one brand switched off: pickers must not offer it
      intro: `${name}切削工具，专注${r.pick(['钻削', '铣削', '车削', '螺纹加工', '孔加工'])}${r.int(8, 25)}年。`,
      sort: 30 - i,
      createTime: at(now - (500 - i) * DAY),
    }),
  )
  const openBrands = brandRecs.filter((b) => b.opened)

  // ---- classes
  interface Leaf {
    rec: ClassifyRecord
    path: ClassifyRecord[]
    seed: LeafSeed
  }
  const leaves: Leaf[] = []
  let shapeTint = 0
  CLASS_TREE.forEach((top, ti) => {
    const t = store.insert(classes, { name: top.name, parentId: 0, level: 1, sort: ti + 1, image: '' })
    top.children.forEach((mid, mi) => {
      const m = store.insert(classes, { name: mid.name, parentId: t.id, level: 2, sort: mi + 1, image: '' })
      if (mid.leaves.length === 0) {
        // Goods sit on the second-level class itself.
        const seed: LeafSeed = { name: mid.name, shape: 'drill', kind: 'drill', base: 8, textures: ['高速钢'], units: ['件'] }
        leaves.push({ rec: m, path: [t, m], seed })
      }
      mid.leaves.forEach((leaf, li) => {
        const image = leaf.noImage ? '' : toolPicture(leaf.shape, shapeTint++, leaf.name)
        const l = store.insert(classes, { name: leaf.name, parentId: m.id, level: 3, sort: li + 1, image })
        leaves.push({ rec: l, path: [t, m, l], seed: leaf })
      })
    })
  })

  // ---- freight templates
  const templatesByShop = new Map<string, FreightTemplateRecord[]>()
  for (const s of shopSeeds) {
    const list = freightFor(s.dealerNo, s.province, s.city, at(now - 300 * DAY)).map((t) => store.insert(freightTemplates, t))
    templatesByShop.set(s.dealerNo, list)
  }

  // ---- goods
  const salesByShop = new Map<string, number>()
  let serial = 0
  for (const s of shopSeeds) {
    // A shop keeps to a few brands and classes, as real dealers do.
    const shopBrands = r.sample(openBrands, r.int(3, 6))
    const shopLeaves = s.dealerNo === PLATFORM_DEALER_NO ? leaves : r.sample(leaves, r.int(5, 9))
    const templates = templatesByShop.get(s.dealerNo)!
    for (let k = 0; k < s.goods; k++) {
      serial++
      const leaf = shopLeaves[k % shopLeaves.length]
      const brand = r.pick(shopBrands)
      const texture = r.pick(leaf.seed.textures)
      const coating = texture === '硬质合金' || texture === '高速钢' ? r.pick(COATINGS) : '无涂层'
      const word = r.pick(NAME_WORDS)
      const name = `${brand.name} ${word}${leaf.seed.name}${coating !== '无涂层' ? ' ' + coating : ''}`
      const specSeeds = specsFor(leaf.seed.kind, r)
      const tintN = serial
      const mainImage = toolPicture(leaf.seed.shape, tintN, name)
      const extra = r.int(0, 3)
      const info: GoodsRecord['info'] = {}
      const otherShapes = TOOL_SHAPES.filter((x) => x !== leaf.seed.shape)
      for (let p = 0; p < extra; p++) {
        info[`image${p + 2}` as 'image2'] = toolPicture(p === 0 ? leaf.seed.shape : r.pick(otherShapes), tintN + p + 1, `${brand.name} ${leaf.seed.name}`)
      }

      // Kinds: a few points goods, some reduced, some on promotion, some both.
      const roll = r()
      const integralGoods = roll < 0.08
      const specialOffer = !integralGoods && r.chance(0.16)
      const promotional = !integralGoods ? r.chance(0.14) : r.chance(0.3)
      let promotionalEndTime: string | undefined
      let promotionalStartTime: string | undefined
      if (promotional) {
        const pick = r()
        // Some end within hours, most within days, one in ten has just ended.
        const end = pick < 0.25 ? now + r.int(2, 20) * HOUR : pick < 0.9 ? now + r.int(1, 12) * DAY + r.int(0, 23) * HOUR : now - r.int(1, 3) * DAY
        promotionalEndTime = at(end)
        promotionalStartTime = at(Math.min(end, now) - r.int(3, 15) * DAY)
      }
      const optimization = r.chance(0.2)
      const recommend = r.chance(0.15)

      // The demo dealer's shop holds goods in every state its screens show.
      let auditStatus: GoodsRecord['auditStatus'] = 'PASS'
      let shelves = r.chance(0.97)
      let auditExplain: string | undefined
      if (s.dealerNo === DEMO_DEALER_NO) {
        const state = ['NOT_SUBMIT', 'NOT_SUBMIT', 'UNAUDITED', 'UNAUDITED', 'NO_PASS', 'OFF', 'OFF'][k]
        if (state === 'OFF') shelves = false
        else if (state) {
          auditStatus = state as GoodsRecord['auditStatus']
          shelves = false
          if (state === 'NO_PASS') auditExplain = '商品主图不清晰，请重新上传后提交'
        }
      }

      const unit = r.pick(leaf.seed.units)
      const moq = unit === '盒' ? 1 : r.pick([1, 1, 1, 2, 5, 10])
      const buyQty = r.pick([0, 1, 1, moq, 5])
      const tax = r.chance(0.75)
      const saleQty = shelves ? Math.floor(r() ** 3 * 3000) : 0
      const created = now - r.int(5, 360) * DAY
      const template = templates[r.int(0, templates.length - 1)]
      const packs = PACKAGE_QTY[leaf.seed.kind] ?? [1]
      const packageQty = unit === '盒' ? r.pick([5, 10]) : r.pick(packs)

      const g = insertGoods(store, {
        name,
        mainImage,
        info,
        details: { rtf: detailsHtml(name, brand.name, leaf.seed, specSeeds.map((x) => x.spec), texture, coating) },
        dealerNo: s.dealerNo,
        brandNo: brand.brandNo,
        brandName: brand.name,
        classifyId: leaf.rec.id,
        classifyIds: leaf.path.map((c) => c.id),
        classifyName: leaf.rec.name,
        moq,
        buyQty,
        packageUnit: unit,
        tax,
        taxRate: tax ? 13 : 0,
        deliveryTime: r.pick([1, 3, 3, 4, 5]),
        shelveWay: r.pick([0, 1]),
        integralGoods,
        specialOffer,
        promotional,
        promotionalStartTime,
        promotionalEndTime,
        optimization,
        recommend,
        optimizationOrderNum: optimization ? r.int(1, 100) : undefined,
        integralGoodsOrderNum: integralGoods ? r.int(1, 100) : undefined,
        specialOfferOrderNum: specialOffer ? r.int(1, 100) : undefined,
        promotionalOrderNum: promotional ? r.int(1, 100) : undefined,
        saleQty,
        collectQty: Math.floor(saleQty / r.int(8, 30)),
        shelves,
        auditStatus,
        auditExplain,
        auditTime: auditStatus === 'PASS' || auditStatus === 'NO_PASS' ? at(created + DAY) : undefined,
        shelveTime: shelves ? at(created + DAY) : undefined,
        freightTemplateId: template.id,
        keywords: `${leaf.path.map((c) => c.name).join(' ')} ${texture}`,
        createTime: at(created),
        updateTime: at(created + r.int(1, 4) * DAY),
      })
      if (shelves && auditStatus === 'PASS') salesByShop.set(s.dealerNo, (salesByShop.get(s.dealerNo) ?? 0) + saleQty)

      const discount = 0.75 + r() * 0.15
      const promo = 0.8 + r() * 0.12
      specSeeds.forEach((sp, si) => {
        const price = cents(leaf.seed.base * sp.f * (0.9 + r() * 0.25) * (unit === '盒' ? packageQty * 0.9 : 1))
        store.insert(goodsSpecs, {
          goodsNo: g.goodsNo,
          dealerNo: s.dealerNo,
          spec: sp.spec,
          priceCents: price,
          specialOfferPriceCents: specialOffer ? cents((price / 100) * discount) : undefined,
          promotionalPriceCents: promotional ? cents((price / 100) * promo) : undefined,
          integral: integralGoods ? Math.max(50, Math.round(price / 10 / 10) * 10) : undefined,
          stockQty: r.chance(0.06) ? 0 : r.int(5, 800),
          packageQty,
          packageWeight: Math.round(sp.kg * packageQty * 1000) / 1000 || 0.01,
          texture,
          images: si === 0 ? [] : [toolPicture(leaf.seed.shape, tintN + si, `${leaf.seed.name} ${sp.spec}`)],
          remindStock: r.chance(0.3),
          stockThreshold: 10,
          sort: si + 1,
        })
      })
    }
  }
  for (const [dealerNo, qty] of salesByShop) {
    const shop = shopByNo.get(dealerNo)!
    store.update(shops, shop.id, (x) => {
      x.salesQty = qty
    })
  }

  // ---- coupons
  const coupon = (c: Partial<CouponRecord> & Pick<CouponRecord, 'name' | 'discountCents' | 'amountCents'>): CouponRecord =>
    store.insert(coupons, {
      way: 1,
      type: 0,
      classic: 0,
      dealerNo: PLATFORM_DEALER_NO,
      shopDealerNos: [],
      brandNos: [],
      beginTime: at(now - 10 * DAY),
      endTime: at(now + 30 * DAY),
      qty: 1000,
      receivedQty: 0,
      everyoneQty: 1,
      opened: true,
      createTime: at(now - 12 * DAY),
      ...c,
    })
  const platformAll = coupon({ name: '全场通用券', discountCents: 5000, amountCents: 50000 })
  coupon({ name: '精选店铺满减券', discountCents: 20000, amountCents: 200000, shopDealerNos: ['1001', '1003'] })
  coupon({ name: '品牌专享券', discountCents: 3000, amountCents: 30000, brandNos: [brandRecs[0].brandNo, brandRecs[1].brandNo] })
  coupon({ name: '折扣券', way: 0, discountCents: 8000, amountCents: 80000, qty: 300 })
  const upcoming = coupon({ name: '周年庆预热券', discountCents: 10000, amountCents: 100000, beginTime: at(now + 3 * DAY), endTime: at(now + 20 * DAY) })
  const expired = coupon({ name: '春季采购券', discountCents: 2000, amountCents: 20000, beginTime: at(now - 40 * DAY), endTime: at(now - 2 * DAY) })
  const soldOut = coupon({ name: '限量秒杀券', discountCents: 1500, amountCents: 10000, qty: 3 })
  coupon({ name: '即将结束券', discountCents: 1000, amountCents: 9900, endTime: at(now + 20 * HOUR), qty: 200 })
  // The newcomer pack. The demo buyer is left a newcomer, so the newcomer popup can be tried with that account.
  coupon({ name: '新人专享券', classic: 1, discountCents: 2000, amountCents: 9900, qty: 100000 })
  coupon({ name: '新人满减券', classic: 1, discountCents: 4000, amountCents: 19900, qty: 100000 })
  coupon({ name: '新人店铺券', classic: 1, type: 1, dealerNo: DEMO_DEALER_NO, discountCents: 3000, amountCents: 15000, qty: 100000 })
  const storeCoupons: CouponRecord[] = []
  for (const s of DEALER_SHOPS.slice(0, 7)) {
    storeCoupons.push(coupon({ name: `${s.shopName}满减券`, type: 1, dealerNo: s.dealerNo, discountCents: 3000, amountCents: 30000, qty: 500 }))
    storeCoupons.push(coupon({ name: `${s.shopName}大额券`, type: 1, dealerNo: s.dealerNo, discountCents: 12000, amountCents: 100000, qty: 100, brandNos: [] }))
  }
  const almostGone = coupon({ name: '店铺限量券', type: 1, dealerNo: '1002', discountCents: 5000, amountCents: 40000, qty: 5 })
  coupon({ name: '店铺过期券', type: 1, dealerNo: '1003', discountCents: 2000, amountCents: 20000, beginTime: at(now - 60 * DAY), endTime: at(now - 30 * DAY) })
  coupon({ name: '店铺新品券', type: 1, dealerNo: '1004', discountCents: 1500, amountCents: 15000, beginTime: at(now + 2 * DAY), endTime: at(now + 15 * DAY) })

  // Claims, each counted on its coupon.
  const claim = (c: CouponRecord, userId: number, used = false) => {
    store.insert(couponClaims, { couponId: c.id, userId, used, useTime: used ? at(now - DAY) : undefined, orderNo: used ? `SO${now}`.slice(0, 18) : undefined, createTime: at(now - 3 * DAY) })
    store.update(coupons, c.id, (x) => {
      x.receivedQty += 1
    })
  }
  const buyer = store.find(users, { key1: DEMO_PHONES.buyer })
  const owners = [...shopByNo.values()].map((s) => s.userId).filter((id) => id !== buyer?.id)
  for (const id of owners.slice(0, 3)) claim(soldOut, id)
  for (const id of owners.slice(0, 4)) claim(almostGone, id)
  if (buyer) {
    // The demo buyer holds coupons in every state of the my-coupons tabs.
    claim(platformAll, buyer.id)
    claim(storeCoupons[0], buyer.id, true)
    claim(expired, buyer.id)
    claim(upcoming, buyer.id)
  }

  // ---- follows: the buyer follows two shops, the shop owners follow each other a little.
  const follow = (userId: number, dealerNo: string) => {
    store.insert(shopFollows, { userId, dealerNo, createTime: at(now - r.int(1, 60) * DAY) })
    const shop = shopByNo.get(dealerNo)!
    store.update(shops, shop.id, (x) => {
      x.fansNum = (x.fansNum ?? 0) + 1
    })
  }
  if (buyer) {
    follow(buyer.id, '1002')
    follow(buyer.id, PLATFORM_DEALER_NO)
  }
  for (const id of owners.slice(0, 6)) follow(id, '1003')
}

export const catalogue: SeedModule = {
  name: 'catalogue',
  run(_db, { store, clock }) {
    seedCatalogue(store, clock.now())
  },
}
