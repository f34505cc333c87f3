/** What the points order list and detail share. */
import { imgsrc } from '@/utils/tool'
import type { IntegralOrder } from '@contract/areas/user'

export type { IntegralOrder }
export type IntegralExpress = IntegralOrder['expresses'][number]

export const PICTURE_SUFFIX = '?x-oss-process=image/resize,m_lfit,h_90,w_90'
export const pointsIcon = () => imgsrc('jifen.png')

/** The status text of a points order; the first matching condition wins. */
export function integralStatusText(o: Pick<IntegralOrder, 'finished' | 'allShipped' | 'shipped'>): string {
  if (o.finished) return '已完结'
  if (o.allShipped) return '已全部发货'
  if (o.shipped) return '部分发货'
  return '未发货'
}

/** The tracking screen of one shipment, with the order's phone and address. */
export function expressRoute(o: Pick<IntegralOrder, 'consigneePhone' | 'consigneeAddress'>, e: IntegralExpress): string {
  return (
    `/pages_shop/pages/order/orderExpress?expressNo=${encodeURIComponent(e.expressNo)}&category=${encodeURIComponent(e.category)}` +
    `&phone=${encodeURIComponent(o.consigneePhone ?? '')}&address=${encodeURIComponent(o.consigneeAddress ?? '')}`
  )
}
