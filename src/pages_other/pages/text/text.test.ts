import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setTransport, type Transport } from '@/api/http/request'
import ShellApp from '@/shell/ShellApp.vue'
import { navigateTo, resetShell, setScreens, switchTab, topPage } from '@/shell/router'
import index from './index.vue'
import indexPc from './index_pc.vue'
import other from './other.vue'
import service from './service.vue'
import privacy from './privacy.vue'
import { PRIVACY_POLICY } from '@contract/data/privacyText'
import { SERVICE_TERMS } from '@contract/data/serviceText'

vi.mock('@/shell/dialogs', async (orig) => ({ ...(await orig<typeof import('@/shell/dialogs')>()), showToast: vi.fn() }))
// DOMPurify misreads happy-dom's documents (it drops plain tags and keeps scripts), so
// these tests let the HTML through and the browser road checks the sanitising.
vi.mock('dompurify', () => ({ default: { sanitize: (html: string) => html } }))

const TEXTS = [
  { id: 21, title: '隐私政策', content: '<p>隐私</p>' },
  { id: 22, title: '旧协议', content: '<p>旧的</p>' },
  { id: 22, title: '服务协议', content: '<h4>第一条 用户注册</h4><p>正文</p>' },
]

let requests = 0
let answer: { code: number; data: unknown } = { code: 0, data: TEXTS }
let restore: Transport
let wrapper: VueWrapper
beforeEach(async () => {
  requests = 0
  answer = { code: 0, data: TEXTS }
  restore = setTransport(async () => {
    requests++
    return { status: 200, body: { ...answer, msg: '失败', msgShow: 'def' } }
  })
  resetShell()
  setScreens({
    '/pages/home/index': { render: () => null },
    '/pages_other/pages/text/index': index,
    '/pages_other/pages/text/index_pc': indexPc,
    '/pages_other/pages/text/other': other,
    '/pages_other/pages/text/service': service,
    '/pages_other/pages/text/privacy': privacy,
  })
  wrapper = mount(ShellApp)
  await switchTab('/pages/home/index')
})
afterEach(() => {
  wrapper.unmount()
  setTransport(restore)
})

async function open(url: string) {
  await navigateTo(url)
  await flushPromises()
  const pages = wrapper.findAll(`.shell-page[data-route="${topPage()!.route}"]`)
  return pages[pages.length - 1]
}
const title = () => topPage()!.state.title

describe('text by id', () => {
  it('without an id asks for nothing and stays empty under the route title', async () => {
    const page = await open('/pages_other/pages/text/index')
    expect(requests).toBe(0)
    expect(page.find('.text-body').text()).toBe('')
    expect(title()).toBe('锐沃港文本-PC')
  })

  it('matches the query text "22" to the number 22, shows the last match as HTML and takes its title', async () => {
    const page = await open('/pages_other/pages/text/index?id=22')
    expect(page.find('.text-body h4').text()).toBe('第一条 用户注册')
    expect(page.text()).not.toContain('旧的')
    expect(title()).toBe('服务协议')
  })

  it.each([
    ['no record matches', { code: 0, data: TEXTS }, '/pages_other/pages/text/index?id=99'],
    ['the request fails', { code: 1, data: null }, '/pages_other/pages/text/index?id=22'],
  ])('stays empty when %s', async (_, a, url) => {
    answer = a
    const page = await open(url)
    expect(page.find('.text-body').text()).toBe('')
    expect(title()).toBe('锐沃港文本-PC')
  })

  it('with a heading instead of a title bar on the PC screen', async () => {
    const page = await open('/pages_other/pages/text/index_pc?id=21')
    expect(page.find('.text-heading').text()).toBe('隐私政策')
    expect(page.find('.shell-title-bar').exists()).toBe(false)
    expect(page.find('.text-body').text()).toBe('隐私')
  })
})

describe('text by title', () => {
  it.each([
    ['服务协议', '第一条 用户注册正文'],
    ['服务', ''],
  ])('shows the title %s at once, and the text of an exact match only', async (t, text) => {
    const page = await open('/pages_other/pages/text/other?title=' + encodeURIComponent(t))
    expect(title()).toBe(t)
    expect(page.find('.text-body').text()).toBe(text)
  })
})

describe('fixed texts', () => {
  it.each([
    ['/pages_other/pages/text/service', SERVICE_TERMS, /^第[一二三四五六七八九十]+条 /gm, 11],
    ['/pages_other/pages/text/privacy', PRIVACY_POLICY, /^[一二三四五六七八]、/gm, 8],
  ])('%s shows its text as plain text, in its numbered parts', async (url, text, heading, parts) => {
    const page = await open(url)
    expect(requests).toBe(0)
    const body = page.find('.text-fixed')
    expect(body.element.textContent).toBe(text)
    expect(body.element.children).toHaveLength(0)
    expect(text.match(heading)).toHaveLength(parts)
  })
})
