import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { navigateBack, navigateTo, topPage } from '@/shell/router'
import { installImClient } from '@/platform/imShared'
import { createFakeImClient, fakeMessage, type FakeImClient } from '@/platform/imFake'
import { useImStore } from '@/store/modules/im'
import { screenOffering, settle, shellOnHome } from '@/test/shell'
import type { DialogRecord } from '@/test/fakes'
import notice from './notice.vue'
import setting from './setting.vue'
import editIndex from './editIndex.vue'
import chat from './chat.vue'
import groupSetting from './chat/setting.vue'

type Row = Record<string, unknown>
const { api, dialogs } = vi.hoisted(() => ({
  api: { calls: [] as [string, any][], notices: [] as Row[], rows: [] as Row[] },
  dialogs: { toasts: [] as string[], modals: [] as string[], confirm: true } as DialogRecord,
}))
vi.mock('@/api/http', async (o) =>
  (await import('@/test/fakes')).recordingApi(await o(), {
    get calls() {
      return api.calls
    },
    answers: {
      im_chat_messages_single: () => ({ content: api.notices as never, totalPages: api.notices.length ? 1 : 0 }),
      im_linkman_page: () => ({ content: api.rows as never, totalPages: api.rows.length ? 1 : 0 }),
      im_group_detailed: () => ({ groupName: '退款沟通群', members: [{ avatarImage: '', nickname: '演示买家' }, { avatarImage: '', nickname: '锐沃港客服' }] }),
    },
    answer: () => null,
  }),
)
vi.mock('@/shell/dialogs', async (o) => (await import('@/test/fakes')).recordingDialogs(await o(), dialogs))

const LIST = '/pages_other/pages/message/page'
let wrapper: VueWrapper
let client: FakeImClient
const openList = vi.fn()

beforeEach(async () => {
  setActivePinia(createPinia())
  api.calls.length = 0
  api.notices = []
  api.rows = []
  dialogs.toasts.length = 0
  dialogs.modals.length = 0
  dialogs.confirm = true
  openList.mockClear()
  client = createFakeImClient()
  installImClient(client)
  wrapper = await shellOnHome({
    '/pages/home/index': { render: () => null },
    [LIST]: screenOffering({ openList }),
    '/pages_other/pages/message/notice': notice,
    '/pages_other/pages/message/setting': setting,
    '/pages_other/pages/message/editIndex': editIndex,
    '/pages_other/pages/message/chat': chat,
    '/pages_other/pages/message/chat/setting': groupSetting,
  })
  await navigateTo(LIST)
})
afterEach(() => {
  wrapper.unmount()
  installImClient(null)
})

async function open(url: string) {
  await navigateTo(url)
  await settle()
}

const textNotice = (text: string, unread: boolean) => ({ MsgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: text } }], createTime: '2024-05-01 09:00:00', unread })

describe('the notice screen', () => {
  it('asks for the notices by the conversation id less its prefix and marks them read', async () => {
    await open('/pages_other/pages/message/notice?toAccount=administrator&type=C2C&conversationID=C2Cadministrator')
    expect(api.calls).toContainEqual(['im_linkman_read3', 'administrator'])
    expect(api.calls).toContainEqual(['im_chat_messages_single', { page: { number: 0, size: 10 }, friendId: 'administrator' }])
    expect(topPage()!.state.title).toBe('系统通知')
    expect(wrapper.text()).toContain('无通知记录')
  })

  it.each([
    ['a text notice', textNotice('系统维护', true), ['系统维护'], true],
    ['a notice without a text element', { MsgBody: [{ MsgType: 'TIMFaceElem', MsgContent: { Data: 'smile' } }], createTime: '2024-05-01 09:00:00', unread: true }, [], true],
    ['a read notice', textNotice('已读', false), ['已读'], false],
  ])('%s shows its texts, its time and the dot while unread', async (_, n, texts, dot) => {
    api.notices = [n]
    await open('/pages_other/pages/message/notice?conversationID=C2Cadministrator')
    const item = wrapper.find('[data-test="notice"]')
    expect(item.findAll('.notice-text').map((t) => t.text())).toEqual(texts)
    expect(item.find('.notice-time').text()).toBe('2024-05-01 09:00:00')
    expect(item.find('[data-test="unread"]').exists()).toBe(dot)
  })

  it('reloads page 0 with 刷新成功 on a message of any conversation, and stops listening on back, which reloads the list', async () => {
    api.notices = [textNotice('一', true)]
    await open('/pages_other/pages/message/notice?conversationID=C2Cadministrator')
    api.calls.length = 0
    api.notices = [textNotice('二', true), textNotice('一', true)]
    client.fire('onMessageReceived', [fakeMessage('C2C10002', '别的会话')])
    await settle()
    expect(api.calls).toEqual([['im_chat_messages_single', { page: { number: 0, size: 10 }, friendId: 'administrator' }]])
    expect(dialogs.toasts).toContain('刷新成功')
    expect(wrapper.findAll('[data-test="notice"]')).toHaveLength(2)
    navigateBack()
    await settle()
    expect(client.handlerCount('onMessageReceived')).toBe(0)
    expect(openList).toHaveBeenCalledTimes(1)
  })
})

describe('the message settings', () => {
  it.each([
    [true, ['im_linkman_readAll'], 1, 'pages_other/pages/message/page'],
    [false, [], 0, 'pages_other/pages/message/setting'],
  ])('清空未读 confirmed %s', async (confirm, sent, reloads, route) => {
    await open('/pages_other/pages/message/setting')
    dialogs.confirm = confirm
    await wrapper.find('.setting-clear').trigger('click')
    await settle()
    expect(dialogs.modals).toEqual(['确认是否清除所有未读消息？'])
    expect(api.calls.map((c) => c[0])).toEqual(sent)
    expect(openList).toHaveBeenCalledTimes(reloads)
    expect(topPage()!.route).toBe(route)
  })
})

describe('conversation management', () => {
  const row = (id: number, over: Row = {}): Row => ({
    id,
    linkmanType: 'FRIEND',
    friendId: String(10000 + id),
    friend: { avatarImage: '' },
    linkmanName: '会话' + id,
    chat: { miniChat: '你好', chatTime: '' },
    unreadQty: 0,
    top: false,
    ...over,
  })
  const button = () => wrapper.find('.delete-button')
  const check = async (i: number) => {
    await wrapper.findAll('.edit-check')[i]!.trigger('click')
    await settle()
  }

  it('has no 删除会话 on an empty index, which says 无聊天记录', async () => {
    await open('/pages_other/pages/message/editIndex')
    expect(button().exists()).toBe(false)
    expect(wrapper.text()).toContain('无聊天记录')
  })

  it('keeps 删除会话 disabled until a box is checked, then deletes the checked ids as texts and empties the choice', async () => {
    api.rows = [row(3, { unreadQty: 120 }), row(4), row(5)]
    await open('/pages_other/pages/message/editIndex')
    expect(api.calls).toContainEqual(['im_linkman_page', { page: { number: 0, size: 10 } }])
    expect(wrapper.findAll('[data-test="count"]').map((c) => c.text())).toEqual(['120'])
    expect(button().attributes('disabled')).toBeDefined()
    await check(0)
    await check(2)
    expect(button().attributes('disabled')).toBeUndefined()
    api.calls.length = 0
    api.rows = [row(4)]
    await button().trigger('click')
    await settle()
    expect(dialogs.modals).toEqual(['确认是否删除选择会话？'])
    expect(api.calls[0]).toEqual(['im_linkman_deletes', { ids: ['3', '5'] }])
    expect(api.calls[1]).toEqual(['im_linkman_page', { page: { number: 0, size: 10 } }])
    expect(button().attributes('disabled')).toBeDefined()
  })

  it('cancelling the dialog keeps the choice and sends nothing; no choice says so', async () => {
    api.rows = [row(3)]
    await open('/pages_other/pages/message/editIndex')
    await (wrapper.findComponent(editIndex).vm as unknown as { sumbit(): Promise<void> }).sumbit()
    expect(dialogs.toasts).toContain('请选择需要删除的会话!')
    await check(0)
    dialogs.confirm = false
    api.calls.length = 0
    await button().trigger('click')
    await settle()
    expect(api.calls).toEqual([])
    expect((wrapper.findComponent(editIndex).vm as unknown as { data: { ids: string[] } }).data.ids).toEqual(['3'])
  })
})

describe('group information', () => {
  async function openChat(type: string, conversationID: string) {
    useImStore().updateCurrentConversation({ conversationID, type, groupProfile: { groupID: 'REFUND00000001', name: '退款沟通群' } })
    await open(`/pages_other/pages/message/chat?toAccount=${encodeURIComponent('退款沟通群')}&type=${type}&conversationID=${conversationID}`)
  }

  const chatButton = () => wrapper.find('[data-route="pages_other/pages/message/chat"] .shell-title-button')

  it('opens from the title-bar button of a group chat and lists the members', async () => {
    await openChat('GROUP', 'GROUPREFUND00000001')
    await chatButton().trigger('click')
    await settle()
    expect(topPage()!.route).toBe('pages_other/pages/message/chat/setting')
    expect(api.calls).toContainEqual(['im_group_detailed', 'REFUND00000001'])
    expect(wrapper.find('.group-name').text()).toBe('退款沟通群')
    expect(wrapper.findAll('[data-test="member"]').map((m) => m.text())).toEqual(['演示买家', '锐沃港客服'])
  })

  it('a chat with one user has no title-bar button', async () => {
    useImStore().updateCurrentConversation({ conversationID: 'C2C10002', type: 'C2C', userProfile: { userID: '10002', nick: '演示商家', avatar: '' } })
    await open('/pages_other/pages/message/chat?toAccount=x&type=C2C&conversationID=C2C10002')
    expect(chatButton().exists()).toBe(false)
  })

  it('without a group id says 参数缺失 and asks nothing', async () => {
    await open('/pages_other/pages/message/chat/setting')
    expect(dialogs.toasts).toEqual(['参数缺失'])
    expect(api.calls.map((c) => c[0])).not.toContain('im_group_detailed')
  })
})
