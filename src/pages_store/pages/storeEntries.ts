/** The merchant centre's entries in display order, and the kit's icon for each of their icon names. */
export interface StoreEntry {
  name: string
  key: string
  icon: string
}

export const STORE_ENTRIES: StoreEntry[] = [
  { name: '商家账户', key: 'account', icon: 'account' },
  { name: '店铺信息', key: 'store', icon: 'home' },
  { name: '运费模板', key: 'freight', icon: 'car' },
  { name: '商品管理', key: 'goods', icon: 'grid' },
  { name: '优惠券管理', key: 'coupon', icon: 'coupon' },
  { name: '订单管理', key: 'order', icon: 'order' },
  { name: '店铺账单', key: 'bill', icon: 'rmb-circle' },
  { name: '退款售后', key: 'refund', icon: 'clock' },
]

/** The entry table's icon names, as the kit names its icons. */
export const KIT_ICONS: Record<string, string> = {
  account: 'manager-o',
  home: 'shop-o',
  car: 'logistics',
  grid: 'apps-o',
  coupon: 'coupon-o',
  order: 'orders-o',
  'rmb-circle': 'balance-o',
  clock: 'clock-o',
}
