/**
 * Demo data. Each module runs once per database, in list order, inside one
 * transaction, and is recorded by name; a module added later runs on the next
 * start of an existing database. `npm run reset` deletes the database so that
 * every module runs afresh.
 */
import type { Services } from '../areas/types'
import { hashPassword } from '../auth'
import type { SeedContext, SeedModule } from './module'
import { accounts } from './accounts'
import { bannersSeed } from './banners'
import { catalogue } from './catalogue'
import { clearanceSeed, clearanceStatesSeed } from './clearance'
import { companiesSeed } from './companies'
import { texts } from './texts'
import { userKinds } from './userKinds'
import { demoBuyer } from './demoBuyer'
import { versionsSeed } from './versions'
import { userCentreSeed } from './userCentre'
import { demoOrders } from './demoOrders'
import { auctionsSeed } from './auctions'
import { wantBuyOrderSeed } from './wantBuyOrder'
import { bankAccountsSeed } from './bankAccounts'
import { applicationsSeed } from './applications'
import { wantBuysSeed } from './wantBuys'
import { libraryBrandsSeed } from './libraryBrands'
import { bountiesSeed } from './bounties'
import { pledgesSeed } from './pledges'
import { wantBuyStatesSeed } from './wantBuyStates'
import { storeGoodsSeed } from './storeGoods'
import { findTabSeed } from './findTab'
import { imGroupsSeed } from './imGroups'
import { quotesSeed } from './quotes'
import { refundDecisionsSeed } from './refundDecisions'
import { storeCouponsSeed } from './storeCoupons'
import { imNoticesSeed, mediationGroupsSeed } from './imNotices'
import { feedbackSeed } from './feedback'
import { shopMoneySeed } from './shopMoney'

export type { SeedContext, SeedModule }

/** The demo data, in the order it is applied. The demo accounts come first: other modules look them up by phone. */
export const seedModules: SeedModule[] = [
  accounts,
  catalogue,
  companiesSeed,
  texts,
  bannersSeed,
  versionsSeed,
  clearanceSeed,
  userKinds,
  demoBuyer,
  userCentreSeed,
  demoOrders,
  wantBuyOrderSeed,
  bankAccountsSeed,
  applicationsSeed,
  auctionsSeed,
  wantBuysSeed,
  libraryBrandsSeed,
  bountiesSeed,
  pledgesSeed,
  wantBuyStatesSeed,
  clearanceStatesSeed,
  storeGoodsSeed,
  findTabSeed,
  imGroupsSeed,
  quotesSeed,
  refundDecisionsSeed,
  storeCouponsSeed,
  imNoticesSeed,
  mediationGroupsSeed,
  feedbackSeed,
  shopMoneySeed,
]

/** Runs the modules this database has not had; returns their names. */
export function applySeeds(svc: Services, modules: SeedModule[] = seedModules): string[] {
  const names = modules.map((m) => m.name)
  const twice = names.find((n, i) => names.indexOf(n) !== i)
  if (twice) throw new Error(`seed module "${twice}" is listed twice`)
  const { db } = svc
  const done = new Set((db.prepare('SELECT name FROM seeds').all() as { name: string }[]).map((r) => r.name))
  const ctx: SeedContext = { ...svc, hashPassword }
  const applied: string[] = []
  for (const m of modules) {
    if (done.has(m.name)) continue
    db.transaction(() => {
      m.run(db, ctx)
      db.prepare('INSERT INTO seeds (name, applied_at) VALUES (?, ?)').run(m.name, svc.clock.now())
    })()
    applied.push(m.name)
  }
  return applied
}
