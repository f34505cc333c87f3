import { afterEach, describe, expect, it } from 'vitest'
import { createSandboxPayment, orderStringOf, readOrderString } from './paymentSheet'

const b64url = (o: unknown) => btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(o)))).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
const ORDER = `${b64url({ tradeNo: 'T1', amountCents: 1530, way: 'ALIPAY_APP', nonce: '台' })}.mac`

afterEach(() => document.querySelectorAll('.pay-sandbox').forEach((n) => n.remove()))

describe('reading an order string', () => {
  it.each([
    ['a sandbox order string', ORDER, { tradeNo: 'T1', amountCents: 1530 }],
    ['no signature part', b64url({ tradeNo: 'T1', amountCents: 1 }), null],
    ['an amount that is no whole number of cents', `${b64url({ tradeNo: 'T1', amountCents: 1.5 })}.m`, null],
    ['not base64 JSON', '%%%.m', null],
    ['no text', 42, null],
  ])('%s', (_, text, expected) => {
    expect(readOrderString(text)).toEqual(expected)
  })

  it.each([
    [{ provider: 'alipay' as const, orderInfo: ORDER }, ORDER],
    [{ provider: 'wxpay' as const, package: `prepay_id=${ORDER}` }, ORDER],
    [{ provider: 'wxpay' as const, package: 'Sign=WXPay' }, null],
  ])('finds the string in %j', (req, expected) => {
    expect(orderStringOf(req)).toBe(expected)
  })
})

describe('the sandbox sheet', () => {
  function sheetWith(answer: { ok: boolean; body: unknown }) {
    const sent: { url: string; body: unknown }[] = []
    const service = createSandboxPayment({
      baseUrl: 'http://svc',
      fetch: async (url, init) => {
        sent.push({ url, body: JSON.parse(init.body) })
        return { ok: answer.ok, json: async () => answer.body }
      },
    })
    return { service, sent }
  }
  const button = (name: string) => [...document.querySelectorAll<HTMLButtonElement>('.pay-sandbox button')].find((b) => b.textContent === name)!

  it('shows the amount; 支付 completes at the sandbox and the request succeeds', async () => {
    const { service, sent } = sheetWith({ ok: true, body: { ok: true } })
    const done = service.requestPayment({ provider: 'alipay', orderInfo: ORDER })
    expect(document.querySelector('.pay-sandbox-amount')?.textContent).toBe('¥15.30')
    button('支付').click()
    await expect(done).resolves.toBeUndefined()
    expect(sent).toEqual([{ url: 'http://svc/sandbox/payment/pay', body: { orderInfo: ORDER, amount: '15.30' } }])
    expect(document.querySelector('.pay-sandbox')).toBeNull()
  })

  it.each([
    ['取消', { ok: true, body: { ok: true } }, 'requestPayment:fail cancel', 0],
    ['支付', { ok: false, body: { ok: false, msg: '支付金额与订单不符' } }, 'requestPayment:fail 支付金额与订单不符', 1],
  ])('%s that does not pay fails the request', async (name, answer, errMsg, requests) => {
    const { service, sent } = sheetWith(answer)
    const done = service.requestPayment({ provider: 'wxpay', orderInfo: ORDER })
    button(name).click()
    await expect(done).rejects.toEqual({ errMsg })
    expect(sent).toHaveLength(requests)
    expect(document.querySelector('.pay-sandbox')).toBeNull()
  })

  it('fails at once, showing nothing, for an order it cannot read', async () => {
    const { service } = sheetWith({ ok: true, body: { ok: true } })
    await expect(service.requestPayment({ provider: 'alipay', orderInfo: { not: 'a string' } })).rejects.toEqual({ errMsg: 'requestPayment:fail bad order' })
    expect(document.querySelector('.pay-sandbox')).toBeNull()
  })
})
