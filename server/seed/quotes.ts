/** Quote lines on the catalogue's brands; one model holds "&" and "%" as some catalogues write them. */
import { formatDateTime } from '../db/clock'
import { quoteGoods } from '../db/quotes'
import { BRAND_NAMES } from './catalogue-data'
import type { SeedModule } from './module'

const SPECS = ['CNMG120408', 'TNMG160404', 'WNMG080408', 'DCMT11T304', 'APMT1135', 'SNMG120408', 'VBMT160404', 'RPMT1204']
const TEXTURES = ['硬质合金', '高速钢', '金属陶瓷', '陶瓷', '金刚石']
const DAY = 86_400_000
export const QUOTE_LINES = 60
/** The line whose model holds the query's own separators. */
export const SIGNED_QUOTE = { goodsNo: 'QT20001', spec: 'Φ10&R0.5 95%' }

export const quotesSeed: SeedModule = {
  name: 'quotes',
  run(_db, { store, clock }) {
    for (let i = 0; i < QUOTE_LINES; i++) {
      const b = i % BRAND_NAMES.length
      const spec = i === 0 ? SIGNED_QUOTE.spec : SPECS[i % SPECS.length]
      const texture = TEXTURES[i % TEXTURES.length]
      const store1 = 1200 + i * 85
      const at = formatDateTime(clock.now() - (QUOTE_LINES - i) * DAY)
      store.insert(quoteGoods, {
        brandNo: `B${String(b + 1).padStart(4, '0')}`,
        brandName: BRAND_NAMES[b],
        goodsNo: i === 0 ? SIGNED_QUOTE.goodsNo : `QT${10001 + i}`,
        fullSpec: `${spec} ${texture}`,
        spec,
        texture,
        moq: 10 * (1 + (i % 5)),
        stockQty: 500 + i * 7,
        stockQty2: i % 4 === 0 ? 0 : 100 + i * 3,
        stockQty3: i % 6,
        storePriceCents: store1 * 10,
        vip1PriceCents: store1 * 9,
        vip2PriceCents: store1 * 8,
        internalPriceCents: store1 * 7,
        createTime: at,
        updateTime: at,
      })
    }
  },
}
