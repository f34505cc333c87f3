/**
 * Top-ups of the balance and of points, and the two bills. A top-up is a
 * trade of purpose "balanceInvest" or "integralInvest" paid at the cashier's
 * channels; what it credits is booked once, when the trade becomes paid
 * (`markTradePaid` runs the effects registered below exactly once).
 */
import { formatDateTime, parseDateTime } from '../../db/clock'
import { balanceLines, integralLines, moveBalance, moveIntegral } from '../../db/ledger'
import { insertTrade, trades, type TradePurpose } from '../../db/orders'
import { fail } from '../../envelope'
import { yuan, yuanToCents } from '../../money'
import { userFns } from '../../../contract/areas/user'
import { onTradePaid } from '../order/tradePaid'
import { userFn, type AreaHandlers } from '../types'

/** One yuan buys this many points. */
export const POINTS_PER_YUAN = 10
/** How long a top-up trade may wait for its payment. */
export const TOP_UP_PAY_MS = 2 * 3600_000

export const balanceTexts = {
  amount: '金额格式不正确',
  tooLarge: (maxYuan: number) => `单次充值金额不能超过${maxYuan}元`,
  tooMany: '未支付的充值过多，请稍后再试',
  wholePoints: '积分充值金额须为0.1元的整数倍',
} as const

const PURPOSE_OF = { BALANCE: 'balanceInvest', INTEGRAL: 'integralInvest' } as const satisfies Record<string, TradePurpose>

export const handlers: AreaHandlers = {
  recharge_add: userFn(userFns.recharge_add.input, ({ input, store, userId, settings }) => {
    const cents = yuanToCents(input.amount)
    if (cents === null || cents <= 0) fail(balanceTexts.amount)
    const max = input.type === 'BALANCE' ? settings.topUpMaxBalanceCents : settings.topUpMaxIntegralCents
    if (cents > max) fail(balanceTexts.tooLarge(yuan(max)))
    // Points are whole: an amount that would buy part of a point would take money for nothing.
    if (input.type === 'INTEGRAL' && (cents * POINTS_PER_YUAN) % 100 !== 0) fail(balanceTexts.wholePoints)
    const purpose = PURPOSE_OF[input.type]
    const now = store.clock.now()
    const open = store.all(trades, { ownerId: userId, key2: purpose }, {
      filter: (t) => !t.paid && (parseDateTime(t.expiredTime) ?? 0) > now,
    })
    if (open.length >= settings.limits.openTopUpsPerUser) fail(balanceTexts.tooMany)
    const trade = insertTrade(store, {
      userId,
      purpose,
      amountCents: cents,
      orderIds: [],
      paid: false,
      expiredTime: formatDateTime(now + TOP_UP_PAY_MS),
      createTime: formatDateTime(now),
    })
    return { tradeNo: trade.tradeNo, amount: yuan(cents) }
  }),

  balance_record_page: userFn(userFns.balance_record_page.input, ({ input, store, userId }) => {
    const p = store.page(balanceLines, { ownerId: userId }, input.page)
    return {
      ...p,
      content: p.content.map((l) => ({
        id: l.id,
        subject: l.subject,
        tradeNo: l.tradeNo,
        sourcePurpose: l.sourcePurpose,
        channel: l.channel,
        createTime: l.createTime,
        addMinus: l.addMinus,
        amount: yuan(l.amountCents),
        balance: yuan(l.balanceCents),
      })),
    }
  }),

  integral_record_page: userFn(userFns.integral_record_page.input, ({ input, store, userId }) => {
    const p = store.page(integralLines, { ownerId: userId }, input.page)
    return {
      ...p,
      content: p.content.map((l) => ({
        id: l.id,
        sourcePurpose: l.sourcePurpose,
        createTime: l.createTime,
        addMinus: l.addMinus,
        integral: l.integral,
        balanceIntegral: l.balanceIntegral,
      })),
    }
  }),
}

/** The pay channel code of the bill for the way a trade was paid. */
const BILL_CHANNEL: Record<string, string> = {
  ALIPAY_APP: 'ALIPAY',
  WE_CHAT_PAY_APP: 'WE_CHAT_PAY',
  WE_CHAT_PAY_APPLET: 'WE_CHAT_PAY',
  TZ_BANK_PAY_WAP: 'TZ_BANK_PAY',
  ACCOUNT_BALANCE_PAY: 'BALANCE_PAY',
}

onTradePaid('balanceInvest', ({ store, trade }) => {
  // A balance top-up is never paid from the balance (the payment refuses it), so this is money coming in.
  moveBalance(store, trade.userId, {
    subject: '充值余额',
    tradeNo: trade.tradeNo,
    sourcePurpose: 'RECHARGE_BALANCE',
    channel: BILL_CHANNEL[trade.way ?? ''] ?? String(trade.way ?? ''),
    deltaCents: trade.amountCents,
  })
})

onTradePaid('integralInvest', ({ store, trade }) => {
  // recharge_add takes only amounts that buy whole points.
  moveIntegral(store, trade.userId, 'RECHARGE', Math.floor((trade.amountCents * POINTS_PER_YUAN) / 100), trade.tradeNo)
})

