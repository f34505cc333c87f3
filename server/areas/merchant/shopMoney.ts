/** The shop's account figures and its bill lines, for the caller's own shop only. */
import { shopMoneyFns } from '../../../contract/areas/shopMoney'
import { users, type ShopRecord } from '../../db/kinds'
import { pageOf, type Store, type Where } from '../../db/records'
import { shopBills, shopFigures, type ShopBillRecord } from '../../db/shopLedger'
import { fail } from '../../envelope'
import { yuan } from '../../money'
import { shopFn, type AreaHandlers } from '../types'

/**
 * Answers a shop's account figures, its paged bill lines and a single line, converting ledger
 * cents to yuan on the way out. Each handler takes the shop from the caller's session; a shop
 * number in the body is only compared with it and never used for a lookup. The list and the detail
 * share one view, so a line looks the same in both. The withdrawal handlers reuse the ownership
 * check.
 */
export const shopMoneyTexts = {
  otherShop: '只能查看自己店铺的账户',
  noBill: '账单不存在',
} as const

/** Refuses a body that names another shop than the caller's. */
export function ownShopOnly(shop: ShopRecord, dealerNo: string | undefined): void {
  // A body without a shop number passes and means the caller's own shop.
  if (dealerNo !== undefined && dealerNo !== shop.dealerNo) fail(shopMoneyTexts.otherShop)
}

/**
 * The balance still includes held money. With 100 earned and 40 applied for, balanceAmount is 100
 * and drawingAmount 40; after the payout they are 60 and 0, and drawingsAmount is 40.
 */
export function accountView(store: Store, dealerNo: string) {
  const f = shopFigures(store, dealerNo)
  // Added up in whole cents before conversion, so the total has no fraction error.
  const income = f.goodsCents + f.qingKuCents + f.auctionCents
  return {
    dealerNo,
    balanceAmount: yuan(f.balanceCents),
    incomeAmount: yuan(income),
    unreceivedAmount: yuan(f.unsettledCents),
    goodsAmount: yuan(f.goodsCents),
    qingLibraryAmount: yuan(f.qingKuCents),
    auctionAmount: yuan(f.auctionCents),
    drawingsAmount: yuan(f.drawingsCents),
    drawingAmount: yuan(f.drawingCents),
  }
}

function billView(store: Store, b: ShopBillRecord) {
  // Some lines have no user, such as a withdrawal payout. They get a null user with blank nickname
  // and phone, as does a line whose user is not found.
  const u = b.userId === null ? undefined : store.get(users, b.userId)
  const user = u ? { userId: u.id, nickname: u.nickname ?? '', phone: u.phone ?? '' } : null
  return {
    id: b.id,
    dealerNo: b.dealerNo,
    tradeNo: b.tradeNo,
    subject: b.subject,
    amount: yuan(b.amountCents),
    balance: yuan(b.balanceCents),
    incomeExpenses: b.incomeExpenses,
    incomeExpensesType: b.incomeExpensesType,
    incomeExpensesId: b.incomeExpensesId,
    channel: b.channel,
    party: b.party,
    way: b.way,
    userId: b.userId,
    nickname: user?.nickname ?? '',
    phone: user?.phone ?? '',
    user,
    createTime: b.createTime,
    updateTime: b.updateTime,
  }
}

export const handlers: AreaHandlers = {
  manage_account_page_dealer: shopFn(shopMoneyFns.manage_account_page_dealer.input, ({ store, shop, input }) => {
    ownShopOnly(shop, input.dealerNo)
    // One account per shop: it is the first and only row.
    const rows = input.page.number === 0 ? [accountView(store, shop.dealerNo)] : []
    // Later pages are empty but still report a total of one row.
    return { content: rows, totalPages: 1, totalElements: 1, number: input.page.number, size: input.page.size }
  }),

  manage_bill_dealer_page: shopFn(shopMoneyFns.manage_bill_dealer_page.input, ({ store, shop, input }) => {
    ownShopOnly(shop, input.dealerNo)
    const where: Where = { shopNo: shop.dealerNo }
    if (input.tradeNo !== undefined) where.key1 = input.tradeNo
    if (input.incomeExpensesType !== undefined) where.key2 = input.incomeExpensesType
    if (input.phone !== undefined) {
      // The bill's user by the phone column; an unknown phone has no bills here.
      const u = store.find(users, { key1: input.phone })
      // Without this return the owner condition would stay unset and an unknown phone would list
      // all the shop's lines.
      if (!u) return pageOf([], 0, input.page)
      where.ownerId = u.id
    }
    const { incomeExpenses, channel } = input
    // Direction and channel are not among the lookup keys set above, so they are tested line by
    // line, and only when at least one is given.
    const filter =
      incomeExpenses === undefined && channel === undefined
        ? undefined
        : (b: ShopBillRecord) => (incomeExpenses === undefined || b.incomeExpenses === incomeExpenses) && (channel === undefined || b.channel === channel)
    const page = store.page(shopBills, where, input.page, filter ? { filter } : {})
    return { ...page, content: page.content.map((b) => billView(store, b)) }
  }),

  manage_bill_dealer_detailed: shopFn(shopMoneyFns.manage_bill_dealer_detailed.input, ({ store, shop, input }) => {
    const b = store.get(shopBills, input)
    // Another shop's line is answered like a missing one.
    if (!b || b.dealerNo !== shop.dealerNo) fail(shopMoneyTexts.noBill)
    return billView(store, b)
  }),
}
