/**
 * Test helper of the login screens: the phone shell with the login family's
 * screens, and the stand-in built in-process (seeded with the demo accounts)
 * behind the app's REST client, so that a screen's calls reach the real
 * handlers. Dialog calls are recorded by the test's mock of `@/shell/dialogs`.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import type { FastifyInstance } from 'fastify'
import { setTransport, type Transport } from '@/api/http/request'
import { config } from '@/config/env'
import { usePlatform } from '@/platform'
import { createSandboxWechat, type SandboxFetch } from '@/platform/wechat'
import ShellApp from '@/shell/ShellApp.vue'
import { getCurrentPages, navigateTo, resetShell, setScreens, switchTab, topPage } from '@/shell/router'
import { createClock } from '../../../../server/db/clock'
import { latestMessage, type SmsUse } from '../../../../server/sandbox/sms'
import { accounts } from '../../../../server/seed/accounts'
import { testApp } from '../../../../server/testing'
import accountLogin from './account-login.vue'
import codeLogin from './code-login.vue'
import register from './register.vue'
import forgetPassword from './forget-password.vue'
import appWxBind from './app-wx-bind.vue'
import wxLogin from './wx-login.vue'
import pushWxBind from './push-wx-bind.vue'

/** The phone that the tester proves to the WeChat sandbox in the mini-program login. */
const WECHAT_PHONE = '19912345678'

export const LOGIN = '/pages_other/pages/login/'

const screens: Record<string, Component> = {
  '/pages/home/index': { name: 'HomeStub', render: () => null },
  '/pages_other/pages/text/index': { name: 'TextStub', render: () => null },
  [LOGIN + 'account-login']: accountLogin,
  [LOGIN + 'code-login']: codeLogin,
  [LOGIN + 'register']: register,
  [LOGIN + 'forget-password']: forgetPassword,
  [LOGIN + 'app-wx-bind']: appWxBind,
  [LOGIN + 'wx-login']: wxLogin,
  [LOGIN + 'push-wx-bind']: pushWxBind,
}

export interface Sent {
  path: string
  body: any
}

export interface Harness {
  app: FastifyInstance
  wrapper: VueWrapper
  /** Every REST call the app made, with its body. */
  sent: Sent[]
  sentTo(path: string): Sent[]
  /** Opens a screen on top of the home tab. */
  open(route: string): Promise<void>
  settle(): Promise<void>
  routes(): string[]
  title(): string
  /** The newest code of the outbox. */
  code(phone: string, uses: SmsUse): string | undefined
  /** The stand-in's WeChat sandbox for one device, as the app's WeChat provider. */
  useSandboxWechat(device?: string, allow?: () => boolean): void
  /** The sandbox's own answers (for tests that forge or reuse them). */
  sandbox(what: string, body: unknown): Promise<any>
  stop(): Promise<void>
}

export async function startHarness(): Promise<Harness> {
  // The service's clock follows the machine's, as the client's `t` does.
  const app = await testApp({ clock: createClock(), seed: [accounts] })
  const sent: Sent[] = []
  const transport: Transport = async (req) => {
    const u = new URL(req.url)
    sent.push({ path: u.pathname, body: req.body === undefined ? undefined : JSON.parse(req.body) })
    const res = await app.inject({ method: req.method, url: u.pathname + u.search, headers: req.headers, payload: req.body })
    let body: unknown = res.body
    try {
      body = JSON.parse(res.body)
    } catch {
      /* handed on as text */
    }
    return { status: res.statusCode, body }
  }
  const before = setTransport(transport)

  const sandboxFetch: SandboxFetch = async (url, init) => {
    const u = new URL(url)
    const res = await app.inject({ method: init.method as 'POST', url: u.pathname, headers: init.headers, payload: init.body })
    return { ok: res.statusCode === 200, json: async () => JSON.parse(res.body) }
  }
  let restorePlatform = () => {}

  resetShell()
  setScreens(screens)
  const wrapper = mount(ShellApp, { attachTo: document.body })
  await switchTab('/pages/home/index')

  // A tap can chain a few requests, each of which takes several turns of the event loop.
  const settle = async () => {
    for (let i = 0; i < 6; i++) {
      await flushPromises()
      await nextTick()
    }
  }

  return {
    app,
    wrapper,
    sent,
    sentTo: (path) => sent.filter((s) => s.path === path),
    async open(route) {
      await navigateTo(route)
      await settle()
    },
    settle,
    routes: () => getCurrentPages().map((p) => p.route),
    title: () => topPage()?.state.title ?? '',
    code: (phone, uses) => latestMessage(app.services.store, phone, uses)?.code,
    useSandboxWechat(device = 'browser-device-0123456789', allow = () => true) {
      restorePlatform = usePlatform({
        wechat: createSandboxWechat({
          baseUrl: config.url,
          fetch: sandboxFetch,
          ask: async () => allow(),
          device: () => device,
          // The tester reads the code that the sandbox texted from the outbox.
          provePhone: async (sendCode) => {
            if (!(await sendCode(WECHAT_PHONE))) return null
            return { phone: WECHAT_PHONE, code: latestMessage(app.services.store, WECHAT_PHONE, 'WECHAT_PHONE')!.code }
          },
        }),
      })
    },
    async sandbox(what, body) {
      const res = await app.inject({ method: 'POST', url: `/sandbox/wechat/${what}`, payload: body as object })
      return JSON.parse(res.body)
    },
    async stop() {
      restorePlatform()
      wrapper.unmount()
      resetShell()
      setTransport(before)
      await app.close()
    },
  }
}

/** Types into the input of the visible screen that has this name. */
export async function type(w: VueWrapper, name: string, value: string): Promise<void> {
  await visible(w).find(`input[name="${name}"]`).setValue(value)
}

/** The element of the page on top of the stack. */
export function visible(w: VueWrapper) {
  const pages = w.findAll(`.shell-page[data-route="${topPage()?.route}"]`)
  return pages[pages.length - 1]
}
