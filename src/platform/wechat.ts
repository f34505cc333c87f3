/**
 * WeChat login on the phone: the login providers, WeChat's authorisation
 * (union id, open id) and profile, and in the mini-program the phone-number
 * grant and a login code.
 *
 * A browser has no WeChat. The web build offers the stand-in's WeChat sandbox
 * instead, which plays WeChat for one sandbox WeChat user per browser and signs
 * what it hands out; the service accepts only what its sandbox signed. A
 * production build turns it off with VITE_RWG_WECHAT_SANDBOX=off, and then
 * behaves as a phone without the WeChat plug-in: no provider, every request
 * refused.
 */
import { showModal } from '@/shell/dialogs'

export const WECHAT_PROVIDER = 'weixin'

export interface WechatAuthResult {
  unionid: string
  openid: string
  access_token?: string
}

export interface WechatUserProfile {
  nickName: string
  /** WeChat's gender value, passed on unchanged. */
  gender: number
  country: string
  province: string
  city: string
  avatarUrl: string
}

/** `errMsg` is "getPhoneNumber:ok" when the user granted the number. */
export interface WechatPhoneResult {
  errMsg: string
  encryptedData?: string
  iv?: string
}

export interface WechatService {
  /** The login (OAuth) providers of the shell; "weixin" when WeChat is there. */
  getProviders(): Promise<string[]>
  /** WeChat's authorisation; rejects when the user refuses or WeChat is missing. */
  authorize(): Promise<WechatAuthResult>
  /** The profile of the user of the last authorisation. */
  getUserInfo(): Promise<WechatUserProfile>
  /** Mini-program: asks for the user's phone number; a refusal resolves with its `errMsg`. */
  getPhoneNumber(): Promise<WechatPhoneResult>
  /** Mini-program: a WeChat login code. */
  login(): Promise<{ code: string }>
}

const missing = () => Promise.reject(new Error('WeChat is not available'))

/** A phone without WeChat. */
export function createAbsentWechat(): WechatService {
  return {
    getProviders: async () => [],
    authorize: missing,
    getUserInfo: missing,
    getPhoneNumber: async () => ({ errMsg: 'getPhoneNumber:fail WeChat is not available' }),
    login: missing,
  }
}

/** Kept outside the app's own storage keys, so a logout does not change the browser's WeChat user. */
export const SANDBOX_DEVICE_KEY = 'rwg.sandbox:wechat-device'

function sandboxDevice(): string {
  let id = ''
  try {
    id = localStorage.getItem(SANDBOX_DEVICE_KEY) ?? ''
  } catch {
    /* no storage: a new sandbox user each time */
  }
  if (/^[A-Za-z0-9_-]{16,64}$/.test(id)) return id
  const bytes = crypto.getRandomValues(new Uint8Array(18))
  id = Array.from(bytes, (b) => 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'[b & 63]).join('')
  try {
    localStorage.setItem(SANDBOX_DEVICE_KEY, id)
  } catch {
    /* see above */
  }
  return id
}

export type SandboxFetch = (url: string, init: { method: string; headers: Record<string, string>; body: string }) => Promise<{ ok: boolean; json(): Promise<any> }>

export interface SandboxOptions {
  /** Scheme and host of the stand-in. */
  baseUrl: string
  fetch?: SandboxFetch
  /** WeChat's own consent question; true when the user allows. */
  ask?: (title: string, content: string) => Promise<boolean>
  device?: () => string
  /**
   * How the tester names the phone WeChat hands over and proves it: `sendCode`
   * has the sandbox text a code to the SMS outbox (`npm run sms`). Null when
   * the tester gives up.
   */
  provePhone?: (sendCode: (phone: string) => Promise<boolean>) => Promise<{ phone: string; code: string } | null>
}

/** The browser's own prompts: the phone, then the code from the outbox. */
async function provePhoneByPrompt(sendCode: (phone: string) => Promise<boolean>): Promise<{ phone: string; code: string } | null> {
  if (typeof window === 'undefined' || typeof window.prompt !== 'function') return null
  const phone = (window.prompt('微信沙箱：请输入要授权的手机号') ?? '').trim()
  if (!phone || !(await sendCode(phone))) return null
  const code = (window.prompt('微信沙箱：请输入短信验证码（npm run sms 可查看）') ?? '').trim()
  return code ? { phone, code } : null
}

const askInDialog = async (title: string, content: string) =>
  (await showModal({ title, content, confirmText: '允许', cancelText: '拒绝' })).confirm

/** The stand-in's WeChat sandbox, asked the way the WeChat SDK asks WeChat. */
export function createSandboxWechat(opts: SandboxOptions): WechatService {
  const send = opts.fetch ?? ((url, init) => fetch(url, init))
  const ask = opts.ask ?? askInDialog
  const device = opts.device ?? sandboxDevice
  const provePhone = opts.provePhone ?? provePhoneByPrompt
  let accessToken = ''

  async function post<T>(what: string, body: Record<string, unknown>): Promise<T> {
    const res = await send(`${opts.baseUrl}/sandbox/wechat/${what}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    if (!res.ok) throw new Error(`WeChat sandbox refused ${what}`)
    return (await res.json()) as T
  }

  return {
    getProviders: async () => [WECHAT_PROVIDER],
    async authorize() {
      const allowed = await ask('微信授权（沙箱）', '锐沃港 申请获得你的公开信息（昵称、头像、地区及性别）')
      if (!allowed) throw new Error('auth deny')
      const auth = await post<WechatAuthResult>('authorize', { device: device() })
      accessToken = auth.access_token ?? ''
      return auth
    },
    async getUserInfo() {
      if (!accessToken) throw new Error('not authorised')
      return post<WechatUserProfile>('userinfo', { access_token: accessToken })
    },
    async getPhoneNumber() {
      let grant: WechatPhoneResult & { phoneNumber?: string }
      try {
        const sendCode = (phone: string) => post('phone/code', { device: device(), phone }).then(() => true, () => false)
        const proof = await provePhone(sendCode)
        if (!proof) return { errMsg: 'getPhoneNumber:fail user deny' }
        grant = await post('phone', { device: device(), ...proof })
      } catch {
        return { errMsg: 'getPhoneNumber:fail' }
      }
      const allowed = await ask('微信授权（沙箱）', `锐沃港 申请获取你的手机号 ${grant.phoneNumber ?? ''}`)
      if (!allowed) return { errMsg: 'getPhoneNumber:fail user deny' }
      return { errMsg: grant.errMsg, encryptedData: grant.encryptedData, iv: grant.iv }
    },
    login: () => post<{ code: string }>('login', { device: device() }),
  }
}

function viteSetting(name: string): string {
  const env = (import.meta as { env?: Record<string, unknown> }).env
  const v = env?.[name]
  return typeof v === 'string' ? v : ''
}

export const wechatSandboxOffered = () => viteSetting('VITE_RWG_WECHAT_SANDBOX').trim().toLowerCase() !== 'off'

/** The web build's WeChat: the sandbox when offered, else none. */
export function createWebWechat(baseUrl: string): WechatService {
  return wechatSandboxOffered() ? createSandboxWechat({ baseUrl }) : createAbsentWechat()
}

export interface FakeWechat extends WechatService {
  calls: string[]
}

/** A WeChat for tests: answers what it is given; `refuse` names the steps that fail. */
export function createFakeWechat(
  o: {
    auth?: WechatAuthResult
    profile?: WechatUserProfile
    phone?: WechatPhoneResult
    code?: string
    providers?: string[]
    refuse?: ('authorize' | 'getUserInfo' | 'login')[]
  } = {},
): FakeWechat {
  const calls: string[] = []
  const step = <T>(name: 'authorize' | 'getUserInfo' | 'login', value: T): Promise<T> => {
    calls.push(name)
    return o.refuse?.includes(name) ? Promise.reject(new Error(`${name} refused`)) : Promise.resolve(value)
  }
  return {
    calls,
    getProviders: async () => (calls.push('getProviders'), o.providers ?? [WECHAT_PROVIDER]),
    authorize: () => step('authorize', o.auth ?? { unionid: 'union-1', openid: 'open-1' }),
    getUserInfo: () =>
      step('getUserInfo', o.profile ?? { nickName: '微信用户', gender: 1, country: '中国', province: '浙江', city: '杭州', avatarUrl: 'https://img.example/a.png' }),
    getPhoneNumber: async () => (calls.push('getPhoneNumber'), o.phone ?? { errMsg: 'getPhoneNumber:ok', encryptedData: 'enc', iv: 'iv' }),
    login: () => step('login', { code: o.code ?? 'code-1' }),
  }
}
