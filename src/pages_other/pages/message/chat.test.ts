import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { navigateBack, navigateTo, startPullDownRefresh, topPage } from '@/shell/router'
import { installImClient } from '@/platform/imShared'
import { createFakeImClient, fakeMessage, type FakeImClient } from '@/platform/imFake'
import { useImStore } from '@/store/modules/im'
import { settle, shellOnHome } from '@/test/shell'
import { faceName, shownMessage } from '@/pages_other/utils/imChat'
import chat from './chat.vue'

const { api, toasts } = vi.hoisted(() => ({ api: { calls: [] as [string, unknown][] }, toasts: [] as string[] }))
vi.mock('@/api/http', async (o) => (await import('@/test/fakes')).recordingApi(await o(), api))
vi.mock('@/shell/dialogs', async (o) => (await import('@/test/fakes')).recordingToasts(await o(), toasts))

let wrapper: VueWrapper
let client: FakeImClient
const PEER = 'C2C10002'

beforeEach(async () => {
  setActivePinia(createPinia())
  api.calls.length = 0
  toasts.length = 0
  client = createFakeImClient()
  installImClient(client)
  const store = useImStore()
  store.updateCurrentConversation({ conversationID: PEER, type: 'C2C', userProfile: { userID: '10002', nick: '演示商家', avatar: '' } })
  wrapper = await shellOnHome({ '/pages/home/index': { render: () => null }, '/pages_other/pages/message/chat': chat })
  await navigateTo(`/pages_other/pages/message/chat?toAccount=${encodeURIComponent('演示商家')}&type=C2C&conversationID=${PEER}`)
  await settle()
})
afterEach(() => {
  wrapper.unmount()
  installImClient(null)
})

const field = () => wrapper.find('input.chat-field')
const sent = () => client.calls.filter((c) => c.name === 'sendMessage').map((c) => (c.arg as { payload: { text?: string } }).payload.text)

describe('the chat screen', () => {
  it('marks the conversation read on the server as it opens', () => {
    expect(api.calls).toContainEqual(['im_linkman_read3', '10002'])
  })

  it('shows 发送 only while text is typed, the more button otherwise', async () => {
    expect(wrapper.find('.chat-send').exists()).toBe(false)
    expect(wrapper.find('[data-test="more"]').exists()).toBe(true)
    await field().setValue('你好')
    expect(wrapper.find('.chat-send').text()).toBe('发送')
    expect(wrapper.find('[data-test="more"]').exists()).toBe(false)
  })

  it.each([[''], ['   ']])('refuses %j with 消息不能为空 and sends nothing', async (text) => {
    await field().setValue(text)
    await field().trigger('keyup.enter')
    expect(toasts).toEqual(['消息不能为空'])
    expect(sent()).toEqual([])
  })

  it('sends typed text, empties the field at once and draws the message', async () => {
    await field().setValue('你好[微笑]')
    await wrapper.find('.chat-send').trigger('click')
    expect((field().element as HTMLInputElement).value).toBe('')
    await settle()
    expect(sent()).toEqual(['你好[微笑]'])
    const bubble = wrapper.find('[data-test="message"] .chat-bubble')
    expect(bubble.text()).toBe('你好')
    expect(bubble.find('img.chat-emoji').attributes('src')).toMatch(/im\/emoji\/smile\.png$/)
  })

  it('sends an emoji with the text typed before as one message', async () => {
    await field().setValue('好的')
    await wrapper.find('img[alt="表情"]').trigger('click')
    await wrapper.find('.chat-emojis img[alt="[点赞]"]').trigger('click')
    await settle()
    expect(sent()).toEqual(['好的[点赞]'])
    expect((field().element as HTMLInputElement).value).toBe('')
  })

  it('draws a received message as text, not markup', async () => {
    useImStore().receiveMessage([fakeMessage(PEER, '<img src=x onerror=alert(1)>')])
    await settle()
    expect(wrapper.find('.chat-list img[src="x"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="message"] .chat-bubble').text()).toBe('<img src=x onerror=alert(1)>')
  })

  it('asks for older messages 1000 ms after a pull-down, keeping the indicator until then', async () => {
    const history = () => client.calls.filter((c) => c.name === 'getMessageList').length
    const before = history()
    useImStore().isCompleted = false
    vi.useFakeTimers()
    try {
      startPullDownRefresh()
      await vi.advanceTimersByTimeAsync(999)
      expect(history()).toBe(before)
      expect(topPage()!.state.refreshing).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(history()).toBe(before + 1)
      expect(topPage()!.state.refreshing).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('stops listening for received messages once closed', async () => {
    expect(client.handlerCount('onMessageReceived')).toBe(1)
    navigateBack()
    await settle()
    expect(client.handlerCount('onMessageReceived')).toBe(0)
  })
})

describe('face pictures', () => {
  it.each([
    ['smile', 'smile@2x'],
    ['smile@2x', 'smile@2x'],
    // "@2x" at the very start does not count.
    ['@2xsmile', '@2xsmile@2x'],
  ])('%s is drawn as %s', (data, shown) => {
    expect(faceName(data)).toBe(shown)
  })

  it('adds "@2x" in the drawn copy only', () => {
    const m = { ...fakeMessage(PEER, ''), type: 'TIMFaceElem', payload: { data: 'smile' } }
    expect(shownMessage(m).payload.data).toBe('smile@2x')
    expect(m.payload.data).toBe('smile')
  })
})
