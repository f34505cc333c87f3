/**
 * What the shop's order list decides without the screen: the buttons an
 * order offers, the routes they open, and how the header's filters are
 * applied to the list's form.
 */
import type { StoreOrderRow } from '@contract/areas/merchant'
import { $option } from '@contract/data/option'
import { routeUrl } from '@/utils/routeJson'
import { regExpObj } from '@/utils/tool'

export const BAD_PHONE_TEXT = '手机号格式错误'
export const NO_CAUSE_TEXT = '请输入取消原因'
export const CANCELLED_TEXT = '取消订单成功'

/** The keys of the card's actions; `xgyfje` (the freight alone) has no button. */
export type OrderAction = 'qx' | 'fh' | 'bfh' | 'xgshdz' | 'xgsfje' | 'qryfje' | 'xgyfje'

export const ACTION_LABELS: Record<Exclude<OrderAction, 'xgyfje'>, string> = {
  qx: '取消订单',
  fh: '发货',
  bfh: '补发货',
  xgshdz: '修改收货地址',
  xgsfje: '修改实付金额',
  qryfje: '确认运费',
}

export type OrderCard = Pick<StoreOrderRow, 'status' | 'orderType' | 'shopConfirmed' | 'finished'>

/** The buttons of a card, in their row order; a finished order offers none. */
export function orderActions(o: OrderCard): Exclude<OrderAction, 'xgyfje'>[] {
  if (o.finished) return []
  const out: Exclude<OrderAction, 'xgyfje'>[] = []
  if (o.status === 0) out.push('qx')
  if (o.status === 10) out.push('fh')
  if (o.status === 20) out.push('bfh')
  if (o.status === 10) out.push('xgshdz')
  if (o.status === 0) out.push('xgsfje')
  if (o.status === 0 && !o.shopConfirmed && (o.orderType === 'QING_KU' || o.orderType === 'AUCTION')) out.push('qryfje')
  return out
}

const withNo = (path: string, orderNo: string, type?: number) => `${path}?orderNo=${orderNo}` + (type === undefined ? '' : `&type=${type}`)

/** Where an action key leads; `qx` opens the dialog instead (null). */
export function actionRoute(action: OrderAction, orderNo: string): string | null {
  switch (action) {
    case 'fh':
      return withNo('/pages_store/pages/order/sendGoods', orderNo, 1)
    case 'bfh':
      return withNo('/pages_store/pages/order/sendGoods', orderNo, 2)
    case 'xgshdz':
      return withNo('/pages_store/pages/order/editAddress', orderNo)
    case 'xgsfje':
      return withNo('/pages_store/pages/order/editMoney', orderNo, 1)
    case 'xgyfje':
      return withNo('/pages_store/pages/order/editMoney', orderNo, 2)
    case 'qryfje':
      return withNo('/pages_store/pages/order/editMoney', orderNo, 3)
    default:
      return null
  }
}

/** The detail screen of an order. */
export const detailRoute = (orderNo: string): string =>
  routeUrl('/pages_store/pages/detail', { row: { orderNo }, detail: 'order_detail', title: '订单详情', labelWidth: '120' })

/** The name of a status code; an unknown code shows as itself. */
export function statusName(status: number): string {
  return $option.orderTableStatus.find((s) => s.code === status)?.name ?? String(status)
}

export interface OrderListForm {
  dealerNo?: string
  orderType: string
  status: string | null
  finished: boolean | null
  orderNo?: string | null
  phone?: string | null
  allShipped?: boolean | null
  platformInvolved?: boolean | null
  [k: string]: unknown
}

export const defaultOrderForm = (dealerNo?: string): OrderListForm => ({ dealerNo, orderType: 'GOODS', status: 'ALL', finished: false })

/**
 * Merges the header's fields into `form` and normalises them. False when the
 * phone fails its test: it is dropped and nothing is to be reloaded.
 */
export function applyFilters(form: OrderListForm, filters: Record<string, unknown> = {}): boolean {
  Object.assign(form, filters)
  if (!form.orderNo) form.orderNo = null
  if (form.phone) {
    if (!regExpObj.regExpPhone(form.phone)) {
      form.phone = null
      return false
    }
  } else form.phone = null
  if (!form.status) form.status = 'ALL'
  return true
}
