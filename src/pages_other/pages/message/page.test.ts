import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { navigateTo, topPage } from '@/shell/router'
import { storage } from '@/platform'
import { createFakeImClient } from '@/platform/imFake'
import { writeLogin } from '@/store/loginStorage'
import { setImClientFactory } from '@/pages_other/utils/im'
import { settle, shellOnHome } from '@/test/shell'
import page from './page.vue'

type Row = Record<string, unknown>
const { api, toasts } = vi.hoisted(() => ({
  api: { calls: [] as [string, unknown][], rows: [] as Row[] },
  toasts: [] as string[],
}))
vi.mock('@/api/http', async (o) =>
  (await import('@/test/fakes')).recordingApi(await o(), {
    get calls() {
      return api.calls
    },
    answer: (name: string) => (name === 'im_linkman_page' ? { content: api.rows, totalPages: api.rows.length ? 1 : 0 } : null),
    answers: { im_sign_gen: () => ({ sdkAppId: 1400000001, userId: '10001', userSig: 'sig' }) },
  }),
)
vi.mock('@/shell/dialogs', async (o) => (await import('@/test/fakes')).recordingToasts(await o(), toasts))

const row = (over: Row): Row => ({
  id: 1,
  linkmanType: 'FRIEND',
  friendId: '10002',
  friend: { avatarImage: '' },
  linkmanName: '演示商家',
  chat: { miniChat: '你好', chatTime: '2024-05-01 09:00:00' },
  unreadQty: 0,
  top: false,
  ...over,
})

let wrapper: VueWrapper
beforeEach(async () => {
  setActivePinia(createPinia())
  api.calls.length = 0
  toasts.length = 0
  api.rows = []
  wrapper = await shellOnHome({ '/pages/home/index': { render: () => null }, '/pages_other/pages/message/page': page })
})
afterEach(() => wrapper.unmount())

async function open(rows: Row[]) {
  api.rows = rows
  await navigateTo('/pages_other/pages/message/page')
  await settle()
}

describe('the conversation list', () => {
  it('loads the index from page 0 in pages of 20', async () => {
    await open([row({})])
    expect(api.calls).toContainEqual(['im_linkman_page', { page: { number: 0, size: 20 } }])
  })

  it.each([
    ['FRIEND', 120, '99+', '120'],
    ['NOTICE', 120, '99+', '120'],
    ['FRIEND', 99, null, '99'],
    ['GROUP', 120, null, '120'],
  ])('a %s row with %i unread shows the badge %s and the count %s', async (linkmanType, unreadQty, badge, count) => {
    await open([row({ linkmanType, unreadQty, group: { avatarImages: ['/oss/a.png'] }, groupId: 'TEAM1' })])
    const b = wrapper.find('[data-test="badge"]')
    expect(b.exists() ? b.text() : null).toBe(badge)
    expect(wrapper.find('[data-test="count"]').text()).toBe(count)
  })

  it.each([
    ['refused', false, '消息连接失败', ['IM连接失败']],
    ['made', true, '我的消息', []],
  ])('titles a connection that was %s', async (_, ok, title, said) => {
    writeLogin('token', 'tok')
    setImClientFactory(() => Object.assign(createFakeImClient(), ok ? {} : { login: () => Promise.reject(new Error('no')) }))
    try {
      await open([row({})])
      await vi.waitFor(() => expect(topPage()!.state.title).toBe(title))
      expect(toasts.filter((t) => t.startsWith('IM'))).toEqual(said)
    } finally {
      setImClientFactory(null)
      storage.clear()
    }
  })

  it('shows 无聊天记录 for an empty index', async () => {
    await open([])
    expect(wrapper.text()).toContain('无聊天记录')
  })

  it('draws names and last messages as text and pictures from elsewhere as nothing', async () => {
    await open([row({ linkmanName: '<b>x</b>', friend: { avatarImage: 'https://evil.example.com/a.png' } })])
    expect(wrapper.find('.im-name').text()).toBe('<b>x</b>')
    expect(wrapper.find('.im-avatar img').exists()).toBe(false)
  })

  it.each([
    [false, '置顶', 'im_linkman_top', '操作成功'],
    [true, '取消置顶', 'im_linkman_top', '操作成功'],
  ])('a swiped row (pinned %s) offers %s, which calls %s', async (top, label, fn, toast) => {
    await open([row({ id: 7, top })])
    const line = wrapper.find('[data-test="linkman"]')
    await line.trigger('touchstart', { touches: [{ clientX: 300, clientY: 10 }] })
    await line.trigger('touchend', { changedTouches: [{ clientX: 200, clientY: 12 }] })
    expect(line.classes()).toContain('open')
    const button = wrapper.find('.im-top')
    expect(button.text()).toBe(label)
    api.calls.length = 0
    await button.trigger('click')
    await settle()
    expect(api.calls[0]).toEqual([fn, 7])
    expect(toasts).toContain(toast)
    expect(api.calls).toContainEqual(['im_linkman_page', { page: { number: 0, size: 20 } }])
  })

  it('deletes at once, without asking', async () => {
    await open([row({ id: 8 })])
    api.calls.length = 0
    await wrapper.find('.im-delete').trigger('click')
    await settle()
    expect(api.calls[0]).toEqual(['im_linkman_delete', 8])
    expect(toasts).toContain('删除成功')
  })
})
