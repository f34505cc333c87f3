/**
 * The route table: every screen with its title and window marks, the tab bar
 * and the app's build settings. The shell reads it; screens refer to each
 * other only by these paths.
 */
export interface TitleBarButton {
  /** A text button ("清空") … */
  text?: string
  /** … or a button of a kind drawn by the shell ("menu", "share"). */
  type?: 'menu' | 'share'
}

/**
 * Only `path` and `title` are required. A mark a row leaves out reads as undefined, which is
 * falsy, so rows list just the marks they turn on and none is written as false.
 */
export interface RouteRecord {
  /**
   * The key of the record, written in full with its leading slash. It has to be unique and to
   * match letter for letter, odd spellings such as `sumbit` included, since lookups compare the
   * whole string.
   */
  path: string
  /**
   * Not unique, so it can't identify a screen: `cartCreateOrder` and `goodCreateOrder` both carry
   * 确认订单.
   */
  title: string
  /**
   * Set on the five rows whose paths also stand in `tabBar`. The two lists are kept by hand and
   * nothing compares them, so adding or removing a tab means changing both.
   */
  tab?: boolean
  refresh?: boolean
  /**
   * No row combines this with `button`; the rows that have a button leave this mark out.
   */
  ownTitleBar?: boolean
  /**
   * Each row that sets this also sets `ownTitleBar`, but not the other way round: the find tab,
   * `push-wx-bind` and `searchPage` have their own title bar without it.
   */
  noBounce?: boolean
  /**
   * The type allows `text` and `type` together, or neither, because both are optional. The rows
   * here give exactly one: a text for the 足迹 screen, a type for the message list and the goods
   * details.
   */
  button?: TitleBarButton
  keyboardResize?: boolean
  noKeyboardBar?: boolean
}

/**
 * The annotation turns each path into a plain string, so a misspelt path elsewhere still compiles
 * and only shows up as a failed lookup. `readonly` stops additions and removals in typed code, but
 * the fields of a record can still be assigned. Row order has no effect on `findRoute`; with two
 * rows of the same path the later one would win.
 */
export const routes: readonly RouteRecord[] = [
  { path: '/pages/home/index', title: '首页', tab: true, ownTitleBar: true, noBounce: true },
  { path: '/pages/category/index', title: '分类', tab: true, ownTitleBar: true, noBounce: true },
  { path: '/pages/find/index', title: '锐沃圈', tab: true, ownTitleBar: true, keyboardResize: true, noKeyboardBar: true },
  { path: '/pages/cart/index', title: '购物车', tab: true, ownTitleBar: true, noBounce: true },
  { path: '/pages/my/index', title: '我的', tab: true, ownTitleBar: true, noBounce: true },
  { path: '/pages/home/startPage', title: '启动页', ownTitleBar: true, noBounce: true },
  { path: '/pages/find/add', title: '发布消息' },
  { path: '/pages_app/pages/ShouCang/index', title: '我的收藏', refresh: true },
  { path: '/pages_app/pages/LingQuan/index', title: '领券中心', refresh: true },
  { path: '/pages_app/pages/DingYue/index', title: '我的订阅', refresh: true },
  { path: '/pages_app/pages/DingYue/setQinKu', title: '设置清库订阅' },
  { path: '/pages_app/pages/DingYue/setQiuGou', title: '设置求购订阅' },
  { path: '/pages_app/pages/DiYa/list', title: '我的抵押', refresh: true },
  { path: '/pages_app/pages/DiYa/add', title: '新增抵押' },
  { path: '/pages_app/pages/FangAnXuanShang/list', title: '我的方案悬赏', refresh: true },
  { path: '/pages_app/pages/FangAnXuanShang/add', title: '新增方案悬赏' },
  { path: '/pages_app/pages/FangAnXuanShang/page', title: '方案悬赏大厅', refresh: true },
  { path: '/pages_app/pages/FangAnXuanShang/details', title: '方案悬赏详情' },
  { path: '/pages_app/pages/FangAnXuanShang/sumbit', title: '提交方案' },
  { path: '/pages_app/pages/QiuGou/list', title: '我的求购', refresh: true },
  { path: '/pages_app/pages/QiuGou/add', title: '新增求购' },
  { path: '/pages_app/pages/QiuGou/page', title: '求购大厅', refresh: true },
  { path: '/pages_app/pages/QiuGou/details', title: '求购详情' },
  { path: '/pages_app/pages/QiuGou/sumbit', title: '提交报价' },
  { path: '/pages_app/pages/KeFu/index', title: '咨询客服' },
  { path: '/pages_app/pages/ZuJi/index', title: '足迹', refresh: true, button: { text: '清空' } },
  { path: '/pages_app/pages/BaoJiaBiao/index', title: '查询报价表', refresh: true },
  { path: '/pages_app/pages/PaiMai/list', title: '我的拍卖', refresh: true },
  { path: '/pages_app/pages/PaiMai/page', title: '拍卖商城', refresh: true },
  { path: '/pages_app/pages/PaiMai/details', title: '拍卖详情' },
  { path: '/pages_app/pages/PaiMai/add', title: '新增拍卖' },
  { path: '/pages_app/pages/QingKu/list', title: '我的清库', refresh: true },
  { path: '/pages_app/pages/QingKu/page', title: '清库专区', refresh: true },
  { path: '/pages_app/pages/QingKu/details', title: '清库详情' },
  { path: '/pages_app/pages/QingKu/add', title: '新增清库' },
  { path: '/pages_other/pages/common/about', title: '关于锐沃港' },
  { path: '/pages_other/pages/common/feedback', title: '意见反馈' },
  { path: '/pages_other/pages/common/selectBrand', title: '平台品牌库' },
  { path: '/pages_other/pages/common/selectClass', title: '平台分类库' },
  { path: '/pages_other/pages/common/noNetwork', title: '无网络提示' },
  { path: '/pages_other/pages/login/wx-login', title: '微信授权登录' },
  { path: '/pages_other/pages/login/push-wx-bind', title: '公众号授权绑定', ownTitleBar: true },
  { path: '/pages_other/pages/login/account-login', title: '账号登录' },
  { path: '/pages_other/pages/login/code-login', title: '验证码登录' },
  { path: '/pages_other/pages/login/register', title: '注册' },
  { path: '/pages_other/pages/login/forget-password', title: '忘记密码' },
  { path: '/pages_other/pages/login/app-wx-bind', title: '绑定微信登录' },
  { path: '/pages_other/pages/text/privacy', title: '锐沃港-隐私协议' },
  { path: '/pages_other/pages/text/service', title: '锐沃港-服务协议' },
  { path: '/pages_other/pages/text/index_pc', title: '锐沃港文本-PC', ownTitleBar: true, noBounce: true },
  { path: '/pages_other/pages/text/index', title: '锐沃港文本-PC' },
  { path: '/pages_other/pages/text/other', title: '锐沃港文本-APP' },
  { path: '/pages_other/pages/previewFile', title: '文件预览' },
  { path: '/pages_other/pages/message/page', title: '消息', refresh: true, button: { type: 'menu' } },
  { path: '/pages_other/pages/message/setting', title: '消息设置' },
  { path: '/pages_other/pages/message/editIndex', title: '会话管理', refresh: true },
  { path: '/pages_other/pages/message/chat', title: '聊天', refresh: true },
  { path: '/pages_other/pages/message/notice', title: '系统通知', refresh: true },
  { path: '/pages_other/pages/message/chat/setting', title: '聊天信息' },
  { path: '/pages_shop/pages/searchPage', title: '查询', ownTitleBar: true },
  { path: '/pages_shop/pages/shop/page', title: '店铺列表', refresh: true },
  { path: '/pages_shop/pages/shop/details', title: '店铺详情' },
  { path: '/pages_shop/pages/goods/page', title: '商品列表', refresh: true },
  { path: '/pages_shop/pages/goods/details', title: '商品详情', button: { type: 'share' } },
  { path: '/pages_shop/pages/order/orderPage', title: '我的订单', refresh: true },
  { path: '/pages_shop/pages/order/orderApplyRefund', title: '申请退款' },
  { path: '/pages_shop/pages/order/orderRefundDetail', title: '退款详情' },
  { path: '/pages_shop/pages/order/orderExpress', title: '查看物流' },
  { path: '/pages_shop/pages/order/orderDetail', title: '订单详情' },
  { path: '/pages_shop/pages/order/orderEvaluate', title: '订单评价' },
  { path: '/pages_shop/pages/order/integralOrderPage', title: '我的积分订单', refresh: true },
  { path: '/pages_shop/pages/order/integralOrderDetail', title: '积分订单详情' },
  { path: '/pages_shop/pages/order/orderSendGoods', title: '订单发货' },
  { path: '/pages_shop/pages/order/orderTransfer', title: '公司转账支付规范信息' },
  { path: '/pages_shop/pages/cart/cartCreateOrder', title: '确认订单' },
  { path: '/pages_shop/pages/cart/goodCreateOrder', title: '确认订单' },
  { path: '/pages_shop/pages/cart/pay', title: '支付' },
  { path: '/pages_shop/pages/cart/paySuccess', title: '支付成功' },
  { path: '/pages_shop/pages/cart/webview', title: '支付' },
  { path: '/pages_store/pages/detail', title: '详情' },
  { path: '/pages_store/pages/index', title: '商家中心' },
  { path: '/pages_store/pages/account/index', title: '商家账户' },
  { path: '/pages_store/pages/brand/index', title: '品牌列表', refresh: true },
  { path: '/pages_store/pages/brand/add', title: '申请品牌' },
  { path: '/pages_store/pages/freight/index', title: '运费模板', refresh: true },
  { path: '/pages_store/pages/freight/add', title: '新建模板' },
  { path: '/pages_store/pages/freight/detail', title: '运费模板详情' },
  { path: '/pages_store/pages/goods/index', title: '商品管理', refresh: true },
  { path: '/pages_store/pages/goods/add', title: '新增商品' },
  { path: '/pages_store/pages/goods/detail', title: '商品详情' },
  { path: '/pages_store/pages/goods/set', title: '设置商品' },
  { path: '/pages_store/pages/coupon/index', title: '优惠券管理', refresh: true },
  { path: '/pages_store/pages/coupon/add', title: '新增优惠券' },
  { path: '/pages_store/pages/order/index', title: '订单管理', refresh: true },
  { path: '/pages_store/pages/order/editAddress', title: '修改收货地址' },
  { path: '/pages_store/pages/order/editMoney', title: '修改金额' },
  { path: '/pages_store/pages/order/sendGoods', title: '订单发货' },
  { path: '/pages_store/pages/bill/index', title: '店铺账单', refresh: true },
  { path: '/pages_store/pages/refund/index', title: '退款售后', refresh: true },
  { path: '/pages_store/pages/withdraw/index', title: '提现申请', refresh: true },
  { path: '/pages_store/pages/withdraw/add', title: '新增提现' },
  { path: '/pages_user/pages/setting', title: '账户设置' },
  { path: '/pages_user/pages/baseInfo', title: '个人信息' },
  { path: '/pages_user/pages/certification', title: '实名信息认证' },
  { path: '/pages_user/pages/bankInfo', title: '银行信息认证' },
  { path: '/pages_user/pages/storeIntoInfo', title: '店铺入驻认证' },
  { path: '/pages_user/pages/coupon', title: '我的优惠券', refresh: true },
  { path: '/pages_user/pages/editPhone', title: '修改手机号码' },
  { path: '/pages_user/pages/editLoginPwd', title: '修改登录密码' },
  { path: '/pages_user/pages/editPayPwd', title: '修改支付密码' },
  { path: '/pages_user/pages/address/index', title: '地址管理', refresh: true },
  { path: '/pages_user/pages/address/addAndEdit', title: '新增修改地址' },
  { path: '/pages_user/pages/invoice/index', title: '发票抬头管理', refresh: true },
  { path: '/pages_user/pages/invoice/addAndEdit', title: '新增修改发票' },
  { path: '/pages_user/pages/integral/index', title: '我的积分' },
  { path: '/pages_user/pages/integral/bill', title: '积分账单', refresh: true },
  { path: '/pages_user/pages/balance/index', title: '我的余额' },
  { path: '/pages_user/pages/balance/bill', title: '余额账单', refresh: true },
  { path: '/pages_user/pages/withdrawal/list', title: '提现记录', refresh: true },
  { path: '/pages_user/pages/withdrawal/add', title: '提现申请' },]

/**
 * Has to equal the path of a row in `routes`, which the compiler does not check. It is also the
 * first entry of `tabBar`, so `tabIndexOf(entryPath)` gives 0.
 */
export const entryPath = '/pages/home/index'

/**
 * Held apart from `RouteRecord` because a tab's label may differ from its screen's title: the
 * third tab is labelled 发现 while its route is titled 锐沃圈. Changing one leaves the other as it was.
 */
export interface TabItem {
  text: string
  /**
   * Needs the leading slash, because `tabIndexOf` adds one to its argument but compares this value
   * as it stands.
   */
  path: string
  /** Picture names under static/tabBar/: plain and "-current". */
  icon: string
}

/**
 * Position matters here: `tabIndexOf` answers with the index in this array. The cart is at 3, and
 * the cart tab's tests read its badge as `shellState.badges[3]`, so inserting an entry before it
 * or reordering the list shifts that number.
 */
export const tabBar: readonly TabItem[] = [
  { text: '首页', path: '/pages/home/index', icon: 'home' },
  { text: '分类', path: '/pages/category/index', icon: 'cate' },
  { text: '发现', path: '/pages/find/index', icon: 'find' },
  { text: '购物车', path: '/pages/cart/index', icon: 'cart' },
  { text: '我的', path: '/pages/my/index', icon: 'my' },
]

export const tabBarHeight = 50

export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }


/**
 * Built once, when the module loads, and therefore placed after `routes`, which must already be
 * initialised. A row added to the array at run time would not be found. The map holds the same
 * record objects as the table, not copies.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/** The record of a path (with or without the leading slash), or undefined. */
export function findRoute(path: string): RouteRecord | undefined {
  // Brings both spellings to the form used in the table: `pages/cart/index` becomes
  // `/pages/cart/index`, and a path that already has its slash passes unchanged. Nothing else is
  // trimmed, so `/pages/cart/index?type=GOODS` keeps its query and finds no record; callers have
  // to cut that off first.
  const p = path.startsWith('/') ? path : '/' + path
  // The caller receives the table's own object, so writing to it would change the screen's record
  // for every later lookup.
  return byPath.get(p)
}

/**
 * Gives the tab's position from 0, or -1 for a path that is no tab. Compare the result with 0 or
 * -1 rather than testing its truth: `pages/home/index` gives 0, which is falsy, while
 * `/pages/find/add` gives -1, which is truthy.
 */
export function tabIndexOf(path: string): number {
  // The same slash rule as in `findRoute`; the two must stay alike, or a path could have a record
  // and yet miss its tab. Both spellings do occur: the cart tests switch to `/pages/cart/index`
  // but read the top screen's route without the slash.
  const p = path.startsWith('/') ? path : '/' + path
  return tabBar.findIndex((t) => t.path === p)
}
