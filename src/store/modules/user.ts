/**
 * The login store: token, own user id, own user record, the notification
 * switch and the unread count, each mirrored to storage so the login outlives
 * a restart. Screens read the mirrors in storage, not this state.
 */
import { defineStore } from 'pinia'
import { storage } from '@/platform'
import { LOGIN_KEYS, loginRecord, readLogin, writeLogin, type StoredRecord } from '@/store/loginStorage'
import { $api, callApi } from '@/api/http'
import { setLogoutHandler } from '@/api/http/logout'
import { getCurrentPages, reLaunch, removeTabBarBadge, setTabBarBadge } from '@/shell/router'
import { logoutIM } from '@/pages_other/utils/imSession'
import { useImStore } from './im'

export type UserInfo = StoredRecord

export const CART_TAB_INDEX = 3
export const LOGOUT_DELAY_MS = 1000
const LOGIN_ROUTES = ['pages_other/pages/login/wx-login', 'pages_other/pages/login/account-login']
const LOGIN_PAGE = '/pages_other/pages/login/account-login'
let logoutPending = false

function storedText(key: 'token' | 'userId'): string {
  const v: unknown = readLogin(key)
  return typeof v === 'string' ? v : v == null ? '' : String(v)
}

export const userMutations = ['SET_TOKEN', 'SET_USERID', 'SET_NEWS_PUSH', 'SET_USERINFO', 'SET_UNREAD_QTY', 'SET_LOGOUT', 'SET_SWITCH_CART'] as const
export const userActions = ['login', 'wxLogin', 'refreshUserInfo', 'getCartNum'] as const
export type UserMutation = (typeof userMutations)[number]
export type UserAction = (typeof userActions)[number]

/** Which cart a screen that switches to the cart tab asks the tab to show. */
export type SwitchCart = '' | 'GOODS' | 'QING_KU'

/** The cart tab's badge: the goods cart's item count, none at 0. */
export function showCartBadge(itemNum: unknown): void {
  const n = Math.trunc(Number(itemNum ?? 0)) || 0
  if (n > 0) setTabBarBadge({ index: CART_TAB_INDEX, text: String(n) })
  else removeTabBarBadge({ index: CART_TAB_INDEX })
}

export const useUserStore = defineStore('user', {
  state: () => ({
    token: storedText('token'),
    userId: storedText('userId'),
    userInfo: loginRecord('userInfo'),
    newspush: true,
    unreadQty: 0,
    /** Read and cleared by the cart tab when it shows; a tab switch carries no query. */
    switchCart: '' as SwitchCart,
  }),
  actions: {
    SET_TOKEN(token: string) {
      this.token = token
      writeLogin('token', token)
    },
    SET_USERID(userId: string) {
      this.userId = userId
      writeLogin('userId', userId)
    },
    SET_NEWS_PUSH(on: boolean) {
      this.newspush = on
      writeLogin('newsPush', on)
    },
    /** Shallow merge: nested records such as `account` are replaced whole. */
    SET_USERINFO(info: UserInfo) {
      this.userInfo = { ...this.userInfo, ...(info ?? {}) }
      writeLogin('userInfo', this.userInfo)
    },
    SET_UNREAD_QTY(qty: number) {
      this.unreadQty = qty
      writeLogin('unreadQty', qty)
    },
    SET_SWITCH_CART(type: SwitchCart) {
      this.switchCart = type === 'GOODS' || type === 'QING_KU' ? type : ''
    },
    SET_LOGOUT() {
      this.token = ''
      // Forget the user in memory too, or the next login's answer would be
      // merged into the previous user's record.
      this.userId = ''
      this.userInfo = {}
      storage.clear()
      // The next user must not inherit the messaging socket or the open conversation.
      logoutIM()
      useImStore().resetStore()
      useImStore().resetUser()
      // Parallel requests can each answer a logout code: one check (and at
      // most one relaunch) covers them all, also while a relaunch is loading.
      if (logoutPending) return
      logoutPending = true
      setTimeout(async () => {
        try {
          const pages = getCurrentPages()
          const top = pages[pages.length - 1]
          if (top && LOGIN_ROUTES.includes(top.route)) return
          await reLaunch(LOGIN_PAGE)
        } finally {
          logoutPending = false
        }
      }, LOGOUT_DELAY_MS)
    },

    async login({ api, form }: { api: string; form: unknown }): Promise<UserInfo> {
      let answer: UserInfo
      try {
        answer = await callApi(api, form)
      } catch {
        throw false
      }
      this.commitLogin(answer)
      return answer
    },
    async wxLogin(answer: UserInfo): Promise<UserInfo> {
      this.commitLogin(answer)
      return answer
    },
    commitLogin(answer: UserInfo) {
      this.SET_USERINFO(answer)
      this.SET_TOKEN(answer?.token ?? '')
      this.SET_USERID(answer?.userId == null ? '' : String(answer.userId))
    },

    refreshUserInfo(): void {
      const stored = loginRecord('userInfo')
      const userId = storedText('userId')
      if (!userId) return
      $api.user_getInfo_own(userId).then(
        (info) => {
          this.SET_USERINFO(info)
          this.SET_NEWS_PUSH(info?.appSetting?.enableNotify)
        },
        () => {},
      )
      $api.im_linkman_unread_qty().then(
        (qty: number) => this.SET_UNREAD_QTY(qty),
        () => {},
      )
      // The dealer flag of the record stored before this refresh decides.
      if (stored.dealer) {
        $api.manage_shop_get(stored.dealerNo).then(
          (shop: StoredRecord) => writeLogin('shopInfo', shop),
          () => {},
        )
      }
    },

    getCartNum(): void {
      if (!storedText('token')) return
      $api.get_shopping_cart('GOODS').then(
        (cart) => showCartBadge(cart?.itemNum),
        () => {},
      )
    },
  },
})

const dealerFields = (u: UserInfo) => [u.dealer === true, u.dealerNo ?? ''].join('|')

/**
 * Keeps the stored user and shop records up with a user record just read,
 * when its dealer fields differ from the stored ones (a shop opened by its
 * paid deposit, a shop taken away): the screens read the stored records (the
 * shop number of the my tab, the company of the activity forms).
 */
export async function syncDealerRecords(info: UserInfo | null | undefined): Promise<void> {
  if (!info || typeof info !== 'object') return
  if (dealerFields(info) === dealerFields(loginRecord('userInfo') as UserInfo)) return
  useUserStore().SET_USERINFO(info)
  if (info.dealer !== true || !info.dealerNo) {
    storage.remove(LOGIN_KEYS.shopInfo)
    return
  }
  try {
    writeLogin('shopInfo', await $api.manage_shop_get(info.dealerNo))
  } catch {
    // The my tab asks for the shop again when it shows.
  }
}

/** The REST client's logout codes end the login through the store. */
setLogoutHandler(() => useUserStore().SET_LOGOUT())
