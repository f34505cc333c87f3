/**
 * What the balance and the points top-up share: the presets, the custom
 * amount, and `onInvestIntegral`, which creates the top-up's trade and hands
 * it to the `pay` behaviour hosted by the screen.
 */
import { computed, reactive } from 'vue'
import { $api } from '@/api/http'
import { pay, POINTS_PER_YUAN } from '@/mixins/pay'
import { onLoad } from '@/shell'
import { msg, nav, regExpObj } from '@/utils/tool'
import type { AnswerOf } from '@contract/index'

export const AGREEMENT_ROUTE = '/pages_other/pages/text/index?id=15'
export const POINTS_GOODS_ROUTE = '/pages_shop/pages/goods/page?apiType=integralGoods&setNavigationBarTitle=积分商城'
export const MONEY_FORMAT_TEXT = '金额格式不正确'

export interface TopUpKind {
  type: 'BALANCE' | 'INTEGRAL'
  payGoal: 'balanceInvest' | 'integralInvest'
  amountList: number[]
  /** Longest custom amount, in characters. */
  maxLength: number
}

export const BALANCE_TOP_UP: TopUpKind = { type: 'BALANCE', payGoal: 'balanceInvest', amountList: [500, 1000, 5000, 10000], maxLength: 6 }
export const INTEGRAL_TOP_UP: TopUpKind = { type: 'INTEGRAL', payGoal: 'integralInvest', amountList: [50, 100, 200, 500], maxLength: 4 }

/** Points an amount buys, for the note beside the custom amount: 0 for an empty or malformed one. */
export function pointsFor(money: unknown): number {
  const n = Number(money)
  if (!Number.isFinite(n) || n <= 0) return 0
  // In cents first, so 1.15 yuan reads 11.5 and not 11.499999….
  return Math.round(n * 100) / (100 / POINTS_PER_YUAN)
}

export function topUp(kind: TopUpKind) {
  // Read again on each return: a withdrawal or a payment made meanwhile changes the balance and 提现中.
  const payment = pay({ reloadOnShow: true })
  payment.payGoal = kind.payGoal
  const data = reactive({ amountList: kind.amountList, creating: false })

  onLoad(() => {
    payment.money = kind.amountList[0]
  })

  /** The text in the custom field, cut to the longest allowed (pasted text too). */
  const money = computed<string>({
    get: () => (payment.money === undefined || payment.money === null ? '' : String(payment.money)),
    set: (v) => {
      payment.money = String(v ?? '').slice(0, kind.maxLength) as unknown as number
    },
  })

  const isChosen = (amount: number) => money.value === String(amount)
  const canSubmit = computed(() => money.value !== '' && Number(money.value) !== 0)

  function choose(amount: number): void {
    payment.money = amount
  }

  async function onInvestIntegral(): Promise<void> {
    if (data.creating || payment.paying) return
    if (!regExpObj.regExpMoney(money.value)) {
      msg(MONEY_FORMAT_TEXT)
      return
    }
    data.creating = true
    let ticket: AnswerOf<'recharge_add'>
    try {
      ticket = await $api.recharge_add({ type: kind.type, amount: Number(money.value) })
    } catch {
      // The REST client has shown the server's reason; the user may try again.
      return
    } finally {
      data.creating = false
    }
    payment.tradeNo = String(ticket?.tradeNo ?? '')
    await payment.confirm(ticket?.amount)
  }

  return { payment, data, money, isChosen, canSubmit, choose, onInvestIntegral, openAgreement: () => void nav(AGREEMENT_ROUTE) }
}
