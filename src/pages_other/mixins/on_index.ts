/**
 * `on_index` of the messaging screens (chat and notices): the conversation's
 * identity from the query, the server's read mark, the emoji parser and the
 * title-bar hook for group information. Unrelated to the goods detail's
 * behaviour of the same name.
 */
import { reactive } from 'vue'
import { $api } from '@/api/http'
import { onNavigationBarButtonTap } from '@/shell'
import { makePhoneCall, nav } from '@/utils/tool'
import { routeUrl } from '@/utils/routeJson'
import { parseText } from '@/pages_other/utils/imText'

export const GROUP_SETTING_ROUTE = '/pages_other/pages/message/chat/setting'

/** The id the index names a conversation by: the conversation id less its first "C2C", then its first "GROUP". */
export const readMarkId = (conversationID: string) => conversationID.replace('C2C', '').replace('GROUP', '')

export function on_index(opts: { page?: boolean } = {}) {
  const state = reactive({
    toAccount: '',
    type: '',
    conversationID: '',
    onSetMessageRead(conversationID: string): void {
      const id = readMarkId(conversationID)
      if (id) $api.im_linkman_read3(id).catch(() => undefined)
    },
    onMakePhoneCall(number: string): void {
      makePhoneCall(number)
    },
    parseText,
  })
  if (opts.page !== false) {
    onNavigationBarButtonTap(({ index }) => {
      if (index !== 0 || state.type !== 'GROUP') return
      void nav(routeUrl(GROUP_SETTING_ROUTE, { groupId: state.conversationID.replace('GROUP', '') }))
    })
  }
  return state
}
