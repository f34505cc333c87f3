/**
 * Shortcut tables of the home tab and the my tab. Screens pick the entries
 * they show; the tables only hold texts, pictures, sizes and routes.
 *
 * The my tab shows its counters on a copy of `myTopText`, so one user's
 * figures never reach another login's screen.
 */

import { config } from '@/config/env'

const icon = (name: string) => `${config.imageBase}/appImage/icon/${name}`

export interface HomeMenuItem {
  icon: string
  name: string
  url: string
  isNeedLogin: boolean
}

export interface MyMenuItem {
  icon: string
  name: string
  /** Picture size in units of 1/750 of the screen width. */
  w: number
  h: number
  path: string
}

export interface MyTopTextItem {
  nums: string
  name: string
  path: string
}

export interface MyOrderTextItem {
  /** Glyph of the app's icon font. */
  font: string
  name: string
  w: number
  h: number
  path: string
  /** Field of the `order_qty` answer shown as the entry's badge. */
  num: 'waitPayQty' | 'waitShipmentsQty' | 'waitReceivingQty' | 'waitEvaluatedQty' | 'refundQty'
}

function home(name: string, picture: string, url: string, isNeedLogin: boolean): HomeMenuItem {
  return { icon: icon(picture), name, url, isNeedLogin }
}

function my(name: string, picture: string, w: number, h: number, path: string): MyMenuItem {
  return { icon: icon(picture), name, w, h, path }
}

export const homeMenu = {
  清库专区: home('清库专区', 'qingku.png', '/pages_app/pages/QingKu/page', true),
  拍卖商城: home('拍卖商城', 'paimai.png', '/pages_app/pages/PaiMai/page', true),
  求购大厅: home('求购大厅', 'qiugou.png', '/pages_app/pages/QiuGou/page', true),
  方案悬赏: home('方案悬赏', 'faxs.png', '/pages_app/pages/FangAnXuanShang/page', true),
  促销商品: home(
    '促销商品',
    'cx.png',
    '/pages_shop/pages/goods/page?apiType=promotionGoods&setNavigationBarTitle=促销商品&promotional=true',
    false,
  ),
  旗舰店铺: home('旗舰店铺', 'dianpu.png', '/pages_shop/pages/shop/page?api=shop_page&setNavigationBarTitle=旗舰店铺', false),
  // 1000 is the dealer number of the platform's own shop.
  自营店铺: home('自营店铺', 'zydp.png', '/pages_shop/pages/shop/details?dealerNo=1000', false),
} satisfies Record<string, HomeMenuItem>

export const myMenu = {
  我的收藏: my('我的收藏', 'wdsc.png', 62, 52, '/pages_app/pages/ShouCang/index'),
  领券中心: my('领券中心', 'lqzx.png', 64, 50, '/pages_app/pages/LingQuan/index'),
  我的订阅: my('我的订阅', 'wddy.png', 48, 58, '/pages_app/pages/DingYue/index'),
  清库: my('清库', 'qk.png', 52, 58, '/pages_app/pages/QingKu/list'),
  拍卖: my('拍卖', 'pm.png', 56, 58, '/pages_app/pages/PaiMai/list'),
  抵押: my('抵押', 'dy.png', 58, 58, '/pages_app/pages/DiYa/list'),
  方案悬赏: my('方案悬赏', 'faxs.png', 58, 58, '/pages_app/pages/FangAnXuanShang/list'),
  求购: my('求购', 'qg.png', 60, 56, '/pages_app/pages/QiuGou/list'),
  咨询客服: my('咨询客服', 'zxkf.png', 60, 54, '/pages_app/pages/KeFu/index'),
  足迹: my('足迹', 'zj.png', 62, 58, '/pages_app/pages/ZuJi/index'),
  积分商城: my(
    '积分商城',
    'jfsc.png',
    60,
    60,
    '/pages_shop/pages/goods/page?apiType=integralGoods&setNavigationBarTitle=积分商城',
  ),
  积分订单: my('积分订单', 'dingdan.png', 60, 60, '/pages_shop/pages/order/integralOrderPage'),
  查询报价表: my('查询报价表', 'dingdan.png', 60, 60, '/pages_app/pages/BaoJiaBiao/index'),
  商家入驻: my('商家入驻', 'sjrz.png', 60, 60, '/pages_user/pages/storeIntoInfo'),
  商家中心: my('商家中心', 'mjzx.png', 60, 60, '/pages_store/pages/index'),
  // Not shown in the grid: the my tab opens the settings from its header.
  设置: my('设置', 'sz2.png', 60, 60, '/pages_user/pages/setting'),
} satisfies Record<string, MyMenuItem>

export type HomeMenuName = keyof typeof homeMenu
export type MyMenuName = keyof typeof myMenu

export const myTopText: MyTopTextItem[] = [
  { nums: '0', name: '余额', path: '/pages_user/pages/balance/index' },
  { nums: '0', name: '积分', path: '/pages_user/pages/integral/index' },
  { nums: '0', name: '优惠券', path: '/pages_user/pages/coupon' },
  { nums: '0', name: '消息', path: '/pages_other/pages/message/page' },
]

// The status words are the order list's query values, not order status codes.
export const myOrderText: MyOrderTextItem[] = [
  {
    font: 'icondaifukuan',
    name: '待付款',
    w: 58,
    h: 48,
    path: '/pages_shop/pages/order/orderPage?status=WAIT_PAY',
    num: 'waitPayQty',
  },
  {
    font: 'icondaifahuo',
    name: '待发货',
    w: 48,
    h: 48,
    path: '/pages_shop/pages/order/orderPage?status=WAIT_SHIPMENTS',
    num: 'waitShipmentsQty',
  },
  {
    font: 'icondaishouhuo',
    name: '待收货',
    w: 58,
    h: 48,
    path: '/pages_shop/pages/order/orderPage?status=WAIT_RECEIVING',
    num: 'waitReceivingQty',
  },
  {
    font: 'iconyiwancheng',
    name: '待评价',
    w: 48,
    h: 48,
    path: '/pages_shop/pages/order/orderPage?status=WAIT_EVALUATED',
    num: 'waitEvaluatedQty',
  },
  {
    font: 'iconshenqingshouhou',
    name: '售后',
    w: 56,
    h: 48,
    path: '/pages_shop/pages/order/orderPage?status=REFUND',
    num: 'refundQty',
  },
]
