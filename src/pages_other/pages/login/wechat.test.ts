import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import { createFakeWechat } from '@/platform/wechat'
import { PLATFORM_SETTING_ID, platformSettings } from '../../../../server/db/kinds'
import accountLogin from './account-login.vue'
import appWxBind from './app-wx-bind.vue'
import pushWxBind from './push-wx-bind.vue'
import { LOGIN, startHarness, type, visible, type Harness } from './loginHarness'
import { base64Json, pageParam } from './pageAddress'

const dialogs = vi.hoisted(() => ({ toasts: [] as string[], loading: [] as string[] }))
vi.mock('@/shell/dialogs', async (orig) => ({
  ...(await orig<typeof import('@/shell/dialogs')>()),
  showToast: vi.fn((o: { title: string } | string) => void dialogs.toasts.push(typeof o === 'string' ? o : o.title)),
  showLoading: vi.fn((o: { title?: string }) => void dialogs.loading.push('show ' + (o?.title ?? ''))),
  hideLoading: vi.fn(() => void dialogs.loading.push('hide')),
}))

const NEW_PHONE = '13912345678'

let h: Harness
beforeEach(async () => {
  dialogs.toasts.length = 0
  dialogs.loading.length = 0
  h = await startHarness()
})
afterEach(() => h.stop())

const lastToast = () => dialogs.toasts[dialogs.toasts.length - 1]
const tap = async (selector: string) => {
  await visible(h.wrapper).find(selector).trigger('click')
  await h.settle()
}

describe('WeChat app login', () => {
  const openLogin = async () => {
    await h.open(LOGIN + 'account-login')
    await h.settle()
  }

  it.each([
    [false, true],
    [true, false],
  ])('review mode %s shows the WeChat icon: %s', async (auditing, shown) => {
    h.app.services.store.insert(platformSettings, { id: PLATFORM_SETTING_ID, androidAuditing: auditing })
    await openLogin()
    expect(visible(h.wrapper).find('.login-wx').exists()).toBe(shown)
  })

  it('binds a sandbox identity without an account, then logs the same identity in at once', async () => {
    h.useSandboxWechat()
    await openLogin()
    await tap('.login-wx')
    await vi.waitFor(() => expect(h.routes()).toEqual(['pages/home/index', 'pages_other/pages/login/account-login', 'pages_other/pages/login/app-wx-bind']))
    await h.settle()
    const login = (h.wrapper.findComponent(accountLogin).vm as any).state
    const bind = (h.wrapper.findComponent(appWxBind).vm as any).state
    expect(bind.wxParams).toEqual(login.wxParams)
    expect(bind.wxParams).toMatchObject({ unionId: expect.stringMatching(/^wxu_/), wechatUser: { nickname: expect.stringMatching(/^微信用户/) } })

    await type(h.wrapper, 'phone', NEW_PHONE)
    await tap('.login-code')
    await type(h.wrapper, 'authCode', h.code(NEW_PHONE, 'USER_REGISTER')!)
    await tap('.consent-line')
    await tap('.login-button')
    await vi.waitFor(() => expect(h.routes()).toEqual(['pages/home/index']))
    const sent = h.sentTo('/mall-api/user/register/wxApp')[0].body
    expect(sent).toEqual({ phone: NEW_PHONE, authCode: expect.any(String), ...login.wxParams, inviteCode: null })

    await openLogin()
    await tap('.login-wx')
    await vi.waitFor(() => expect(h.routes()).toEqual(['pages/home/index']))
    expect(h.sentTo('/mall-api/user/register/wxApp')).toHaveLength(1)
  })

  it('shows the refusal of an identity that the sandbox did not issue, and stays', async () => {
    usePlatform({ wechat: createFakeWechat({ auth: { unionid: 'wxu_madeup.abc', openid: 'wxo_madeup.abc' } }) })
    await openLogin()
    await tap('.login-wx')
    await vi.waitFor(() => expect(lastToast()).toBe('微信身份校验失败，请重新授权'))
    expect(h.routes()).toEqual(['pages/home/index', 'pages_other/pages/login/account-login'])
  })

  it.each([
    ['WeChat is missing', { providers: [] }],
    ['the authorisation is refused', { refuse: ['authorize' as const] }],
    ['the profile is refused', { refuse: ['getUserInfo' as const] }],
    ['the union id is empty', { auth: { unionid: '', openid: 'x' } }],
  ])('does nothing when %s', async (_, o) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    usePlatform({ wechat: createFakeWechat(o) })
    await openLogin()
    await tap('.login-wx')
    expect(h.sentTo('/mall-api/user/authLogin/wxApp')).toHaveLength(0)
    expect(dialogs.toasts).toEqual([])
    log.mockRestore()
  })

  it.each([
    ['a bad phone', { phone: '1391234567', authCode: '123456' }, '手机号不正确'],
    ['a short code', { phone: NEW_PHONE, authCode: '12345' }, '验证码不正确'],
  ])('the binding refuses %s', async (_, fields, toast) => {
    await h.open(LOGIN + 'app-wx-bind')
    const screen = h.wrapper.findComponent(appWxBind).vm as any
    Object.assign(screen.state, fields)
    await screen.onBind()
    expect(lastToast()).toBe(toast)
    expect(h.sentTo('/mall-api/user/register/wxApp')).toHaveLength(0)
  })
})

describe('mini-program login', () => {
  it('logs in the phone that WeChat grants, under the loading indicator', async () => {
    h.useSandboxWechat()
    await h.open(LOGIN + 'wx-login')
    expect(h.title()).toBe('微信授权登录')
    await tap('.wx-login-button')
    await vi.waitFor(() => expect(h.routes()).toEqual(['pages/home/index']))
    expect(dialogs.loading).toEqual(['show 登录中...', 'hide'])
    expect(h.sentTo('/mall-api/user/registerLogin/wxApplet')[0].body).toEqual({ encryptedData: expect.any(String), iv: expect.any(String), code: expect.any(String) })
  })

  it('shows 授权失败 for a refused phone grant and starts no login', async () => {
    h.useSandboxWechat(undefined, () => false)
    await h.open(LOGIN + 'wx-login')
    await tap('.wx-login-button')
    expect(lastToast()).toBe('授权失败')
    expect(dialogs.loading).toEqual([])
    expect(h.sentTo('/mall-api/user/registerLogin/wxApplet')).toHaveLength(0)
  })
})

describe('page address of the official account', () => {
  it.each([
    ['http://x/#/p?wechatUser=eyJhIjoxfQ==&bind=false', 'wechatUser', 'eyJhIjoxfQ'],
    ['http://x/#/p?wechatUser=eyJhIjoxfQ==&bind=false', 'bind', 'false'],
    ['http://x/#/p?bind=true&bind=false', 'bind', 'true'],
    ['http://x/#/p?a=%20b', 'a', '%20b'],
    ['http://x/#/p?wechatUser=abc', 'bind', false],
    ['http://x/#/p', 'bind', false],
  ])('%s gives %s = %j', (href, name, value) => {
    expect(pageParam(href, name)).toBe(value)
  })

  it.each([
    [Buffer.from(JSON.stringify({ unionid: 'u', nickname: '刀客' })).toString('base64'), { unionid: 'u', nickname: '刀客' }],
    [Buffer.from(JSON.stringify({ n: '锐' })).toString('base64').replace(/=+$/, ''), { n: '锐' }],
    ['not base64!', null],
    [Buffer.from('[1,2]').toString('base64'), null],
  ])('decodes %s', (text, value) => {
    expect(base64Json(text)).toEqual(value)
  })
})

describe('official-account binding page', () => {
  const openAt = async (query: string) => {
    window.history.replaceState(null, '', '/#/pages_other/pages/login/push-wx-bind' + query)
    await h.open(LOGIN + 'push-wx-bind')
  }
  const page = () => visible(h.wrapper)
  const follower = async () => {
    const res = await h.app.inject({ method: 'GET', url: '/sandbox/wechat/official-account?device=follower-device-0123456789' })
    return String(res.headers.location).replace(/^\/#\/pages_other\/pages\/login\/push-wx-bind/, '')
  }

  it('is blank without bind', async () => {
    await openAt('?wechatUser=' + Buffer.from('{}').toString('base64'))
    expect(page().find('.login-field').exists()).toBe(false)
    expect(page().find('.push-done').exists()).toBe(false)
  })

  it('without a WeChat user says so and still shows the form, with no avatar or name', async () => {
    await openAt('?bind=false')
    expect(dialogs.toasts).toEqual(['获取信息错误'])
    expect(page().find('.login-field').exists()).toBe(true)
    expect(page().find('.push-avatar').exists()).toBe(false)
    expect(page().find('.push-name').text()).toBe('')
  })

  it('opened for a bound follower toasts and shows the done text', async () => {
    await openAt('?wechatUser=' + Buffer.from('{"unionid":"u"}').toString('base64') + '&bind=true')
    expect(lastToast()).toBe('您已完成了绑定授权')
    expect(page().find('.push-done').text()).toBe('您已完成了绑定授权, 可在瑞沃港公众号接收消息。')
  })

  it('binds a follower of the sandbox with a code and moves to the done text', async () => {
    await openAt(await follower())
    const screen = h.wrapper.findComponent(pushWxBind).vm as any
    expect(screen.state.user.nickname).toMatch(/^微信用户/)
    expect(page().find('.push-avatar').attributes('src')).toMatch(/^http:\/\/.+\/appImage\/logo\.png$/)
    await type(h.wrapper, 'phone', NEW_PHONE)
    await tap('.login-code')
    expect(page().find('.login-code').text()).toBe('60s秒后重新发送')
    await type(h.wrapper, 'authCode', h.code(NEW_PHONE, 'USER_REGISTER')!)
    await tap('.login-button')
    await vi.waitFor(() => expect(lastToast()).toBe('绑定成功'))
    expect(page().find('.push-done').exists()).toBe(true)
    expect(await follower()).toMatch(/&bind=true$/)
  })

  it.each([
    ['a bad phone', { phone: '1391234567', authCode: '123456' }, '手机号不正确'],
    ['a short code', { phone: NEW_PHONE, authCode: '12345' }, '验证码不正确'],
  ])('refuses %s', async (_, fields, toast) => {
    await openAt('?bind=false')
    const screen = h.wrapper.findComponent(pushWxBind).vm as any
    Object.assign(screen.state, fields)
    await screen.onBind()
    expect(lastToast()).toBe(toast)
    expect(h.sentTo('/mall-api/user/register/wxPublic')).toHaveLength(0)
  })
})
