import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { storage } from '@/platform'
import { setTransport, type Transport, type TransportRequest } from '@/api/http/request'
import ShellApp from '@/shell/ShellApp.vue'
import { getCurrentPages, navigateTo, resetShell, setScreens, shellState, switchTab } from '@/shell/router'
import { $store } from '@/store'
import { useUserStore, LOGOUT_DELAY_MS } from './user'

vi.mock('@/shell/dialogs', async (original) => ({ ...(await original<object>()), showToast: vi.fn() }))

type Canned = Record<string, unknown | ((req: TransportRequest) => unknown)>

const sent: string[] = []
const FAIL = Symbol('fail')
let answers: Canned = {}

/** Answers each request from `answers` by its path (without the service address); FAIL answers a refusal. */
const canned: Transport = async (req) => {
  const path = new URL(req.url).pathname + new URL(req.url).search
  sent.push(path)
  const key = Object.keys(answers).find((k) => path === k)
  if (key === undefined) return { status: 200, body: { code: 1, msg: 'no canned answer', msgShow: 'none', data: null } }
  const a = answers[key]
  const data = typeof a === 'function' ? a(req) : a
  if (data === FAIL) return { status: 200, body: { code: 1, msg: '失败', msgShow: 'none', data: null } }
  return { status: 200, body: { code: 0, msg: '', msgShow: 'def', data } }
}

let restore: Transport
beforeEach(() => {
  setActivePinia(createPinia())
  sent.length = 0
  answers = {}
  restore = setTransport(canned)
})
afterEach(() => {
  setTransport(restore)
})

describe('login and the user record', () => {
  it('merges a login answer over the stored record, keeping fields the answer lacks', async () => {
    storage.set('rwg-userInfo', { nickname: '旧名', avatarImage: 'a.png', account: { balance: 5, integral: 1 } })
    answers = { '/mall-api/user/login/pwd': { token: 'tk', userId: 7, nickname: '新名', account: { integral: 2 } } }
    const answer = await useUserStore().login({ api: 'user_pwd', form: { phone: '13800000001', pwd: 'x' } })
    const expected = { nickname: '新名', avatarImage: 'a.png', account: { integral: 2 }, token: 'tk', userId: 7 }
    expect(answer).toMatchObject({ token: 'tk' })
    expect(useUserStore().userInfo).toEqual(expected)
    expect(storage.get('rwg-userInfo')).toEqual(expected)
    expect([storage.get('rwg-token'), storage.get('rwg-userId')]).toEqual(['tk', '7'])
  })

  it.each([
    ['a refused login', 'user_pwd'],
    ['a name that is no REST function', 'no_such_login'],
  ])('rejects %s with false and keeps storage as it was', async (_, api) => {
    storage.set('rwg-userInfo', { nickname: '旧名' })
    answers = { '/mall-api/user/login/pwd': FAIL }
    await expect(useUserStore().login({ api, form: {} })).rejects.toBe(false)
    expect(storage.get('rwg-userInfo')).toEqual({ nickname: '旧名' })
    expect(storage.get('rwg-token')).toBe('')
  })

  it('wxLogin commits an answer the caller already holds', async () => {
    await expect(useUserStore().wxLogin({ token: 'wx', userId: 9 })).resolves.toEqual({ token: 'wx', userId: 9 })
    expect([storage.get('rwg-token'), storage.get('rwg-userId')]).toEqual(['wx', '9'])
  })

  it('reads token, user id and record from storage when the store starts', () => {
    storage.set('rwg-token', 'tk')
    storage.set('rwg-userId', '7')
    storage.set('rwg-userInfo', { nickname: 'n' })
    expect(useUserStore().$state).toMatchObject({ token: 'tk', userId: '7', userInfo: { nickname: 'n' }, newspush: true, unreadQty: 0 })
  })
})

describe('refreshUserInfo', () => {
  const fresh = { userId: 7, dealer: true, dealerNo: '1001', appSetting: { enableNotify: false } }

  beforeEach(() => {
    storage.set('rwg-userId', '7')
    answers = {
      '/mall-api/user/getInfo/own/7': fresh,
      '/mall-api/im/linkman/unread/qty': 3,
      '/manage-api/shop/get/1001': { dealerNo: '1001', opened: true },
    }
  })

  it('asks for the shop only when the record stored before the refresh has dealer set', async () => {
    storage.set('rwg-userInfo', { userId: 7, dealer: false })
    useUserStore().refreshUserInfo()
    await flushPromises()
    expect(sent).not.toContain('/manage-api/shop/get/1001')
    expect(storage.get('rwg-shopInfo')).toBe('')
    expect(storage.get('rwg-userInfo')).toMatchObject({ dealer: true, dealerNo: '1001' })
    expect([storage.get('rwg-newspush'), storage.get('rwg-unreadQty')]).toEqual([false, 3])

    useUserStore().refreshUserInfo()
    await flushPromises()
    expect(storage.get('rwg-shopInfo')).toEqual({ dealerNo: '1001', opened: true })
  })

  it('applies the parts that answer when another fails', async () => {
    storage.set('rwg-userInfo', { userId: 7, dealer: true, dealerNo: '1001', nickname: 'n' })
    answers['/mall-api/user/getInfo/own/7'] = FAIL
    useUserStore().refreshUserInfo()
    await flushPromises()
    expect(storage.get('rwg-userInfo')).toEqual({ userId: 7, dealer: true, dealerNo: '1001', nickname: 'n' })
    expect(storage.get('rwg-unreadQty')).toBe(3)
    expect(storage.get('rwg-shopInfo')).toEqual({ dealerNo: '1001', opened: true })
  })

  it('does nothing without a stored user id', async () => {
    storage.remove('rwg-userId')
    useUserStore().refreshUserInfo()
    await flushPromises()
    expect(sent).toEqual([])
  })
})

describe('getCartNum', () => {
  it.each([
    ['120 items', 120, '120'],
    ['an empty cart', 0, undefined],
    ['a failed query', FAIL, 'old'],
  ])('sets the cart badge from the answer: %s', async (_, itemNum, badge) => {
    storage.set('rwg-token', 'tk')
    shellState.badges[3] = 'old'
    answers = { '/mall-api/shopping/cart/get?type=GOODS': itemNum === FAIL ? FAIL : { itemNum, shops: [] } }
    useUserStore().getCartNum()
    await flushPromises()
    expect(shellState.badges[3]).toBe(badge)
  })

  it('asks nothing without a token', async () => {
    useUserStore().getCartNum()
    await flushPromises()
    expect(sent).toEqual([])
  })
})

describe('SET_LOGOUT', () => {
  const loads: string[] = []
  const screen = (name: string) =>
    defineComponent({
      setup() {
        loads.push(name)
        return () => h('div', name)
      },
    })
  let wrapper: VueWrapper

  beforeEach(async () => {
    resetShell()
    setScreens({
      '/pages/home/index': screen('home'),
      '/pages_shop/pages/goods/page': screen('goods'),
      // Loads like a screen file: not within the same task.
      '/pages_other/pages/login/account-login': () => {
        loads.push('account-login file')
        return new Promise((done) => setImmediate(() => done({ default: screen('account-login') })))
      },
      '/pages_other/pages/login/wx-login': screen('wx-login'),
    })
    wrapper = mount(ShellApp, { attachTo: document.body })
    await switchTab('/pages/home/index')
    loads.length = 0
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    storage.set('rwg-token', 'tk')
    storage.set('rwg-userInfo', { nickname: 'n' })
    storage.set('other-key', 1)
  })
  afterEach(() => {
    vi.useRealTimers()
    wrapper.unmount()
  })

  const routes = () => getCurrentPages().map((p) => p.route)

  it.each([
    ['the account-login screen', '/pages_other/pages/login/account-login', ['pages/home/index', 'pages_other/pages/login/account-login']],
    ['the WeChat login screen', '/pages_other/pages/login/wx-login', ['pages/home/index', 'pages_other/pages/login/wx-login']],
    ['another screen', '/pages_shop/pages/goods/page', ['pages_other/pages/login/account-login']],
  ])('with %s on top clears all storage and then leaves the stack as %j', async (_, top, after) => {
    await navigateTo(top)
    const before = routes()
    useUserStore().SET_LOGOUT()
    expect(storage.keys()).toEqual([])
    expect(useUserStore().token).toBe('')
    await vi.advanceTimersByTimeAsync(LOGOUT_DELAY_MS - 1)
    expect(routes()).toEqual(before)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(routes()).toEqual(after)
  })

  it('opens the login screen once for two logouts in a row', async () => {
    await navigateTo('/pages_shop/pages/goods/page')
    loads.length = 0
    useUserStore().SET_LOGOUT()
    useUserStore().SET_LOGOUT()
    // Both checks come due together, before the login screen's file has loaded.
    vi.advanceTimersByTime(LOGOUT_DELAY_MS)
    await flushPromises()
    await new Promise((done) => setImmediate(done))
    await flushPromises()
    expect(routes()).toEqual(['pages_other/pages/login/account-login'])
    expect(loads).toEqual(['account-login file', 'account-login'])
    expect(storage.keys()).toEqual([])
  })

  it('starts the next login from an empty record', async () => {
    useUserStore().SET_LOGOUT()
    answers = { '/mall-api/user/login/pwd': { token: 't2', userId: 8 } }
    await useUserStore().login({ api: 'user_pwd', form: {} })
    expect(storage.get('rwg-userInfo')).toEqual({ token: 't2', userId: 8 })
  })
})

describe('$store by name', () => {
  it('commits and dispatches by text', async () => {
    $store.commit('user/SET_TOKEN', 'by-name')
    expect(storage.get('rwg-token')).toBe('by-name')
    answers = { '/mall-api/shopping/cart/get?type=GOODS': { itemNum: 2 } }
    await $store.dispatch('user/getCartNum')
    await flushPromises()
    expect(shellState.badges[3]).toBe('2')
  })

  it.each(['user/NOPE', 'im/SET_TOKEN', 'user/login', 'user/toString', 'user/__proto__'])('refuses the mutation %j', (name) => {
    expect(() => $store.commit(name, 'x')).toThrow()
    expect(storage.get('rwg-token')).toBe('')
  })

  it.each(['user/nope', 'user/SET_TOKEN', 'user/commitLogin', 'user/constructor'])('refuses the action %j', async (name) => {
    await expect($store.dispatch(name, { token: 'x' })).rejects.toThrow()
    expect(storage.get('rwg-token')).toBe('')
  })
})
