/**
 * The messaging store: the client's readiness, the own profile, the open
 * conversation and its messages (oldest first). It pages the history, takes
 * in received messages of the open conversation and opens a conversation in
 * the chat or the notice screen. The client is the one the messaging
 * connection installed.
 */
import { defineStore } from 'pinia'
import { navigateTo, pageScrollTo } from '@/shell/router'
import { showToast } from '@/shell/dialogs'
import { imClient } from '@/platform/imShared'
import type { ImConversation, ImEvent, ImMessage, ImProfile } from '@/platform/imTypes'
import { decodeElement } from '@/pages_other/utils/imText'

export const NOTICE_ROUTE = '/pages_other/pages/message/notice'
export const CHAT_ROUTE = '/pages_other/pages/message/chat'
export const NOTICE_TITLE = '系统通知'
export const ADMIN_ACCOUNT = 'administrator'
export const HISTORY_COUNT = 15
export const SEND_SCROLL_MS = 800

export const imTexts = { noMore: '没有更多啦', tooFast: '你拉的太快了' } as const

const decoded = (m: ImMessage): ImMessage => ({ ...m, virtualDom: decodeElement(m) })

/** The conversation screen's route with its query, each value percent-encoded. */
export function conversationRoute(path: string, query: Record<string, string>): string {
  return `${path}?${Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')}`
}

/** The title of a conversation: the peer's nick or id, the group's name or id, else the notice title. */
export function conversationTitle(c: Partial<ImConversation>): string {
  if (c.type === 'C2C') return c.userProfile?.nick || c.userProfile?.userID || ''
  if (c.type === 'GROUP') return c.groupProfile?.name || c.groupProfile?.groupID || ''
  return NOTICE_TITLE
}

export const useImStore = defineStore('im', {
  state: () => ({
    loading: false,
    isSdkReady: false,
    isCalling: false,
    rtcConfig: {} as Record<string, unknown>,
    myInfo: {} as Partial<ImProfile>,
    allConversation: [] as unknown[],
    currentConversationID: '',
    currentConversation: {} as Partial<ImConversation>,
    currentMessageList: [] as ImMessage[],
    nextReqMessageID: '',
    isCompleted: false,
    isLoading: false,
  }),
  getters: {
    // The pass-through getters share their names with the state, which is read directly.
    toAccount(state): string | undefined {
      const id = state.currentConversationID
      if (id.startsWith('C2C')) return id.replace('C2C', '')
      if (id.startsWith('GROUP')) return id.replace('GROUP', '')
      return undefined
    },
    toName(state): string | undefined {
      const c = state.currentConversation
      if (c.type === 'C2C') return c.userProfile?.userID
      if (c.type === 'GROUP') return c.groupProfile?.name
      return undefined
    },
    currentConversationType(state): string {
      const id = state.currentConversationID
      if (id.startsWith('C2C')) return 'C2C'
      if (id.startsWith('GROUP')) return 'GROUP'
      return ''
    },
  },
  actions: {
    SET_LOADING(flag: boolean) {
      this.loading = flag
    },
    setSdkReady(flag: boolean) {
      this.isSdkReady = flag
    },
    setCalling(flag: boolean) {
      this.isCalling = flag
    },
    setRtcConfig(config: Record<string, unknown>) {
      this.rtcConfig = config
    },
    updateMyInfo(profile: Partial<ImProfile>) {
      this.myInfo = profile
    },
    unshiftMessageList(list: ImMessage[]) {
      this.currentMessageList = [...list.map(decoded), ...this.currentMessageList]
    },
    receiveMessage(list: ImMessage[]) {
      this.currentMessageList.push(...list.map(decoded))
    },
    /**
     * Appends a message being sent and scrolls to the bottom a moment later.
     * Returns the list's (reactive) copy: hand that to the client's send, whose
     * patches then redraw the list.
     */
    sendMessage(message: ImMessage): ImMessage {
      this.currentMessageList.push(decoded(message))
      setTimeout(() => pageScrollTo({ scrollTop: 99999, duration: 0 }), SEND_SCROLL_MS)
      return this.currentMessageList[this.currentMessageList.length - 1]
    },
    updateCurrentConversation(conversation: ImConversation) {
      this.currentConversation = conversation
      this.currentConversationID = conversation.conversationID
    },
    updateAllConversation(list: unknown[]) {
      this.allConversation = list
    },
    resetCurrentConversation() {
      this.currentConversationID = ''
      this.nextReqMessageID = ''
      this.currentConversation = {}
      this.currentMessageList = []
      this.isCompleted = false
      this.isLoading = false
    },
    resetAllConversation() {
      this.allConversation = []
    },
    removeMessage(message: Pick<ImMessage, 'ID'>) {
      const at = this.currentMessageList.findIndex((m) => m.ID === message.ID)
      if (at >= 0) this.currentMessageList.splice(at, 1)
    },
    /** Marks the message with this id "fail"; by id, as an older page may have been put before it meanwhile. */
    changeMessageStatus(id: string) {
      const m = this.currentMessageList.find((x) => x.ID === id)
      if (m) m.status = 'fail'
    },

    resetStore() {
      this.resetCurrentConversation()
      this.resetAllConversation()
    },
    resetUser() {
      this.myInfo = {}
    },
    onMessageEvent(event: ImEvent) {
      if (event?.name !== 'onMessageReceived') return
      if (!this.currentConversationID) return
      const list = Array.isArray(event.data) ? (event.data as ImMessage[]) : []
      const mine = list.filter((m) => m?.conversationID === this.currentConversationID)
      if (mine.length) this.receiveMessage(mine)
    },
    async getMessageList(): Promise<void> {
      if (this.isCompleted) return showToast({ title: imTexts.noMore, icon: 'none', duration: 1500 })
      if (this.isLoading) return showToast({ title: imTexts.tooFast, icon: 'none', duration: 500 })
      const client = imClient()
      this.isLoading = true
      try {
        if (!client) throw new Error('no messaging client')
        const conversationID = this.currentConversationID
        const { data } = await client.getMessageList({ conversationID, nextReqMessageID: this.nextReqMessageID, count: HISTORY_COUNT })
        // A page of a conversation that was left meanwhile belongs to nobody.
        if (conversationID !== this.currentConversationID) return
        this.nextReqMessageID = data.nextReqMessageID
        this.unshiftMessageList(data.messageList)
        if (data.isCompleted) this.isCompleted = true
      } catch (e) {
        console.log('[im] history page failed', (e as Error)?.message)
      } finally {
        this.isLoading = false
      }
    },
    async checkoutConversation(conversationID: string): Promise<void> {
      this.resetCurrentConversation()
      const client = imClient()
      if (!client) return
      client.setMessageRead({ conversationID }).catch(() => undefined)
      let conversation: ImConversation
      try {
        conversation = (await client.getConversationProfile(conversationID)).data.conversation
      } catch (e) {
        console.log('[im] conversation profile failed', (e as Error)?.message)
        return
      }
      this.updateCurrentConversation(conversation)
      void this.getMessageList()
      const title = conversationTitle(conversation)
      const path = title === NOTICE_TITLE || title === ADMIN_ACCOUNT ? NOTICE_ROUTE : CHAT_ROUTE
      void navigateTo(conversationRoute(path, { toAccount: title, type: conversation.type, conversationID }))
    },
  },
})
