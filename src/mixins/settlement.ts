/**
 * What the two order-confirmation screens share: the records of a trial
 * settlement, the trial under its loading indicator, and the submit with its
 * lock and the route taken after the creation.
 */
import { callApi } from '@/api/http'
import { hideLoading, showLoading, showModal } from '@/shell/dialogs'
import { msg, nav } from '@/utils/tool'

export interface SettleAmount {
  amount?: number
  freightAmount?: number
  taxAmount?: number
  couponAmount?: number
  actualAmount?: number
}

export interface SettleItem {
  mainImage: string
  subject: string
  spec: string
  price: number
  qty: number
}

export interface SettleOrder {
  shop: { shopName: string }
  items: SettleItem[]
  goodsQty: number
  amount: SettleAmount
  /** Creation only: 0 when the amount is final. */
  preStatus?: number
}

/** A coupon of the settlement's `usableCoupons`. */
export interface SettleCoupon {
  id: number
  /** 0 platform, 1 shop coupon. */
  type: number
  name?: string
  endTime?: string
  discount: number
  amount: number
  brandNames?: string[]
  shopNames?: string[]
  shopName?: string
  selected?: boolean
  recommendSelect?: boolean
}

/** An invoice title of the user. */
export interface InvoiceTitle {
  id: number
  /** 0 ordinary, 1 special VAT invoice. */
  classify: number
  /** 0 a person, 1 a company. */
  type: number
  title: string
  [field: string]: unknown
}

export interface Settlement {
  address?: { name?: string; phone?: string; address?: string }
  orders?: SettleOrder[]
  amount?: SettleAmount
  usableCoupons?: SettleCoupon[]
  goodsQty?: number
  /** Creation only. */
  tradeNo?: string
}

/** A shop entry of the cart version's form. */
export interface CartShop {
  dealerNo: string
  cartGoodsIds: number[]
  invoice?: { invoiceId: number; content: 0; item: InvoiceTitle } | null
  remark?: string
}

export const TRIAL_LOADING = '订单计算中'
export const CREATE_LOADING = '生成订单'
export const NO_ADDRESS = '您还未选择收货地址'
export const MISSING = '参数缺失'
export const SAME_KIND_COUPON = '同类优惠券只能使用一张'
export const FREIGHT_BY_SHOP =
  '运费方式为买家支付，提交订单后等待商家确认运费后再支付订单金额!'
const CASHIER = '/pages_shop/pages/cart/pay'
const WAIT_PAY = '/pages_shop/pages/order/orderPage?status=WAIT_PAY'

/** One trial under "订单计算中"; undefined when it failed (the REST client showed why). */
export async function runTrial(name: string, body: unknown): Promise<Settlement | undefined> {
  showLoading({ title: TRIAL_LOADING })
  try {
    return ((await callApi(name, body)) ?? {}) as Settlement
  } catch {
    return undefined
  } finally {
    hideLoading()
  }
}

/** The screen's submit lock, kept in its data record. */
export interface SubmitLock {
  sumbitLoading: boolean
}

/**
 * Creates the orders. A tap while the lock is set does nothing. A failed
 * creation releases the lock so the buyer can try again once the cause is
 * mended (the REST client has shown the server's message). A made one keeps
 * it until the next screen has replaced this one: the cashier's file may take
 * a moment to arrive, and a tap meanwhile would create the orders again.
 */
export async function submitOrder(
  lock: SubmitLock,
  name: string,
  form: { addressId: number },
  direct: boolean,
): Promise<void> {
  if (lock.sumbitLoading) return
  if (!form.addressId) return msg(NO_ADDRESS)
  lock.sumbitLoading = true
  showLoading({ title: CREATE_LOADING })
  let answer: Settlement
  try {
    answer = ((await callApi(name, form)) ?? {}) as Settlement
  } catch {
    lock.sumbitLoading = false
    hideLoading()
    return
  }
  hideLoading()
  const first = answer.orders?.[0]
  let url: string
  if (first && Number(first.preStatus ?? 0) !== 0) {
    await showModal({ content: FREIGHT_BY_SHOP, showCancel: false })
    url = WAIT_PAY
  } else {
    url = `${CASHIER}?tradeNo=${answer.tradeNo ?? ''}`
    if (direct) url += `&actualAmount=${answer.amount?.actualAmount ?? ''}`
    url += '&payGoal=GOODS'
  }
  // Not replaced (the screen's file did not arrive, and the shell said so): the lock goes, so the
  // buyer can leave by the way the shell offers; the orders are made and wait under the unpaid ones.
  if (!(await nav(url, 'redirectTo'))) lock.sumbitLoading = false
}
