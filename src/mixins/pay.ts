/**
 * `pay`: carries one trade through payment. The host (the cashier, the two
 * top-up screens) sets `tradeNo`, `payGoal` and, for a top-up, `money`, shows
 * the channel list and the pay keyboard bound to this state and calls
 * `confirm` with the amount due. The behaviour asks the service for the
 * channel's payload, hands it to the phone's payment service, the bank web
 * payment or the pay keyboard, asks the service whether the trade is paid and
 * then finishes by `payGoal`.
 *
 * The service's answer to `order_pay_confirm` is the only thing believed: what
 * the phone's payment service reports merely decides when to ask.
 */
import { reactive } from 'vue'
import { closeDialog } from 'vant'
import { $api } from '@/api/http'
import type { RequestFailure } from '@/api/http/request'
import type { AnswerOf } from '@contract/index'
import type { PayWay } from '@contract/areas/order'
import { PAY_CODE_REFUSED, TZ_BANK_ORDER_SOURCE, TZ_BANK_PAY_TYPES } from '@contract/data/payment'
import { bankReturnUrl } from '@/config/payment'
import { platform, storage } from '@/platform'
import type { PaymentProvider } from '@/platform/payment'
import { hideLoading, navigateBack, onLoad, onShow, onUnload, redirectTo, showLoading, showModal, useCurrentPage, whileHere as whileOnTop } from '@/shell'
import { $store } from '@/store'
import { readLogin } from '@/store/loginStorage'
import { getRsaCode } from '@/utils/rsa'
import { msg, nav, prePage } from '@/utils/tool'
import { u_common } from './u_common'

export type { PayWay }

export const PAY_SUCCESS_ROUTE = '/pages_shop/pages/cart/paySuccess'
export const BANK_PAY_ROUTE = '/pages_shop/pages/cart/webview'
export const BALANCE_TOP_UP_ROUTE = '/pages_user/pages/balance/index'
export const PAY_PASSWORD_ROUTE = '/pages_user/pages/editPayPwd'
export const TZ_H5_PAY_INDEX = 'tz_h5_pay_index'

export const payTexts = {
  balanceLow: '账户余额不足，是否立即充值？',
  noPayCode: '您还未设置支付密码，是否立即设置？',
  unknownWay: '不支持支付方式',
  noProvider: '获取服务商错误，请联系管理员!',
  askDone: '是否支付完成？',
  paid: '支付成功',
  notPaid: '支付失败',
  paying: '支付中...',
} as const

/** Milliseconds: the completion question after the service's answer; the hand-back after success; the return after a failure. */
export const PAY_TIMES = { ask: 2000, handBack: 500, backAfterFailure: 1000 } as const

/** What follows a confirmed payment, by `payGoal`: the method called on the screen below before returning to it. */
export const DEPOSIT_GOALS: Record<string, string> = {
  QKBZJ: 'openList',
  QGBZJ: 'openList',
  DPBZJ: 'onPageInit',
  PMBZJ: 'init',
}

/** Points per unit of money of a points top-up. */
export const POINTS_PER_YUAN = 10

export interface PayBody {
  tradeNo: string
  way: PayWay
  ip: string
  [part: string]: unknown
}

export interface PayState {
  payType: string
  tradeNo: string
  ip: string
  money: number
  balance: number
  integral: number
  drawingAmount: number
  showKeyBoard: boolean
  payGoal: string
  USER_INFO: Record<string, any>
  /** True while a payment is under way: the host locks "确认支付". */
  paying: boolean
  /** The service refused the pay password: the keyboard shows its error line. */
  passwordError: boolean
  selectType(code: string): void
  confirm(amount?: number | string | null): Promise<void>
  completedPayPwd(password: string): Promise<void>
  pay_success(): Promise<void>
  pay_error(): void
  app_pay(provider: PaymentProvider, body: PayBody): Promise<void>
  zfb_app_pay(body: PayBody): Promise<void>
  wx_app_pay(body: PayBody): Promise<void>
  wx_xcx_pay(body: PayBody): Promise<void>
  tz_h5_pay(body: PayBody): Promise<void>
  judge_is_pay_success(): void
  /** Reads the user record again (balance, pay password set, public key). */
  loadAccount(): Promise<void>
}

export interface PayOptions {
  /** Re-read the user record each time the host shows again (the cashier); the first show is the load's. */
  reloadOnShow?: boolean
}

export function pay(options: PayOptions = {}): PayState {
  const common = u_common()
  let askTimer: ReturnType<typeof setTimeout> | null = null
  let asking = false
  // Once a run of `pay_success` has acted on the service's answer, the trade is handed back: later runs do nothing.
  let handedBack = false
  let shownBefore = false
  // A hand-back timer that fires after the user left the host on their own (or opened another screen) must not move another screen.
  let unloaded = false
  const host = useCurrentPage()
  const whileHere = (fn: () => void) =>
    whileOnTop(() => {
      if (!unloaded) fn()
    }, host)

  const state: PayState = reactive({
    payType: '',
    tradeNo: '',
    ip: '',
    money: 0,
    balance: 0,
    integral: 0,
    drawingAmount: 0,
    showKeyBoard: false,
    payGoal: '',
    get USER_INFO() {
      return common.USER_INFO
    },
    paying: false,
    passwordError: false,
    selectType,
    confirm,
    completedPayPwd,
    pay_success,
    pay_error,
    app_pay,
    zfb_app_pay,
    wx_app_pay,
    wx_xcx_pay,
    tz_h5_pay,
    judge_is_pay_success,
    loadAccount,
  }) as PayState

  async function loadAccount(): Promise<void> {
    const info = await common.on_get_userInfo()
    const account = info?.account ?? {}
    state.balance = Number(account.balance) || 0
    state.integral = Number(account.integral) || 0
    state.drawingAmount = Number(account.drawingAmount) || 0
    const stored = storage.get('rwg-ip')
    state.ip = typeof stored === 'string' && stored ? stored : '127.0.0.1'
  }

  onLoad(() => {
    state.payType = 'ALIPAY_APP'
    loadAccount().catch(() => undefined)
  })
  onShow(() => {
    if (shownBefore && options.reloadOnShow) loadAccount().catch(() => undefined)
    shownBefore = true
  })
  onUnload(() => {
    unloaded = true
    cancelQuestion()
  })

  function selectType(code: string): void {
    state.payType = code
  }

  function unlock(): void {
    if (!handedBack) state.paying = false
  }

  async function confirm(amount: number | string | null = 0): Promise<void> {
    if (state.paying) return
    const way = state.payType
    const bodyOf = (channel: PayWay): PayBody => ({ tradeNo: state.tradeNo, way: channel, ip: state.ip })
    switch (way) {
      case 'ACCOUNT_BALANCE_PAY': {
        if (Number(amount || 0) > Number(state.balance)) {
          const r = await showModal({ content: payTexts.balanceLow, cancelText: '否', confirmText: '是' })
          if (r.confirm) void nav(BALANCE_TOP_UP_ROUTE)
          return
        }
        if (!common.USER_INFO?.account?.hasPayCode) {
          const r = await showModal({ content: payTexts.noPayCode, cancelText: '否', confirmText: '是' })
          if (r.confirm) void nav(PAY_PASSWORD_ROUTE)
          return
        }
        state.passwordError = false
        state.showKeyBoard = true
        return
      }
      case 'WE_CHAT_PAY_APPLET': {
        const body = bodyOf(way)
        const info = readLogin('userInfo')
        body.wechatPay = { openId: info && typeof info === 'object' ? info.wechatOpenId : undefined }
        return wx_xcx_pay(body)
      }
      case 'ALIPAY_APP': {
        const body = bodyOf(way)
        body.alipay = {}
        return zfb_app_pay(body)
      }
      case 'WE_CHAT_PAY_APP': {
        const body = bodyOf(way)
        body.wechatPay = {}
        return wx_app_pay(body)
      }
      case 'TZ_BANK_PAY_WAP':
        return tz_h5_pay(bodyOf(way))
      default:
        msg(payTexts.unknownWay)
    }
  }

  function zfb_app_pay(body: PayBody): Promise<void> {
    return app_pay('alipay', body)
  }

  function wx_app_pay(body: PayBody): Promise<void> {
    return app_pay('wxpay', body)
  }

  async function app_pay(provider: PaymentProvider, body: PayBody): Promise<void> {
    state.paying = true
    let providers: string[]
    try {
      providers = await platform.payment.getProviders()
    } catch {
      hideLoading()
      return pay_error()
    }
    if (!Array.isArray(providers) || !providers.includes(provider)) {
      msg(payTexts.noProvider)
      return unlock()
    }
    let answer: AnswerOf<'order_pay_unified'>
    try {
      answer = await $api.order_pay_unified(body)
    } catch {
      hideLoading()
      return unlock()
    }
    judge_is_pay_success()
    try {
      await platform.payment.requestPayment({ provider, orderInfo: answer?.data })
    } catch {
      hideLoading()
      return pay_error()
    }
    hideLoading()
    return pay_success()
  }

  async function wx_xcx_pay(body: PayBody): Promise<void> {
    state.paying = true
    let answer: AnswerOf<'order_pay_unified'>
    try {
      answer = await $api.order_pay_unified(body)
    } catch {
      hideLoading()
      return unlock()
    }
    const data = answer?.data
    const d = data && typeof data === 'object' && 'paySign' in data ? data : undefined
    try {
      await platform.payment.requestPayment({
        provider: 'wxpay',
        timeStamp: d?.timeStamp,
        nonceStr: d?.nonceStr,
        package: d?.package,
        signType: d?.signType,
        paySign: d?.paySign,
      })
    } catch {
      hideLoading()
      return pay_error()
    }
    hideLoading()
    return pay_success()
  }

  async function tz_h5_pay(body: PayBody): Promise<void> {
    state.paying = true
    storage.set(TZ_H5_PAY_INDEX, 0)
    // Encoded, so the shell hands the screen the JSON text unchanged.
    const ok = await redirectTo(`${BANK_PAY_ROUTE}?title=网银支付&params=${encodeURIComponent(JSON.stringify(body))}`)
    if (!ok) unlock()
  }

  async function completedPayPwd(password: string): Promise<void> {
    if (state.paying) return
    state.paying = true
    state.passwordError = false
    showLoading({ title: payTexts.paying })
    let pcode: string | undefined
    try {
      pcode = await getRsaCode(password)
    } catch {
      // No usable public key: the record is read again, so the next try has one.
      hideLoading()
      state.passwordError = true
      refreshAccount()
      return unlock()
    }
    try {
      // The keyboard opens for the balance channel only.
      await $api.order_pay_unified({ tradeNo: state.tradeNo, way: state.payType as PayWay, ip: state.ip, balancePay: { pcode } })
    } catch (e) {
      hideLoading()
      if ((e as RequestFailure)?.statusCode === PAY_CODE_REFUSED) state.passwordError = true
      // A stale public key or a changed balance: read the record again.
      refreshAccount()
      return unlock()
    }
    hideLoading()
    return pay_success()
  }

  function refreshAccount(): void {
    void $store.dispatch('user/refreshUserInfo')
    loadAccount().catch(() => undefined)
  }

  function pay_error(): void {
    // The phone's payment service failed or was cancelled: nothing to show; the question still follows.
    unlock()
  }

  function cancelQuestion(): void {
    if (askTimer) clearTimeout(askTimer)
    askTimer = null
    if (asking) {
      asking = false
      // The question is open over a trade that is settled: take it away.
      closeDialog()
    }
  }

  function judge_is_pay_success(): void {
    if (askTimer) clearTimeout(askTimer)
    askTimer = setTimeout(async () => {
      askTimer = null
      if (handedBack) return
      asking = true
      const r = await showModal({ content: payTexts.askDone, cancelText: '否', confirmText: '是' })
      if (!asking) return
      asking = false
      if (r.confirm) await pay_success()
    }, PAY_TIMES.ask)
  }

  async function pay_success(): Promise<void> {
    if (handedBack) return
    let paid: unknown
    try {
      paid = await $api.order_pay_confirm(state.tradeNo)
    } catch {
      hideLoading()
      return
    }
    if (handedBack) return
    handedBack = true
    state.paying = true
    cancelQuestion()
    if (!paid) {
      msg(payTexts.notPaid)
      setTimeout(whileHere(() => navigateBack(1)), PAY_TIMES.backAfterFailure)
      return
    }
    msg(payTexts.paid)
    hideLoading()
    finishByGoal()
  }

  function finishByGoal(): void {
    const goal = state.payGoal
    const method = Object.prototype.hasOwnProperty.call(DEPOSIT_GOALS, goal) ? DEPOSIT_GOALS[goal] : null
    if (method) {
      const below = prePage()
      if (below && typeof below[method] === 'function') below[method]()
      setTimeout(whileHere(() => navigateBack(1)), PAY_TIMES.handBack)
      return
    }
    if (goal === 'balanceInvest' || goal === 'integralInvest') {
      if (goal === 'balanceInvest') state.balance = Number(state.balance) + Number(state.money)
      else state.integral = Number(state.integral) + Number(state.money) * POINTS_PER_YUAN
      void $store.dispatch('user/refreshUserInfo')
      setTimeout(whileHere(() => navigateBack(1)), PAY_TIMES.handBack)
      return
    }
    setTimeout(whileHere(() => void redirectTo(PAY_SUCCESS_ROUTE)), PAY_TIMES.handBack)
  }

  return state
}

/** The bank part of the payment body. */
export function tzbankPayOf(tradeNo: string, way: string) {
  return { returnUrl: bankReturnUrl(tradeNo, way), orderSource: TZ_BANK_ORDER_SOURCE, payType: [...TZ_BANK_PAY_TYPES] }
}
