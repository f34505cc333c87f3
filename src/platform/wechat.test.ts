import { describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'
import { SANDBOX_DEVICE_KEY, createAbsentWechat, createSandboxWechat, type SandboxFetch } from './wechat'

const asked: { url: string; body: any }[] = []
const fetchStub: SandboxFetch = async (url, init) => {
  asked.push({ url, body: JSON.parse(init.body) })
  return { ok: true, json: async () => ({ unionid: 'u', openid: 'o', access_token: 'tk', errMsg: 'getPhoneNumber:ok', encryptedData: 'e', iv: 'i', phoneNumber: '19900000000' }) }
}

describe('WeChat on the web', () => {
  it('without the sandbox behaves as a phone without WeChat', async () => {
    const wx = createAbsentWechat()
    expect(await wx.getProviders()).toEqual([])
    await expect(wx.authorize()).rejects.toThrow()
    expect((await wx.getPhoneNumber()).errMsg).not.toBe('getPhoneNumber:ok')
  })

  it('keeps the sandbox device across a logout, which clears only the app\u2019s own keys', async () => {
    localStorage.clear()
    asked.length = 0
    const wx = createSandboxWechat({ baseUrl: 'http://svc', fetch: fetchStub, ask: async () => true })
    await wx.authorize()
    createWebStorage().clear()
    await wx.login()
    expect(asked.map((a) => a.url)).toEqual(['http://svc/sandbox/wechat/authorize', 'http://svc/sandbox/wechat/login'])
    expect(asked[0].body.device).toMatch(/^[A-Za-z0-9_-]{16,64}$/)
    expect(asked[1].body.device).toBe(asked[0].body.device)
    expect(localStorage.getItem(SANDBOX_DEVICE_KEY)).toBe(asked[0].body.device)
  })

  it.each([
    ['authorisation', (wx: ReturnType<typeof createSandboxWechat>) => wx.authorize().then(() => 'allowed', () => 'refused'), 'refused'],
    ['phone grant', (wx: ReturnType<typeof createSandboxWechat>) => wx.getPhoneNumber().then((r) => r.errMsg), 'getPhoneNumber:fail user deny'],
  ])('a refused %s hands nothing over', async (_, run, outcome) => {
    const wx = createSandboxWechat({ baseUrl: 'http://svc', fetch: fetchStub, ask: async () => false, device: () => 'd'.repeat(20) })
    expect(await run(wx)).toBe(outcome)
  })
})
