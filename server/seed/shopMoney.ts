/**
 * The demo dealer's money: the income of the shop's finished demo orders,
 * bill lines of every kind the filter offers and of every channel, and
 * withdrawal applications in every state (one waits for the audit, one for
 * its payout, two were paid out, two were refused, one of them closed), each
 * written through the ledger so the account's figures add up.
 */
import type { BillChannel, ShopBillKind } from '../../contract/areas/shopMoney'
import { approvedBankAccount } from '../db/bankAccount'
import { formatDate, formatDateTime } from '../db/clock'
import { shops, users } from '../db/kinds'
import { orders } from '../db/orders'
import { moveHeld, moveShopMoney, settleOrderIncome, shopBills } from '../db/shopLedger'
import { auditDealerWithdrawal, dealerWithdrawals, payOutDealerWithdrawal } from '../areas/merchant/withdraw'
import { DEMO_DEALER_NO, DEMO_PHONES } from './accounts'
import type { SeedModule } from './module'

const DAY = 86_400_000

/** [kind, cents (negative: money out), channel, days ago] */
const LINES: [ShopBillKind, number, BillChannel, number][] = [
  ['BUY_GOODS', 1_280_000, 'ALIPAY', 40],
  ['BUY_QK', 356_000, 'WE_CHAT_PAY', 36],
  ['BUY_AUCTION', 89_000, 'UNION_PAY', 33],
  ['BUY_GOODS', 45_000, 'BALANCE_PAY', 30],
  ['BUY_GOODS_REFUND', -12_000, 'P_BALANCE_PAY', 28],
  ['BUY_QK', 23_000, 'D_BALANCE_PAY', 25],
  ['BUY_AUCTION_REFUND', -8_000, 'MANAGE_PAY', 22],
  ['BUY_GOODS', 66_000, 'TZ_BANK_PAY', 20],
  ['BUY_QK_REFUND', -5_000, 'OFFLINE_PAY', 18],
  ['WANT_BUY', 30_000, 'ALIPAY', 16],
]

const SUBJECT: Record<ShopBillKind, string> = {
  BUY_GOODS: '商品订单收入',
  BUY_QK: '清库订单收入',
  BUY_AUCTION: '拍卖订单收入',
  WANT_BUY: '求购订单收入',
  BUY_GOODS_REFUND: '商品售后退款',
  BUY_QK_REFUND: '清库售后退款',
  BUY_AUCTION_REFUND: '拍卖售后退款',
  WANT_BUY_REFUND: '求购售后退款',
  WITHDRAW: '提现',
}

/** [cents, what happened to it, the platform's explanation] */
const WITHDRAWALS: [number, 'paid' | 'paidRechecked' | 'passed' | 'refused' | 'closed' | 'waiting', string][] = [
  [200_000, 'paidRechecked', '审核通过'],
  [100_000, 'paid', '审核通过'],
  [30_000, 'refused', '补充材料不清晰，请重新上传'],
  [20_000, 'closed', '申请已关闭'],
  [80_000, 'passed', '审核通过'],
  [50_000, 'waiting', ''],
]

export const shopMoneySeed: SeedModule = {
  name: 'shopMoney',
  run(_db, { store, clock }) {
    const shop = store.find(shops, { shopNo: DEMO_DEALER_NO })
    const buyer = store.find(users, { key1: DEMO_PHONES.buyer })
    if (!shop || !buyer) return
    const owner = store.get(users, shop.userId)!
    const now = clock.now()
    // The line was written now; the demo shows it on its own day.
    const dated = (id: number, daysAgo: number) =>
      store.update(shopBills, id, (b) => {
        b.createTime = b.updateTime = formatDateTime(now - daysAgo * DAY)
      })

    LINES.forEach(([kind, cents, channel, daysAgo], i) => {
      const line = moveShopMoney(store, DEMO_DEALER_NO, {
        kind,
        deltaCents: cents,
        subject: SUBJECT[kind],
        tradeNo: `T${formatDate(now - daysAgo * DAY).replace(/-/g, '')}${String(900 + i).padStart(6, '0')}`,
        ref: `D${String(7000 + i)}`,
        channel,
        party: 'USER',
        userId: buyer.id,
      })
      if (line) dated(line.id, daysAgo)
    })
    for (const o of store.all(orders, { shopNo: DEMO_DEALER_NO, key1: 40 }, { order: 'asc' })) settleOrderIncome(store, o)

    const account = approvedBankAccount(store, owner.id)
    if (!account) return
    WITHDRAWALS.forEach(([cents, state, explain], i) => {
      const daysAgo = 14 - i * 2
      const w = store.insert(dealerWithdrawals, {
        dealerNo: DEMO_DEALER_NO,
        userId: owner.id,
        applyName: owner.realname ?? '',
        applyPhone: owner.phone ?? '',
        amountCents: cents,
        bankUser: account.bankAccName,
        bankNo: account.cardNo,
        bankName: account.bankName,
        openBankName: account.branchName,
        furtherInfos: '',
        applyTime: formatDateTime(now - daysAgo * DAY),
        applyDate: formatDate(now - daysAgo * DAY),
        auditStatus: 'unaudited',
        auditTime: '',
        auditExplain: '',
        drawing: false,
        recheck: false,
        shipped: false,
        held: true,
      })
      moveHeld(store, DEMO_DEALER_NO, cents)
      if (state === 'waiting') return
      auditDealerWithdrawal(store, w.id, state !== 'refused' && state !== 'closed', explain)
      if (state === 'paid' || state === 'paidRechecked') {
        payOutDealerWithdrawal(store, w.id)
        const line = store.find(shopBills, { shopNo: DEMO_DEALER_NO, key2: 'WITHDRAW' }, (b) => b.incomeExpensesId === String(w.id))
        if (line) dated(line.id, daysAgo - 1)
      }
      store.update(dealerWithdrawals, w.id, (r) => {
        r.auditTime = formatDateTime(now - (daysAgo - 1) * DAY)
        r.recheck = state === 'paidRechecked'
        r.shipped = state === 'closed'
      })
    })
  },
}
