/**
 * The demo dealer's back office beyond goods: store coupons in every tab and
 * button state of the coupon list (not begun and closed, open, closed,
 * expired, nearly and fully claimed, limited to several brands), and brand
 * applications in every audit state, the refused ones with the platform's
 * explanation.
 */
import { brands, coupons, type CouponRecord } from '../db/catalogue'
import { brandApplies, type BrandApplyRecord } from '../db/brandApplies'
import { formatDateTime } from '../db/clock'
import { shops } from '../db/kinds'
import { logoPicture } from '../sandbox/pictures'
import { DEMO_DEALER_NO } from './accounts'
import type { SeedModule } from './module'

/**
 * Fills the demo dealer's coupon list and brand applications through two local helpers, each of
 * which lays a row's own fields over shared defaults. Times are offsets from one reading of the
 * clock, so a coupon's place before, within or after its period holds at the moment of seeding and
 * shifts as real time passes.
 */
const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

/**
 * The name is the key in the seeds table: renaming it would run the module again on an existing
 * database, and no insert here looks for rows already present.
 */
export const storeCouponsSeed: SeedModule = {
  name: 'store coupons and brand applications',
  run(_db, { store, clock }) {
    const shop = store.find(shops, { shopNo: DEMO_DEALER_NO })
    if (!shop) return
    const now = clock.now()
    const at = (ms: number) => formatDateTime(ms)
    // Closed brands are left out, so the limited coupons name only opened ones. This reads the
    // brands table, so the modules that insert brands have to run earlier.
    const brandNos = store.all(brands, {}, { order: 'asc' }).filter((b) => b.opened).map((b) => b.brandNo)

    // The spread comes last, so a caller's field wins over its default. Unless overridden, a
    // coupon is open, began 5 days ago, ends in 25 and has 100 pieces, none claimed.
    const coupon = (c: Partial<CouponRecord> & Pick<CouponRecord, 'name' | 'discountCents' | 'amountCents'>) =>
      store.insert(coupons, {
        way: 1,
        type: 1,
        classic: 0,
        dealerNo: DEMO_DEALER_NO,
        shopDealerNos: [],
        brandNos: [],
        beginTime: at(now - 5 * DAY),
        endTime: at(now + 25 * DAY),
        qty: 100,
        receivedQty: 0,
        everyoneQty: 1,
        opened: true,
        createTime: at(now - 6 * DAY),
        ...c,
      })
    // With fewer than five opened brands, slice simply gives those there are.
    coupon({ name: '五品牌联合满减券', discountCents: 8000, amountCents: 60000, brandNos: brandNos.slice(0, 5), everyoneQty: 2 })
    coupon({ name: '三品牌专享券', discountCents: 4000, amountCents: 30000, brandNos: brandNos.slice(0, 3) })
    // 93 of 100 claimed leaves 7.
    coupon({ name: '店庆限量券', discountCents: 2000, amountCents: 15000, qty: 100, receivedQty: 93 })
    coupon({ name: '已抢光的秒杀券', discountCents: 1000, amountCents: 8000, qty: 20, receivedQty: 20 })
    coupon({ name: '暂停发放的满减券', discountCents: 3000, amountCents: 25000, opened: false })
    coupon({ name: '下月新品预售券', discountCents: 5000, amountCents: 40000, opened: false, beginTime: at(now + 7 * DAY), endTime: at(now + 40 * DAY) })
    // Stays opened; only the end time, 10 days back, makes it expired.
    coupon({ name: '上季清仓满减券', discountCents: 1500, amountCents: 12000, beginTime: at(now - 60 * DAY), endTime: at(now - 10 * DAY), receivedQty: 12 })

    // An application without submitTime or auditTime has not reached that step: state 0 sets
    // neither, state 1 only the first, states 2 and 3 both.
    const apply = (a: Partial<BrandApplyRecord> & Pick<BrandApplyRecord, 'name' | 'auditStatus'>) =>
      store.insert(brandApplies, { dealerNo: DEMO_DEALER_NO, adminId: shop.userId, logo: '', remark: '', applyTime: at(now - 3 * DAY), ...a })
    apply({ name: '锐锋自有品牌', auditStatus: 0, remark: '本店自有品牌，已注册商标。' })
    apply({ name: '精刃Precise', auditStatus: 1, remark: '德国进口刀具品牌。', submitTime: at(now - 2 * DAY) })
    apply({ name: '钨宝', auditStatus: 2, logo: logoPicture('brand', 61, '钨宝'), submitTime: at(now - 10 * DAY), auditTime: at(now - 9 * DAY), auditExplain: '' })
    apply({ name: '刃匠', auditStatus: 3, logo: logoPicture('brand', 60, '刃匠'), remark: '代理品牌，附授权书。', submitTime: at(now - 5 * DAY), auditTime: at(now - 4 * DAY), auditExplain: '请上传清晰的品牌图标并注明授权范围' })
    apply({ name: '北极星刀具', auditStatus: 3, submitTime: at(now - 8 * DAY), auditTime: at(now - 7 * DAY), auditExplain: '该品牌已在品牌库中' })
  },
}
