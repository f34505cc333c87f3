/** The demo buyer's pledges: equipment, stock and a plain one without pictures. */
import { formatDateTime } from '../db/clock'
import { users } from '../db/kinds'
import { pledges } from '../db/pledges'
import { toolPicture } from '../sandbox/pictures'
import { DEMO_PHONES } from './accounts'
import type { SeedModule } from './module'

/**
 * Inserts three pledges for the demo buyer, each dated back from the clock's present time, so
 * their ages stay the same whenever a database is seeded.
 */
const DAY = 86_400_000

/**
 * Amounts are whole cents: 12_550_050 stands for 125,500.50.
 */
const PLEDGES = [
  { explanation: '数控车床两台', amountCents: 38_000_000, detail: '2021年购入，运转正常，附购置发票。', remark: '已核实', pictures: [toolPicture('insert', 1, '数控车床')], daysAgo: 20 },
  { explanation: '硬质合金刀片库存', amountCents: 12_550_050, detail: 'CNMG120408 刀片约两万片，存于台州仓库。', remark: '', pictures: [toolPicture('insert', 2, '刀片'), toolPicture('triangle', 3, '刀片')], daysAgo: 6 },
  { explanation: '厂房租赁权', amountCents: 100_000, detail: '', remark: '', pictures: [], daysAgo: 1 },
]

export const pledgesSeed: SeedModule = {
  name: 'pledges',
  run(_db, { store, clock }) {
    const buyer = store.find(users, { key1: DEMO_PHONES.buyer })
    // Without the buyer nothing is inserted, yet applySeeds still records the module, so a later
    // start does not try again.
    if (!buyer) return
    for (const p of PLEDGES) {
      // One time serves as both creation and update, so a pledge reads as never edited.
      const at = formatDateTime(clock.now() - p.daysAgo * DAY)
      store.insert(pledges, {
        userId: buyer.id,
        explanation: p.explanation,
        amountCents: p.amountCents,
        detail: p.detail,
        remark: p.remark,
        imageUrls: p.pictures,
        attaches: [],
        createTime: at,
        updateTime: at,
      })
    }
  },
}
