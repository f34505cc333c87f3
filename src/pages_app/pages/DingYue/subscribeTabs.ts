/** The tabs of "我的订阅": each is the list function of its kind. */
export const SUBSCRIBE_TABS = [
  { name: '拍卖', code: 'subscribe_auction_page' },
  { name: '清库', code: 'subscribe_qingLibrary_page' },
  { name: '求购', code: 'subscribe_wantBuy_page' },
] as const

export type SubscribeApi = (typeof SUBSCRIBE_TABS)[number]['code']

/** Only a tab's own function may be named by the query; anything else opens the first tab. */
export function subscribeApi(value: unknown): SubscribeApi {
  const tab = SUBSCRIBE_TABS.find((t) => t.code === value)
  return tab ? tab.code : SUBSCRIBE_TABS[0].code
}

export const SETTINGS_ROUTE: Partial<Record<SubscribeApi, string>> = {
  subscribe_qingLibrary_page: '/pages_app/pages/DingYue/setQinKu',
  subscribe_wantBuy_page: '/pages_app/pages/DingYue/setQiuGou',
}
