/**
 * The my tab's service grid by kind of user, and the gate that every tap
 * on the tab passes: login, then the shop, dealer and real-name checks of
 * the entries that need them.
 */
import { myMenu, type MyMenuItem, type MyMenuName } from '@/utils/menus'

export type MenuKind = 'guest' | 'review' | 'official' | 'dealer' | 'plain'

export const OFFICIAL_NICKNAME = '官方自营店'

const ALL: MyMenuName[] = ['我的收藏', '领券中心', '我的订阅', '清库', '拍卖', '求购', '抵押', '方案悬赏', '咨询客服', '足迹', '积分商城', '积分订单', '查询报价表', '商家入驻', '商家中心']

export const MENU_SETS: Record<MenuKind, readonly MyMenuName[]> = {
  guest: ALL,
  review: ['我的收藏', '领券中心', '我的订阅', '足迹', '积分商城', '积分订单', '查询报价表'],
  official: ALL.filter((n) => n !== '咨询客服' && n !== '商家入驻'),
  dealer: ALL,
  plain: ALL.filter((n) => n !== '商家中心'),
}

export const menuOf = (kind: MenuKind): MyMenuItem[] => MENU_SETS[kind].map((name) => myMenu[name])

/** A signed-in user runs a shop when the record names one and says so. */
export const isDealer = (user: Record<string, any>): boolean => !!user.dealerNo && user.dealer === true

/** The set of a signed-in user outside review mode. */
export const dealerKind = (user: Record<string, any>): MenuKind =>
  !isDealer(user) ? 'plain' : user.nickname === OFFICIAL_NICKNAME ? 'official' : 'dealer'

// ---- the gate

export const KEFU_PATH = myMenu.咨询客服.path
export const KEFU_CHAT_PATH = '/pages_other/pages/message/page?api=im_linkman_single_platformServer_gen&code=friendId&type=C2C'
export const STORE_PATH = myMenu.商家中心.path
export const STORE_INTO_PATH = myMenu.商家入驻.path
export const CERTIFICATION_PATH = '/pages_user/pages/certification'
const DEALER_ONLY = [myMenu.清库.path, myMenu.拍卖.path]
const VERIFIED_ONLY = [myMenu.抵押.path, myMenu.方案悬赏.path, myMenu.求购.path]

export const LOGIN_TEXT = '请登录'
export const SHOP_DISABLED_TEXT = '您店铺已被禁用，有疑问可联系客服人员!'
export const NOT_DEALER_TEXT = '您还未入驻平台店铺，不支持操作'
export const NOT_VERIFIED_TEXT = '您还未进行实名认证，是否立即认证'

/** What a tap leads to: a toast, a dialog (whose confirm may open a route), or a route. */
export type GateResult =
  | { toast: string }
  | { dialog: string; onConfirm?: string }
  | { open: string }

export function gate(path: string, state: { login: boolean; userInfo: Record<string, any>; shopInfo: Record<string, any> }): GateResult {
  if (!state.login) return { toast: LOGIN_TEXT }
  if (path === KEFU_PATH) return { open: KEFU_CHAT_PATH }
  const opened = state.shopInfo.opened === true
  if (path === STORE_PATH) return opened ? { open: path } : { dialog: SHOP_DISABLED_TEXT }
  if (DEALER_ONLY.includes(path)) {
    if (state.userInfo.dealer !== true) return { dialog: NOT_DEALER_TEXT, onConfirm: STORE_INTO_PATH }
    if (!opened) return { dialog: SHOP_DISABLED_TEXT }
  }
  if (VERIFIED_ONLY.includes(path) && state.userInfo.certificationAudit?.audited !== true) {
    return { dialog: NOT_VERIFIED_TEXT, onConfirm: CERTIFICATION_PATH }
  }
  return { open: path }
}
