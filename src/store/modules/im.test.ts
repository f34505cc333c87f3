import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { installImClient } from '@/platform/imShared'
import { createFakeImClient, fakeMessage, type FakeImClient } from '@/platform/imFake'
import type { ImConversation } from '@/platform/imTypes'
import { CHAT_ROUTE, NOTICE_ROUTE, useImStore } from './im'

const { toasts, pushed } = vi.hoisted(() => ({ toasts: [] as string[], pushed: [] as string[] }))
vi.mock('@/shell/dialogs', async (o) => (await import('@/test/fakes')).recordingToasts(await o(), toasts))
vi.mock('@/shell/router', async (o) => ({
  ...(await o<object>()),
  navigateTo: vi.fn(async (url: string) => void pushed.push(url)),
  pageScrollTo: vi.fn(),
}))

let client: FakeImClient
beforeEach(() => {
  setActivePinia(createPinia())
  toasts.length = 0
  pushed.length = 0
  client = createFakeImClient()
  installImClient(client)
})
afterEach(() => installImClient(null))

const open = (id: string) => useImStore().updateCurrentConversation({ conversationID: id, type: id.startsWith('GROUP') ? 'GROUP' : 'C2C' })

describe('getters of the open conversation', () => {
  it.each([
    ['C2C10001', '10001', 'C2C'],
    ['GROUPREFUND7', 'REFUND7', 'GROUP'],
    ['', undefined, ''],
  ])('%s: toAccount %s, type %s', (id, account, type) => {
    const store = useImStore()
    store.currentConversationID = id
    expect(store.toAccount).toBe(account)
    expect(store.currentConversationType).toBe(type)
  })
})

describe('onMessageEvent', () => {
  it('keeps nothing while no conversation is open', () => {
    const store = useImStore()
    store.onMessageEvent({ name: 'onMessageReceived', data: [fakeMessage('C2C1', 'a')] })
    expect(store.currentMessageList).toEqual([])
  })

  it('appends, decoded and in order, only the open conversation’s messages of a received event', () => {
    const store = useImStore()
    open('C2C1')
    store.onMessageEvent({ name: 'onMessageReceived', data: [fakeMessage('C2C1', 'a'), fakeMessage('C2C2', 'other'), fakeMessage('C2C1', 'b')] })
    store.onMessageEvent({ name: 'onMessageRevoked', data: [fakeMessage('C2C1', 'c')] })
    expect(store.currentMessageList.map((m) => m.payload.text)).toEqual(['a', 'b'])
    expect(store.currentMessageList[0].virtualDom).toEqual([{ name: 'span', text: 'a' }])
  })
})

describe('getMessageList', () => {
  it('puts pages before the list and, once complete, asks nothing more', async () => {
    const store = useImStore()
    open('C2C1')
    client.answers.getMessageList = async () => ({ data: { messageList: [fakeMessage('C2C1', 'old')], nextReqMessageID: '7', isCompleted: true } })
    store.receiveMessage([fakeMessage('C2C1', 'new')])
    await store.getMessageList()
    expect(store.currentMessageList.map((m) => m.payload.text)).toEqual(['old', 'new'])
    expect(store.nextReqMessageID).toBe('7')
    await store.getMessageList()
    expect(toasts).toEqual(['没有更多啦'])
    expect(client.calls.filter((c) => c.name === 'getMessageList')).toHaveLength(1)
  })

  it('refuses a second request while a page is on its way', async () => {
    const store = useImStore()
    open('C2C1')
    let answer!: (v: unknown) => void
    client.answers.getMessageList = () => new Promise((r) => (answer = r))
    const first = store.getMessageList()
    await store.getMessageList()
    expect(toasts).toEqual(['你拉的太快了'])
    answer({ data: { messageList: [], nextReqMessageID: '', isCompleted: false } })
    await first
    expect(store.isLoading).toBe(false)
  })

  it('fetches again after a failed page, showing nothing', async () => {
    const store = useImStore()
    open('C2C1')
    client.answers.getMessageList = () => Promise.reject(new Error('down'))
    await store.getMessageList()
    expect(store.isLoading).toBe(false)
    client.answers.getMessageList = async () => ({ data: { messageList: [fakeMessage('C2C1', 'x')], nextReqMessageID: '', isCompleted: false } })
    await store.getMessageList()
    expect(store.currentMessageList).toHaveLength(1)
    expect(toasts).toEqual([])
  })
})

describe('checkoutConversation', () => {
  const c2c = (userID: string, nick: string): ImConversation => ({ conversationID: 'C2C' + userID, type: 'C2C', userProfile: { userID, nick, avatar: '' } })
  const group = (groupID: string, name: string): ImConversation => ({ conversationID: 'GROUP' + groupID, type: 'GROUP', groupProfile: { groupID, name } })

  it.each([
    ['the peer’s nick', c2c('10001', '演示买家'), CHAT_ROUTE, '演示买家'],
    ['the peer’s id without a nick', c2c('10001', ''), CHAT_ROUTE, '10001'],
    ['the group’s name', group('REFUND7', '退款沟通群'), CHAT_ROUTE, '退款沟通群'],
    ['the group’s id without a name', group('REFUND7', ''), CHAT_ROUTE, 'REFUND7'],
    ['"administrator"', c2c('administrator', ''), NOTICE_ROUTE, 'administrator'],
    ['a third kind', { conversationID: '@TIM#SYSTEM', type: '@TIM#SYSTEM' }, NOTICE_ROUTE, '系统通知'],
  ])('titles by %s', async (_, conversation, route, title) => {
    client.answers.getConversationProfile = async () => ({ data: { conversation } })
    const store = useImStore()
    store.receiveMessage([fakeMessage('C2C9', 'left over')])
    await store.checkoutConversation(conversation.conversationID)
    expect(pushed).toEqual([`${route}?toAccount=${encodeURIComponent(title)}&type=${encodeURIComponent(conversation.type)}&conversationID=${encodeURIComponent(conversation.conversationID)}`])
    expect(store.currentConversationID).toBe(conversation.conversationID)
    expect(client.calls.map((c) => c.name)).toEqual(['setMessageRead', 'getConversationProfile', 'getMessageList'])
    await flushPromises()
    expect(store.currentMessageList.map((m) => m.payload.text)).not.toContain('left over')
  })

  it('opens nothing when the profile cannot be had', async () => {
    client.answers.getConversationProfile = () => Promise.reject(new Error('no'))
    await useImStore().checkoutConversation('C2C1')
    expect(pushed).toEqual([])
  })
})

describe('message list changes', () => {
  it('marks a failed message by its id, also after an older page was put before it', () => {
    const store = useImStore()
    open('C2C1')
    const sent = store.sendMessage(fakeMessage('C2C1', 'mine', { flow: 'out' }))
    store.unshiftMessageList([fakeMessage('C2C1', 'older')])
    store.changeMessageStatus(sent.ID)
    expect(store.currentMessageList.map((m) => [m.payload.text, m.status])).toEqual([
      ['older', 'unSend'],
      ['mine', 'fail'],
    ])
  })

  it('leaves the list as it is when removing an id it does not hold', () => {
    const store = useImStore()
    store.receiveMessage([fakeMessage('C2C1', 'a')])
    store.removeMessage({ ID: 'nope' })
    expect(store.currentMessageList).toHaveLength(1)
  })
})
