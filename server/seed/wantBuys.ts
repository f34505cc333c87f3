/**
 * The demo buyer's purchase requests, one in each state the requester's
 * list tells apart: a draft, one under audit, a rejected one, an approved one
 * whose deposit waits, one paid and off the hall, one on the hall with quotes
 * of two verified suppliers, one past its deadline, an expired one, and the adopted, paid one
 * whose order (made by the purchase-request order seed) waits for shipping.
 */
import { formatDate, formatDateTime } from '../db/clock'
import { users } from '../db/kinds'
import { orders } from '../db/orders'
import { quoteTotalCents, wantBuyQuotes, wantBuys, type WantBuyRecord } from '../db/wantBuy'
import { wantBuyAdoptions } from '../db/wantBuyAdoption'
import { toolPicture } from '../sandbox/pictures'
import { DEMO_PHONES } from './accounts'
import type { SeedModule } from './module'
import { DEMO_SUPPLIER_PHONE } from './wantBuyOrder'

const DAY = 86_400_000

export const wantBuysSeed: SeedModule = {
  name: 'wantBuys',
  run(_db, { store, clock }) {
    const buyer = store.find(users, { key1: DEMO_PHONES.buyer })
    const supplier = store.find(users, { key1: DEMO_SUPPLIER_PHONE })
    const dealer = store.find(users, { key1: DEMO_PHONES.dealer })
    if (!buyer || !supplier || !dealer) return
    const now = clock.now()
    const at = formatDateTime(now - DAY)
    const endIn = (days: number) => `${formatDate(now + days * DAY)} 23:59:59`
    const put = (goodsName: string, over: Partial<WantBuyRecord>) =>
      store.insert(wantBuys, {
        userId: buyer.id,
        dealer: false,
        dealerNo: '',
        firmName: '台州精工机械有限公司',
        realname: buyer.realname ?? '王建国',
        phone: buyer.phone ?? DEMO_PHONES.buyer,
        email: 'caigou@example.com',
        province: '浙江省',
        city: '台州市',
        address: '椒江区市府大道 1 号',
        brandNo: 'B0001',
        brandName: '锐锋',
        classifyId: 1,
        classifyName: '立铣刀',
        classifyIdArray: [1],
        goodsName,
        modelNumber: 'RF-EM10',
        spec: '4刃 HRC55',
        qty: 50,
        minCents: 2_000,
        maxCents: 4_000,
        days: 7,
        tax: true,
        freightWay: 0,
        detail: '用于模具钢粗加工，要求寿命稳定。',
        endTime: endIn(10),
        auditStatus: 2,
        auditExplain: '',
        shelves: false,
        depositCents: 10_000,
        depositPay: false,
        adoptQuote: false,
        finished: false,
        attaches: [{ type: 'IMAGE', url: toolPicture('endmill', 1, '立铣刀') }],
        createTime: at,
        updateTime: at,
        ...over,
      })
    put('Φ6 钻头 草稿', { auditStatus: 0, depositCents: 0 })
    put('M8 丝锥 审核中', { auditStatus: 1, submitTime: at, depositCents: 0 })
    put('刀柄 BT40', { auditStatus: 3, auditTime: at, auditExplain: '品牌与型号不符，请核对后重新提交', depositCents: 0 })
    put('Φ12 立铣刀 待缴保证金', {})
    put('车刀片 CNMG120408', { depositPay: true, depositNo: 'DEMO-WB-DEPOSIT-5' })
    const hall = put('Φ8 整体硬质合金立铣刀', { shelves: true, shelveTime: at, depositPay: true, depositNo: 'DEMO-WB-DEPOSIT-6' })
    put('螺纹铣刀 已截止', { shelves: true, shelveTime: at, depositPay: true, depositNo: 'DEMO-WB-DEPOSIT-7', endTime: `${formatDate(now - 2 * DAY)} 23:59:59` })
    // Past its deadline by more than a week with no quote adopted: expired, its deposit already back.
    put('合金锯片 已过期', { depositPay: true, depositNo: 'DEMO-WB-DEPOSIT-9', depositRefunded: true, endTime: `${formatDate(now - 10 * DAY)} 23:59:59` })
    const quoteOn = (wantBuyId: number, userId: number, realname: string, amountCents: number, freightCents: number, taxRateBp: number) =>
      store.insert(wantBuyQuotes, {
        wantBuyId,
        userId,
        dealer: false,
        realname,
        phone: userId === supplier.id ? DEMO_SUPPLIER_PHONE : DEMO_PHONES.dealer,
        email: '',
        firmName: '',
        province: '江苏省',
        city: '常州市',
        address: '',
        amountCents,
        freightCents,
        tax: taxRateBp > 0,
        taxRateBp,
        days: 3,
        remark: '现货，可开专票',
        totalCents: quoteTotalCents(amountCents, freightCents, taxRateBp),
        createTime: at,
      })
    quoteOn(hall.id, supplier.id, supplier.realname ?? '赵志强', 150_000, 2_000, 1300)
    quoteOn(hall.id, dealer.id, dealer.realname ?? '李卫东', 158_000, 0, 0)

    // The adopted request of the order that already waits for its supplier.
    const adoption = store.all(wantBuyAdoptions, { ownerId: supplier.id }, { order: 'asc' }).at(0)
    const order = adoption ? store.get(orders, adoption.orderId) : undefined
    if (!adoption || !order) return
    const adopted = put('求购 Φ10 整体硬质合金立铣刀', {
      goodsName: 'Φ10 整体硬质合金立铣刀',
      shelves: true,
      shelveTime: at,
      depositPay: true,
      depositNo: 'DEMO-WB-DEPOSIT-8',
      adoptQuote: true,
      adoptTime: order.createTime,
      orderId: order.id,
    })
    const q = quoteOn(adopted.id, supplier.id, supplier.realname ?? '赵志强', order.actualAmountCents, 0, 0)
    store.update(wantBuys, adopted.id, (r) => {
      r.wantBuyQuoteId = q.id
    })
    store.update(wantBuyAdoptions, adoption.id, (r) => {
      r.wantBuyId = adopted.id
      r.quoteId = q.id
    })
    store.update(orders, order.id, (o) => {
      for (const line of o.items) line.typeId = adopted.id
    })
  },
}
