/**
 * The app's fixed vocabulary of codes: every code a server record carries,
 * with the label screens show and the order pickers, tab strips and filter
 * chips offer it in. A code keeps its type (0 is not "0"); lookups compare
 * with `looseEqual` so form fields that hold texts still find their labels.
 *
 * One shared instance: whoever takes a list gets the stored list itself and
 * must not change it.
 */

import { looseEqual } from './looseEqual'

/**
 * Passed on so that callers working with the lists need one import; code that must not load the
 * lists imports './looseEqual' directly.
 */
export { looseEqual }

/**
 * Null is a real code here: linkType stores it for '自定义'. Undefined is left out of the type, yet a
 * missing value still finds that entry, because the comparison treats null and undefined alike.
 */
export type OptionCode = string | number | boolean | null

/**
 * The parameter keeps the code type of each list, so a list of numeric codes does not pass for one
 * of texts. The default covers lists whose codes are known only at run time.
 */
export interface OptionItem<C extends OptionCode = OptionCode> {
  /**
   * The label may be empty, as for code -1 of orderFinishType, and need not be unique:
   * balanceTradeScene labels both BUY_GOODS_REFUND and GOODS_REFUND '商品退款'. A label therefore
   * cannot be turned back into its code.
   */
  name: string
  /**
   * Kept exactly as declared, since lists that look alike differ: userAuditStatus has the number 0
   * where auditStatus has the text '0'. Code that compares with === must use the type of its own
   * list.
   */
  code: C
}
/**
 * Takes no type parameter, so its code can be any of the allowed code types.
 */
export type optionItem = OptionItem

/**
 * The general lookup returns a courier typed as a plain OptionItem, which hides the two extra
 * fields from the compiler. To read them, search $option.KuaiDiCategory itself.
 */
export interface KuaiDiItem extends OptionItem<string> {
  /** Courier name at the logo service: <logo service>/<title>.png */
  title: string
  /** Public customer-service number; empty where there is none to call. */
  phone: string
}

/**
 * Entries are written code first and label second. The codes of one list must stay distinct under
 * looseEqual, not just under ===: with both 0 and '0' in a list, the later one could never be
 * found.
 */
function list<C extends OptionCode>(entries: [C, string][]): OptionItem<C>[] {
  // The written order is kept, and it matters twice: it is the order in which choices are offered,
  // and the first match wins a lookup.
  return entries.map(([code, name]) => ({ name, code }))
}

/** Lists whose stored value is the label itself. */
function same(...names: string[]): OptionItem<string>[] {
  // Because the label doubles as the stored value, rewording a name also changes its code, and
  // records holding the old text would no longer find an entry. For example, '个' becomes { name:
  // '个', code: '个' }.
  return names.map((name) => ({ name, code: name }))
}

/**
 * All four parts are texts, so the compiler cannot notice two of them swapped. The order is code,
 * name, title, phone.
 */
function couriers(entries: [string, string, string, string][]): KuaiDiItem[] {
  // The SF row becomes name '顺丰速运', code 'SF', title 'shunfeng' and phone '95338'. Titles may
  // repeat, so the code is what identifies a courier.
  return entries.map(([code, name, title, phone]) => ({ name, code, title, phone }))
}

/**
 * Built once when the module loads. Lists with similar names are not interchangeable: code 1 means
 * '审核中' in brandAuditStatus but '审核通过' in userAuditStatus, so a field must be looked up in the
 * list that belongs to it. The closing `satisfies` checks that each value is a list of entries or
 * of plain names, yet keeps the exact keys and code types for the types derived below. The tests
 * fix the number of lists, with isOrNo first and province last, so adding or removing one means
 * updating them too.
 */
export const $option = {
  // Generic choices
  isOrNo: list([
    [true, '是'],
    [false, '否'],
  ]),
  sort: list([
    [true, '正序'],
    [false, '倒序'],
  ]),
  week: list([
    ['Monday', '星期一'],
    ['Tuesday', '星期二'],
    ['Wednesday', '星期三'],
    ['Thursday', '星期四'],
    ['Friday', '星期五'],
    ['Saturday', '星期六'],
    ['Sunday', '星期日'],
  ]),
  gender: list([
    ['1', '男'],
    ['2', '女'],
  ]),
  genderText: same('男', '女', '保密'),
  sex: list([
    [0, '未知'],
    [1, '男'],
    [2, '女'],
  ]),
  fileType: same('word', 'ppt', 'excel', 'txt', 'png'),

  // Accounts, roles and platform records
  auType: list([
    [0, '经销商'],
    [1, '终端用户'],
  ]),
  storeInfoAuType: list([
    [0, '企业'],
    [1, '个体工商户'],
  ]),
  roleType: list([
    ['SUPER_ADMIN', '超级管理员'],
    ['ADMIN', '管理员'],
    ['DEALER', '三方经销商'],
    ['OWN_DEALER', '自营商家'],
    ['INNER_STAFF', '平台内部员工'],
  ]),
  menuType: list([
    ['CATALOG', '目录'],
    ['PAGE', '页面'],
    ['BUTTON', '按钮'],
  ]),
  appType: list([
    ['ANDROID', '安卓'],
    ['IOS', '苹果'],
  ]),
  updateType: list([
    [0, '整包更新'],
    [1, '热更新'],
  ]),
  carouselClickEvent: list([
    ['NONE', '无操作'],
    ['PREVIEW', '在线预览'],
    ['JUMP_PAGE', '内部链接'],
    ['JUMP_URL', '外部链接'],
  ]),
  carouselClassic: list([
    ['LAUNCH', '启动页'],
    ['HOME', '主页'],
  ]),
  linkType: list<string | null>([
    ['GOODS_NO', '商品'],
    ['QING_KU_ID', '清库'],
    ['AUCTION_ID', '拍卖'],
    ['PLAN_REWARD_ID', '方案悬赏'],
    ['WANT_BUY_ID', '求购'],
    [null, '自定义'],
  ]),
  materialType: list([
    ['ERTIFICATION', '资证'],
    ['RULE', '规则'],
    ['AGREEMENT', '协议'],
  ]),
  importType: list([
    ['GOODS', '商品数据'],
    ['QING_KU', '清库数据'],
    ['QUOTE', '查询报价表数据'],
    ['CART', '导入购物车数据'],
  ]),
  importStatus: list([
    ['NO_START', '未开始'],
    ['IMPORTING', '导入中'],
    ['END', '导入成功'],
    ['ERROR', '导入失败'],
  ]),

  // Audit and application states
  userAuditStatus: list([
    [0, '审核中'],
    [1, '审核通过'],
    [2, '审核不通过'],
  ]),
  auditStatus: list([
    ['0', '审核中'],
    ['1', '审核通过'],
    ['2', '审核不通过'],
  ]),
  certificationAuditStatus: list([
    [-1, '未提交'],
    [0, '审核中'],
    [1, '审核通过'],
    [2, '审核驳回'],
  ]),
  bankInfoAuditStatus: list([
    ['NOT_SUBMIT', '未提交'],
    ['UNAUDITED', '审核中'],
    ['PASS', '审核通过'],
    ['NO_PASS', '审核驳回'],
  ]),
  commonAuditStatus: list([
    ['NOT_SUBMIT', '未提交'],
    ['UNAUDITED', '审核中'],
    ['PASS', '审核通过'],
    ['NO_PASS', '审核驳回'],
  ]),
  storeInfoAuditStatus: list([
    ['UNAUDITED', '审核中'],
    ['PASS', '审核通过'],
    ['NO_PASS', '审核驳回'],
  ]),
  storeInfoPayStatus: list([
    ['UNPAID', '未缴纳'],
    ['PAID', '已缴纳'],
    ['REFUND', '已退还'],
  ]),
  storeAuditStatus: list([
    ['NOT_SUBMIT', '未提交'],
    ['UNAUDITED', '未审核'],
    ['PASS', '审核通过'],
    ['NO_PASS', '审核驳回'],
  ]),
  brandAuditStatus: list([
    [0, '未提交'],
    [1, '审核中'],
    [2, '审核通过'],
    [3, '审核驳回'],
  ]),
  goodsAuditStatus: list([
    ['NOT_SUBMIT', '未提交'],
    ['UNAUDITED', '待审核'],
    ['PASS', '审核通过'],
    ['NO_PASS', '审核驳回'],
  ]),
  qingKuAuditStatus: list([
    ['NO_SUBMIT', '未提交'],
    ['UNAUDITED', '未审核'],
    ['PASS', '审核通过'],
    ['NO_PASS', '审核驳回'],
  ]),
  fangAnAuditStatus: list([
    [0, '未提交'],
    [1, '未审核'],
    [2, '审核通过'],
    [3, '审核驳回'],
  ]),
  qiuGouAuditStatus: list([
    [0, '未提交'],
    [1, '未审核'],
    [2, '审核通过'],
    [3, '审核驳回'],
  ]),
  tixianAuditStatus: list([
    ['unaudited', '审核中'],
    ['pass', '审核通过'],
    ['no_pass', '审核驳回'],
  ]),
  specialStatus: list([
    [0, '未审核'],
    [1, '审核通过'],
    [2, '审核驳回'],
  ]),

  // Activities
  fanganStatus: list([
    ['error', '状态错误'],
    ['uncommitted', '未提交'],
    ['auditing', '审核中'],
    ['audit_pass', '审核通过'],
    ['audit_no_pass', '审核驳回'],
    ['expired', '已过期'],
    ['finished', '已完结'],
    ['ended', '已截止'],
  ]),
  qiugouStatus: list([
    ['error', '状态错误'],
    ['uncommitted', '未提交'],
    ['auditing', '审核中'],
    ['audit_pass', '审核通过'],
    ['audit_no_pass', '审核驳回'],
    ['ended', '已截止'],
    ['finished', '已完结'],
    ['expired', '已过期'],
  ]),
  auctionType: list([
    ['UP', '加价拍'],
    ['DOWN', '降价拍'],
  ]),
  paimaiStatus: list([
    [0, '未开始'],
    [1, '进行中'],
    [2, '已结束'],
  ]),
  shelveWay: list([
    [0, '自行上架'],
    [1, '审核通过立即上架'],
  ]),
  bzjclassic: list([
    ['QING_KU', '清库'],
    ['AUCTION', '拍卖'],
    ['WANT_BUY', '求购'],
    ['SHOP_APPLY', '商家入驻'],
  ]),
  bzjpayParty: list([
    ['USER', '用户'],
    ['DEALER', '经销商'],
  ]),
  bzjpayStatus: list([
    ['UNPAID', '未缴纳'],
    ['PAID', '已缴纳'],
    ['REFUND', '已退还'],
  ]),

  // Goods and freight
  texture: same('钢件', '不锈钢件', '铸铁件', '非铁金属件', '难加工件', '高硬材料件', '通用件'),
  goodsTexture: same('高速钢', '硬质合金', '金刚石', '金属陶瓷', '陶瓷', '其他'),
  packageUnit: same('个', '件', '盒', '片', '套', '张'),
  // The codes are not the day counts: "5天内" is stored as 4 and "7天内" as 5.
  deliveryTime: list([
    [1, '1天内'],
    [3, '3天内'],
    [4, '5天内'],
    [5, '7天内'],
  ]),
  freightWay: list([
    [0, '卖家包邮'],
    [1, '顺丰到付'],
    [2, '德邦到付'],
    [3, '买家支付'],
  ]),
  chargeMode: list([
    [0, '按重量'],
    [1, '按件数'],
  ]),
  invoiceType: same('普通发票', '增值税专用发票'),

  // Coupons
  couponType: list([
    [0, '平台券'],
    [1, '店铺券'],
  ]),
  couponWay: list([
    [0, '折扣'],
    [1, '满减'],
  ]),
  couponStatus: list([
    [0, '未开始'],
    [1, '可使用'],
    [2, '已过期'],
  ]),
  couponClassic: list([
    [0, '默认'],
    [1, '新人优惠券'],
  ]),

  // Orders, refunds and shipping
  orderType: list([
    ['GOODS', '商品'],
    ['QING_KU', '清库'],
    ['AUCTION', '拍卖'],
    ['WANT_BUY', '求购'],
  ]),
  orderStatus: list([
    ['ALL', '全部'],
    ['WAIT_PAID', '待付款'],
    ['WAIT_SHIPMENT', '待发货'],
    ['SUPPLEMENT', '补发货'],
    ['WAIT_RECEIVING', '待收货'],
    ['FINISHED', '已完成'],
    ['REFUNDING', '退款中'],
    ['REFUNDED', '已退款'],
    ['CLOSED', '已关闭'],
  ]),
  orderTableStatus: list([
    [0, '待付款'],
    [10, '待发货'],
    [20, '补发货'],
    [30, '待收货'],
    [40, '已完成'],
    [50, '退款中'],
    [60, '已退款'],
    [70, '已关闭'],
  ]),
  orderShippingStatus: list([
    [0, '未发货'],
    [1, '已发货'],
    [2, '已收货'],
    [3, '已退货'],
  ]),
  orderPayWay: list([
    [0, '在线支付'],
    [1, '线下支付'],
  ]),
  orderCloseCause: list([
    [0, '订单超时'],
    [1, '订单取消'],
  ]),
  orderFinishType: list([
    [-1, ''],
    [0, '超时'],
    [10, '用户取消'],
    [20, '商家取消'],
    [30, '平台取消'],
    [40, '退款'],
    [50, '收货'],
  ]),
  orderOperator: list([
    [0, '用户'],
    [1, '商家'],
    [2, '管理员'],
    [100, '系统'],
  ]),
  refundType: list([
    [0, '退款'],
    [1, '退货退款'],
  ]),
  refundStatus: list([
    [0, '未处理'],
    [1, '同意退款'],
    [2, '不同意退款'],
  ]),
  KuaiDiCategory: couriers([
    ['SF', '顺丰速运', 'shunfeng', '95338'],
    ['HTKY', '百世快递', 'huitongkuaidi', '95320'],
    ['ZTO', '中通快递', 'zhongtong', '95311'],
    ['STO', '申通快递', 'shentong', '95543'],
    ['YTO', '圆通速递', 'yuantong', '95554'],
    ['YD', '韵达速递', 'yunda', '95546'],
    ['YZPY', '邮政快递', 'youzhengguonei', '11183'],
    ['EMS', 'EMS', 'ems', '11183'],
    ['HHTT', '天天快递', 'tiantian', '400-188-8888'],
    ['JD', '京东快递', 'jd', '950616'],
    ['UC', '优速快递', 'youshuwuliu', '95349'],
    ['DBL', '德邦快递', 'debangkuaidi', ''],
    ['ZJS', '宅急送', 'zhaijisong', '400-6789-000'],
    ['JT', '极兔速递', 'jtexpress', '956025'],
    ['HMJ', '黄马甲', 'huangmajia', '029-96128'],
    // No logo of its own: it borrows the postal service's.
    ['OTHER', '其他', 'youzhengguonei', ''],
  ]),

  // Money
  payChannel: list([
    ['WE_CHAT_PAY', '微信'],
    ['ALIPAY', '支付宝'],
    ['UNION_PAY', '银联'],
    ['BALANCE_PAY', '余额'],
    ['P_BALANCE_PAY', '平台余额'],
    ['D_BALANCE_PAY', '店铺余额'],
    ['MANAGE_PAY', '管理端'],
    ['TZ_BANK_PAY', '台州银行'],
    ['OFFLINE_PAY', '线下支付'],
  ]),
  payIncomeExpenses: list([
    ['INCOME', '收入'],
    ['EXPENSES', '支出'],
  ]),
  payIncomeExpensesType: list([
    ['BUY_GOODS', '购买商品'],
    ['RECHARGE_BALANCE', '充值余额'],
    ['RECHARGE_INTEGRAL', '充值积分'],
    ['QK_DEPOSIT', '清库保证金'],
    ['AUCTION_DEPOSIT', '拍卖保证金'],
    ['BUY_QK', '购买清库'],
    ['BUY_AUCTION', '购买拍卖'],
    ['SHOP_DEPOSIT', '开通店铺保证金'],
    ['BUY_GOODS_REFUND', '商品退款'],
    ['DEALER_SETTLEMENT', '商家订单结算'],
    ['AUCTION_REFUND', '退拍卖保证金'],
    ['QK_REFUND', '退清库保证金'],
    ['BUY_QK_REFUND', '清库退款'],
    ['BUY_AUCTION_REFUND', '拍卖退款'],
    ['WB_DEPOSIT', '求购保证金'],
    ['WANT_BUY', '求购'],
    ['SHOP_DEPOSIT_REFUND', '开通店铺保证金退款'],
    ['WB_DEPOSIT_REFUND', '求购保证金退款'],
    ['WANT_BUY_REFUND', '求购退款'],
    ['WITHDRAW', '提现'],
  ]),
  payIncomeExpensesType2: list([
    ['BUY_GOODS', '购买商品'],
    ['BUY_QK', '购买清库'],
    ['BUY_AUCTION', '购买拍卖'],
    ['BUY_GOODS_REFUND', '商品退款'],
    ['BUY_QK_REFUND', '清库退款'],
    ['BUY_AUCTION_REFUND', '拍卖退款'],
  ]),
  payParty: list([
    ['USER', '终端'],
    ['PLATFORM', '平台'],
    ['DEALER', '店铺'],
  ]),
  balanceTradeScene: list([
    ['RECHARGE', '充值'],
    ['RECHARGE_BALANCE', '充值余额'],
    ['RECHARGE_INTEGRAL', '充值积分'],
    ['BUY_GOODS', '购买商品'],
    ['BUY_INTEGRAL', '购买积分'],
    ['SHOP_DEPOSIT', '开通店铺保证金'],
    ['SHOP_DEPOSIT_REFUND', '开通店铺保证金退款'],
    ['BUY_GOODS_REFUND', '商品退款'],
    ['DEALER_SETTLEMENT', '商家订单结算'],
    ['GOODS_REFUND', '商品退款'],
    ['BUY_AUCTION', '购买拍卖'],
    ['BUY_AUCTION_REFUND', '拍卖退款'],
    ['AUCTION_DEPOSIT', '拍卖保证金'],
    ['AUCTION_REFUND', '拍卖保证金退款'],
    ['BUY_QK', '购买清库'],
    ['BUY_QK_REFUND', '清库退款'],
    ['QK_DEPOSIT', '清库保证金'],
    ['QK_REFUND', '清库保证金退款'],
    ['WANT_BUY', '求购'],
    ['WANT_BUY_REFUND', '求购退款'],
    ['WB_DEPOSIT', '求购保证金'],
    ['WB_DEPOSIT_REFUND', '求购保证金退款'],
    ['WITHDRAW', '提现'],
  ]),
  integralSource: list([
    ['CHECK_IN', '签到'],
    ['RECHARGE', '充值'],
    ['FOR_GOODS', '兑换商品'],
    ['BUY_GOODS', '商品交易'],
    ['BUY_AUCTION', '拍卖交易'],
    ['BUY_QING_KU', '清库交易'],
    ['WANT_BUY', '求购交易'],
    ['REWARD_PLAN', '方案悬赏'],
  ]),
  bankInfoBankAccType: list([
    ['DEBIT', '借记账户'],
    ['CORPORATE', '对公账户'],
  ]),
  bankAccType: list([
    ['0010', '借记账户'],
    ['0030', '对公账户'],
  ]),
  withdrawStatus: list([
    [0, '未提交'],
    [1, '已取消'],
    [10, '平台审核中'],
    [12, '平台审核驳回'],
    [20, '平台审核通过，财务审核中'],
    [22, '财务审核驳回'],
    [30, '财务审核通过，领导审核中'],
    [31, '领导审核通过，财务打款中'],
    [32, '领导审核驳回'],
    [40, '已完结并打款'],
    [41, '已完结未打款'],
  ]),
  balanceApplyOperate: list([
    [0, '充值'],
    [1, '扣减'],
  ]),
  balanceApplyStatus: list([
    [0, '未提交'],
    [1, '已取消'],
    [10, '平台审核中'],
    [12, '平台审核驳回'],
    [20, '平台审核通过，财务审核中'],
    [22, '财务审核驳回'],
    [30, '财务审核通过，领导审核中'],
    [31, '领导审核通过(已完结)'],
    [32, '领导审核驳回'],
  ]),

  // Places: plain names, the same 34 as the province and city table but in another order.
  province: [
    '北京市',
    '广东省',
    '上海市',
    '天津市',
    '重庆市',
    '辽宁省',
    '江苏省',
    '湖北省',
    '四川省',
    '陕西省',
    '河北省',
    '山西省',
    '河南省',
    '吉林省',
    '山东省',
    '安徽省',
    '浙江省',
    '福建省',
    '湖南省',
    '江西省',
    '贵州省',
    '云南省',
    '海南省',
    '甘肃省',
    '青海省',
    '黑龙江省',
    '西藏自治区',
    '宁夏回族自治区',
    '广西壮族自治区',
    '内蒙古自治区',
    '新疆维吾尔自治区',
    '香港特别行政区',
    '澳门特别行政区',
    '台湾省',
  ],
} satisfies Record<string, OptionItem[] | string[]>

/**
 * Derived from the value, so a new list extends this type and the key type without a second edit.
 */
export type OptionDictionary = typeof $option
/**
 * A misspelt key passed to optionList still compiles, because a second signature there takes any
 * string; it shows up only as a possibly undefined result.
 */
export type OptionKey = keyof OptionDictionary

/** Only the dictionary's own keys count, so "constructor" or "__proto__" find nothing. */
export function isOptionKey(key: unknown): key is OptionKey {
  // The type test comes first, so numbers, null and other non-texts are refused before the key is
  // looked up. Using `in` instead would also accept inherited names. As a type guard, a true
  // result lets optionList index the dictionary without a cast.
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call($option, key)
}

/** The list under the key; undefined for a key the dictionary lacks. */
export function optionList<K extends OptionKey>(key: K): OptionDictionary[K]
/**
 * For keys known only at run time. TypeScript tries the signatures in order, so an exact key takes
 * the one above and gets the type of its own list, while any other string lands here and the
 * caller has to deal with undefined.
 */
export function optionList(key: string): OptionDictionary[OptionKey] | undefined
/**
 * Callers see only the two signatures above; this one just has to be wide enough for both.
 */
export function optionList(key: string): OptionDictionary[OptionKey] | undefined {
  // The result is the stored array, not a copy. Sorting or editing it would change the dictionary
  // for every other user, so copy it first, as in [...list].sort().
  return isOptionKey(key) ? $option[key] : undefined
}

/** The first entry of the list (or of the list under the key) whose code matches the value. */
export function optionItemOf(keyOrList: string | readonly unknown[], value: unknown): OptionItem | undefined {
  // A text is taken as a key and anything else as the list itself, so callers can also search a
  // list of their own or a slice of a stored one.
  const items = typeof keyOrList === 'string' ? optionList(keyOrList) : keyOrList
  // An unknown key arrives here as undefined and ends as "not found" instead of throwing in the
  // loop.
  if (!Array.isArray(items)) return undefined
  for (const item of items) {
    // The guards must run in this order: typeof null is 'object', and `in` throws on null or on a
    // plain text. They also skip the province names, so a lookup there finds nothing. For
    // orderTableStatus and '40', the codes 0, 10, 20 and 30 fail and 40 matches. An empty text
    // matches code 0 and would give '待付款', so pass null to mean no value; null matches only a null
    // code.
    if (item !== null && typeof item === 'object' && 'code' in item && looseEqual(value, item.code)) {
      // Only the code has been checked, so an entry from a caller's own list may lack a name
      // despite the type. The object returned is the one in the list and must not be changed.
      return item as OptionItem
    }
  }
  // Reached when no entry matches, including for an empty list.
  return undefined
}

/** The label of the first matching entry, or undefined when none matches or the key is unknown. */
export function optionName(keyOrList: string | readonly unknown[], value: unknown): string | undefined {
  // An entry with an empty label gives '', not undefined: code -1 of orderFinishType is found but
  // has no text. A caller that supplies a fallback should use ?? if it wants to keep that blank,
  // since || would replace it as well.
  return optionItemOf(keyOrList, value)?.name
}
