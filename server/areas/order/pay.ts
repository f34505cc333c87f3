/**
 * Paying a trade: the cashier's read of the trade's orders, the one payment
 * call of every channel and the question whether a trade is paid.
 *
 * The amount is always the trade's own (its orders' amounts as they are now),
 * never one the app sends. App channels and the bank answer an order string of
 * the payment sandbox, which records the payment itself when the user pays
 * there; the balance channel pays here, in this request's transaction.
 */
import type { z } from 'zod'
import { orderFns } from '../../../contract/areas/order'
import { moveBalance, type BalanceScene } from '../../db/balance'
import { findTrade, type OrderRecord, type TradeRecord } from '../../db/orders'
import { shops, users } from '../../db/kinds'
import { Refusal, codes, fail } from '../../envelope'
import { yuan } from '../../money'
import { RETURN_PAGE_PATH } from '../../../contract/data/payment'
import { appletFields, BANK_PAGE_PATH, issueOrderString, paymentSandboxOn, paymentSecret } from '../../sandbox/payment'
import { requestOrigin } from '../../upload'
import { wechatBindings } from '../auth/wechat'
import { closeExpiredOfTrade } from './actionsRelease'
import { payableTrade, payTexts, paysOrders, tradeOrders } from './payTrade'
import { checkPayCodeAsync, lockedMinutes, payCodeTexts } from '../shared/payCode'
import { markTradePaid, type PayWay } from './tradePaid'
import { userFn, type AreaHandlers, type UserCtx, type WithPrepared } from '../types'

/** The envelope code of a refused pay password: the app's keyboard then shows its error line. */
export const PAY_CODE_REFUSED = 2101

export const payUnifiedTexts = {
  noOpenId: '请先在小程序中绑定微信',
  badReturnUrl: '支付返回地址无效',
  balanceLow: '账户余额不足',
  balanceForBalance: '余额充值不能使用余额支付',
  channelOff: '该支付方式暂未开通',
} as const

type UnifiedInput = z.output<typeof orderFns.order_pay_unified.input>

/** What the cashier reads of an order: the amount due and the deadline, with what names the order. */
function cashierOrderView(store: UserCtx['store'], o: OrderRecord) {
  const shop = store.find(shops, { shopNo: o.dealerNo })
  return {
    id: o.id,
    orderNo: o.orderNo,
    tradeNo: o.tradeNo,
    dealerNo: o.dealerNo,
    shopName: o.shopName ?? shop?.shopName ?? '',
    status: o.status,
    preStatus: o.preStatus,
    itemQty: o.goodsQty,
    actualAmount: yuan(o.actualAmountCents),
    expiredTime: o.expiredTime,
  }
}

const SCENE_BY_ORDER_TYPE: Record<string, BalanceScene> = {
  GOODS: 'BUY_GOODS',
  QING_KU: 'BUY_QK',
  AUCTION: 'BUY_AUCTION',
  WANT_BUY: 'WANT_BUY',
}

const SCENE_BY_PURPOSE: Record<string, BalanceScene> = {
  QKBZJ: 'QK_DEPOSIT',
  PMBZJ: 'AUCTION_DEPOSIT',
  QGBZJ: 'WB_DEPOSIT',
  DPBZJ: 'SHOP_DEPOSIT',
  integralInvest: 'BUY_INTEGRAL',
}

const SCENE_SUBJECT: Record<BalanceScene, string> = {
  RECHARGE_BALANCE: '充值余额',
  BUY_GOODS: '购买商品',
  BUY_INTEGRAL: '购买积分',
  SHOP_DEPOSIT: '店铺保证金',
  BUY_AUCTION: '购买拍卖',
  AUCTION_DEPOSIT: '拍卖保证金',
  AUCTION_REFUND: '拍卖保证金退款',
  BUY_QK: '购买清库',
  QK_DEPOSIT: '清库保证金',
  WANT_BUY: '求购',
  WB_DEPOSIT: '求购保证金',
  WITHDRAW: '提现',
  BUY_GOODS_REFUND: '商品退款',
  BUY_QK_REFUND: '清库退款',
  BUY_AUCTION_REFUND: '拍卖退款',
  WANT_BUY_REFUND: '求购退款',
  WB_DEPOSIT_REFUND: '求购保证金退款',
  QK_REFUND: '退清库保证金',
}

function balanceScene(trade: TradeRecord, orders: OrderRecord[]): BalanceScene {
  if (paysOrders(trade)) return SCENE_BY_ORDER_TYPE[orders[0]?.orderType ?? 'GOODS'] ?? 'BUY_GOODS'
  const scene = SCENE_BY_PURPOSE[trade.purpose]
  if (!scene) fail(payUnifiedTexts.balanceForBalance)
  return scene
}

/** The pay password's refusals keep the code on which the keyboard shows its error line. */
function asPayCodeRefusal(e: unknown): never {
  if (e instanceof Refusal) throw new Refusal(e.message, PAY_CODE_REFUSED, e.msgShow)
  throw e
}

/**
 * Before the transaction, for a balance payment: what needs no hash is
 * checked first (a trade the handler would refuse is left to it, which also
 * closes an expired one; too little balance is refused here), then the pay
 * password is verified off the event loop. Answers the stored hash it matched.
 */
async function preparePayment(ctx: UserCtx & { input: UnifiedInput }): Promise<string | null> {
  const { input, store, userId } = ctx
  if (input.way !== 'ACCOUNT_BALANCE_PAY') return null
  let amountCents: number
  try {
    const payable = payableTrade(store, input.tradeNo, userId)
    balanceScene(payable.trade, payable.orders)
    amountCents = payable.amountCents
  } catch (e) {
    if (e instanceof Refusal) return null
    throw e
  }
  const user = store.get(users, userId)
  const free = Math.round(Number(user?.balanceCents) || 0) - Math.max(0, Math.round(Number(user?.drawingCents) || 0))
  if (amountCents > free) fail(payUnifiedTexts.balanceLow)
  return checkPayCodeAsync({ store, keys: ctx.keys, settings: ctx.settings, userId }, input.balancePay?.pcode).catch(asPayCodeRefusal)
}

function payByBalance(ctx: UserCtx & WithPrepared<string | null>, payable: ReturnType<typeof payableTrade>) {
  const { store, clock, userId } = ctx
  const { trade, orders, amountCents } = payable
  const scene = balanceScene(trade, orders)
  // The pay password was verified before the transaction: it must still be the stored one, and not locked since.
  const user = store.get(users, userId)
  if (ctx.prepared === null || user?.payPasswordHash !== ctx.prepared) fail(payTexts.orderChanged)
  const minutes = lockedMinutes(store, userId)
  if (minutes > 0) asPayCodeRefusal(new Refusal(payCodeTexts.locked(minutes), codes.fail, 'def'))
  const moved = moveBalance(store, userId, {
    subject: SCENE_SUBJECT[scene],
    tradeNo: trade.tradeNo,
    sourcePurpose: scene,
    channel: 'BALANCE_PAY',
    deltaCents: -amountCents,
  })
  if (!moved) fail(payUnifiedTexts.balanceLow)
  markTradePaid({ store, clock, tradeId: trade.id, way: 'ACCOUNT_BALANCE_PAY' })
  return { data: { tradeNo: trade.tradeNo, paid: true } }
}

/** The bank's return address must be this service's own return page for this very trade. */
function checkedReturnUrl(ctx: UserCtx, returnUrl: string | undefined, trade: TradeRecord): string {
  let url: URL
  try {
    url = new URL(returnUrl ?? '')
  } catch {
    fail(payUnifiedTexts.badReturnUrl)
  }
  const origins = [requestOrigin(ctx.req), ctx.settings.publicUrl ?? ''].filter(Boolean).map((o) => new URL(o).origin)
  const ok =
    origins.includes(url.origin) &&
    url.pathname === RETURN_PAGE_PATH &&
    url.searchParams.get('tradeNo') === trade.tradeNo &&
    url.searchParams.get('way') === 'TZ_BANK_PAY_WAP' &&
    !url.username &&
    !url.password &&
    !url.hash
  if (!ok) fail(payUnifiedTexts.badReturnUrl)
  return url.href
}

function unified(ctx: UserCtx & { input: UnifiedInput } & WithPrepared<string | null>) {
  const { input, store, userId, clock } = ctx
  // An order past its deadline closes here; the refusal is returned, not thrown, so the closing is kept.
  if (closeExpiredOfTrade(store, input.tradeNo, userId)) return new Refusal(payTexts.expired, codes.fail, 'def')
  const payable = payableTrade(store, input.tradeNo, userId)
  const way: PayWay = input.way
  if (way === 'ACCOUNT_BALANCE_PAY') return payByBalance(ctx, payable)
  // Without the sandbox there is nothing that could take an app or bank payment.
  if (!paymentSandboxOn()) fail(payUnifiedTexts.channelOff)
  const secret = paymentSecret(ctx.settings)
  const order = { tradeNo: payable.trade.tradeNo, userId, amountCents: payable.amountCents, way }
  if (way === 'TZ_BANK_PAY_WAP') {
    const returnUrl = checkedReturnUrl(ctx, input.tzbankPay?.returnUrl, payable.trade)
    const orderString = issueOrderString(secret, { ...order, returnUrl })
    return { data: { url: `${requestOrigin(ctx.req)}${BANK_PAGE_PATH}?order=${encodeURIComponent(orderString)}` } }
  }
  if (way === 'WE_CHAT_PAY_APPLET') {
    const openId = input.wechatPay?.openId
    const binding = store.find(wechatBindings, { ownerId: userId })
    if (!openId || !binding?.openIds.mini || binding.openIds.mini !== openId) fail(payUnifiedTexts.noOpenId)
    return { data: appletFields(secret, issueOrderString(secret, order), clock.now()) }
  }
  return { data: issueOrderString(secret, order) }
}

export const handlers: AreaHandlers = {
  order_trade: userFn(orderFns.order_trade.input, ({ input, store, userId }) => {
    // Orders past their deadline close before the cashier or the bound-orders sheet reads them.
    closeExpiredOfTrade(store, input, userId)
    const trade = findTrade(store, input)
    if (!trade || trade.userId !== userId) fail('交易不存在')
    if (!paysOrders(trade)) return []
    return tradeOrders(store, trade).map((o) => cashierOrderView(store, o))
  }),

  order_pay_unified: userFn(orderFns.order_pay_unified.input, { prepare: preparePayment, handle: unified }),

  // Whether the user's trade is paid, from the service's own record only.
  order_pay_confirm: userFn(orderFns.order_pay_confirm.input, ({ input, store, userId }) => {
    const trade = findTrade(store, input)
    return !!trade && trade.userId === userId && trade.paid === true
  }),
}

