/**
 * The payment sandbox: what stands in for Alipay, WeChat Pay and the web
 * payment page of 台州银行 on the local machine.
 *
 * `order_pay_unified` asks it for an order string naming the trade, the user,
 * the amount and the channel, signed with the sandbox secret. The app's
 * payment sheet (or the bank page) hands the string back when the user pays;
 * the sandbox checks the signature, checks the trade is still payable for
 * exactly that amount, keeps its own record of the payment and marks the trade
 * paid, all in one transaction. `order_pay_confirm` believes nothing else, so
 * a payment the app merely reports never counts.
 *
 * Routes (no token: like a real payment provider, anyone holding an order
 * string may pay it):
 *   POST /sandbox/payment/pay   {orderInfo, amount}      the app sheet's 支付
 *   GET  /sandbox/bank/pay?order=…                       the bank's page
 *   POST /sandbox/bank/pay      form {order, action}      its 支付 / 取消
 *   GET  /htm/h5/hybrid/html/paySuccess.html (+ .js)     the return page
 *
 * Settings:
 *   RWG_PAYMENT_SANDBOX  "off" turns the sandbox off: no sandbox routes, and   on
 *                        the app and bank channels refuse (balance only)
 *   RWG_PAYMENT_SECRET   the signing secret; without it one is made on the     (made)
 *                        first start and kept in RWG_KEY_DIR (file 0600)
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { payableTrade } from '../areas/order/payTrade'
import { markTradePaid, type PayWay } from '../areas/order/tradePaid'
import type { Services } from '../areas/types'
import { formatDateTime } from '../db/clock'
import { defineKind } from '../db/records'
import { Refusal } from '../envelope'
import { yuanToCents } from '../money'
import { sandboxSecret } from '../privateDir'
import type { Settings } from '../settings'
import { RETURN_PAGE_PATH } from '../../contract/data/payment'

type Env = Record<string, string | undefined>

export { RETURN_PAGE_PATH }
export const BANK_PAGE_PATH = '/sandbox/bank/pay'
export const APP_PAY_PATH = '/sandbox/payment/pay'

export function paymentSandboxOn(env: Env = process.env): boolean {
  return (env.RWG_PAYMENT_SANDBOX ?? '').trim().toLowerCase() !== 'off'
}

// ---- the secret -------------------------------------------------------------

export function paymentSecret(settings: Settings, env: Env = process.env): Buffer {
  return sandboxSecret(settings, 'payment-sandbox.key', env.RWG_PAYMENT_SECRET)
}

const mac = (secret: Buffer, value: string) => createHmac('sha256', secret).update(`payment-order\n${value}`).digest('base64url')

// ---- order strings ----------------------------------------------------------

export interface SandboxOrder {
  /** Once per order string: a repeated notice of the same payment is recognised by it. */
  nonce: string
  tradeNo: string
  userId: number
  amountCents: number
  way: PayWay
  /** The bank channel: where its page sends the browser afterwards. */
  returnUrl?: string
}

/** "payload.mac", the payload being Base64 of the JSON record; the app's sheet may read it, not change it. */
export function issueOrderString(secret: Buffer, order: Omit<SandboxOrder, 'nonce'>): string {
  const payload = Buffer.from(JSON.stringify({ ...order, nonce: randomBytes(12).toString('base64url') })).toString('base64url')
  return `${payload}.${mac(secret, payload)}`
}

/** The order an order string names, when this sandbox signed it; null for anything else. */
export function openOrderString(secret: Buffer, text: unknown): SandboxOrder | null {
  if (typeof text !== 'string' || text.length > 2000) return null
  const dot = text.lastIndexOf('.')
  if (dot <= 0) return null
  const payload = text.slice(0, dot)
  const given = Buffer.from(text.slice(dot + 1))
  const expected = Buffer.from(mac(secret, payload))
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  try {
    const o = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as SandboxOrder
    if (typeof o.nonce !== 'string' || typeof o.tradeNo !== 'string' || !Number.isSafeInteger(o.userId)) return null
    if (!Number.isSafeInteger(o.amountCents) || typeof o.way !== 'string') return null
    return o
  } catch {
    return null
  }
}

/** The applet's payment fields, signed like WeChat's `paySign` over the other four. */
export function appletFields(secret: Buffer, orderString: string, nowMs: number) {
  const fields = {
    timeStamp: String(Math.floor(nowMs / 1000)),
    nonceStr: randomBytes(12).toString('hex'),
    package: `prepay_id=${orderString}`,
    signType: 'HMAC-SHA256',
  }
  const paySign = createHmac('sha256', secret)
    .update(`applet\n${fields.timeStamp}\n${fields.nonceStr}\n${fields.package}`)
    .digest('hex')
    .toUpperCase()
  return { ...fields, paySign }
}

// ---- the sandbox's own record of payments -----------------------------------

export interface SandboxPaymentRecord {
  id: number
  nonce: string
  tradeNo: string
  userId: number
  way: PayWay
  amountCents: number
  paidAt: string
}

export const sandboxPayments = defineKind<SandboxPaymentRecord>({
  name: 'sandboxPayment',
  owner: (p) => p.userId,
  key1: (p) => p.nonce,
  key2: (p) => p.tradeNo,
})

export const sandboxTexts = {
  badOrder: '支付订单无效',
  badAmount: '支付金额与订单不符',
  wrongChannel: '支付渠道与订单不符',
} as const

/**
 * Records the payment of an order string and marks its trade paid. A second
 * notice of the same order string answers as the first and writes nothing; any
 * other problem is a Refusal with the reason (nothing written).
 */
export function completeSandboxPayment(svc: Services, orderText: unknown, amountCents: number | null, ways: readonly PayWay[]): SandboxPaymentRecord {
  const order = openOrderString(paymentSecret(svc.settings), orderText)
  if (!order) throw new Refusal(sandboxTexts.badOrder, 1, 'def')
  if (!ways.includes(order.way)) throw new Refusal(sandboxTexts.wrongChannel, 1, 'def')
  if (amountCents !== null && amountCents !== order.amountCents) throw new Refusal(sandboxTexts.badAmount, 1, 'def')
  const { store, clock } = svc
  return store.tx(() => {
    const seen = store.find(sandboxPayments, { key1: order.nonce })
    if (seen) return seen
    const payable = payableTrade(store, order.tradeNo, order.userId)
    // The orders may have changed since the string was issued: the amount must still be the trade's own.
    if (payable.amountCents !== order.amountCents) throw new Refusal(sandboxTexts.badAmount, 1, 'def')
    const record = store.insert(sandboxPayments, {
      nonce: order.nonce,
      tradeNo: order.tradeNo,
      userId: order.userId,
      way: order.way,
      amountCents: order.amountCents,
      paidAt: formatDateTime(clock.now()),
    })
    markTradePaid({ store, clock, tradeId: payable.trade.id, way: order.way })
    return record
  })
}

// ---- pages --------------------------------------------------------------------

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

const yuanText = (cents: number) => (cents / 100).toFixed(2)

function page(reply: FastifyReply, title: string, body: string, extraCsp = ''): FastifyReply {
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'${extraCsp}`)
    .header('x-content-type-options', 'nosniff')
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>` +
        `body{margin:0;font-family:sans-serif;background:#f5f5f5;color:#333}` +
        `header{background:#b5161d;color:#fff;padding:16px;font-size:18px}` +
        `main{background:#fff;margin:12px;padding:16px;border-radius:8px}` +
        `.row{display:flex;justify-content:space-between;align-items:center;margin:10px 0}.amount{color:#b5161d;font-size:22px}` +
        `button{display:block;width:100%;margin-top:14px;padding:12px;border:0;border-radius:6px;font-size:16px}` +
        `.pay{background:#b5161d;color:#fff}.cancel{background:#eee;color:#333}.note{color:#999;font-size:12px}` +
        `</style></head><body>${body}</body></html>`,
    )
}

function bankPage(reply: FastifyReply, orderText: string, order: SandboxOrder): FastifyReply {
  const returnOrigin = order.returnUrl ? ` ${new URL(order.returnUrl).origin}` : ''
  return page(
    reply,
    '台州银行网上支付',
    `<header>台州银行 · 网上支付（沙箱）</header><main>` +
      `<div class="row"><span>商户订单号</span><span class="trade">${escapeHtml(order.tradeNo)}</span></div>` +
      `<div class="row"><span>支付金额</span><span class="amount">¥${yuanText(order.amountCents)}</span></div>` +
      `<form method="post" action="${BANK_PAGE_PATH}">` +
      `<input type="hidden" name="order" value="${escapeHtml(orderText)}">` +
      `<button class="pay" name="action" value="pay">支付</button>` +
      `<button class="cancel" name="action" value="cancel">取消</button></form>` +
      `<p class="note">这是本机的支付沙箱，不会发生真实扣款。</p></main>`,
    returnOrigin,
  )
}

function refusedPage(reply: FastifyReply, message: string, returnUrl?: string): FastifyReply {
  const back = returnUrl ? `<form method="get" action="${escapeHtml(returnUrl)}"><button class="cancel">返回商户</button></form>` : ''
  return page(reply.code(400), '支付失败', `<header>台州银行 · 网上支付（沙箱）</header><main><p class="error">${escapeHtml(message)}</p>${back}</main>`)
}

/** The return page and its script, kept with the app's other web-view pages. */
function returnPageFiles(settings: Settings): { html: string; js: string } {
  const dir = join(settings.rootDir, 'src', 'hybrid', 'html')
  return { html: readFileSync(join(dir, 'paySuccess.html'), 'utf8'), js: readFileSync(join(dir, 'paySuccess.js'), 'utf8') }
}

const APP_WAYS: readonly PayWay[] = ['ALIPAY_APP', 'WE_CHAT_PAY_APP', 'WE_CHAT_PAY_APPLET']
const BANK_WAYS: readonly PayWay[] = ['TZ_BANK_PAY_WAP']

export function registerPaymentSandbox(app: FastifyInstance, svc: Services, env: Env = process.env): void {
  // The return page is the operator's own, served whether or not the sandbox stands in for the bank.
  let files: { html: string; js: string } | null = null
  const returnPage = () => (files ??= returnPageFiles(svc.settings))
  app.get(RETURN_PAGE_PATH, async (_req, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff')
      .send(returnPage().html),
  )
  app.get(RETURN_PAGE_PATH.replace(/\.html$/, '.js'), async (_req, reply) =>
    reply.header('content-type', 'text/javascript; charset=utf-8').header('x-content-type-options', 'nosniff').send(returnPage().js),
  )

  if (!paymentSandboxOn(env)) return

  app.post(APP_PAY_PATH, { bodyLimit: 8192 }, async (req, reply) => {
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    const cents = yuanToCents(body.amount)
    try {
      if (cents === null) throw new Refusal(sandboxTexts.badAmount, 1, 'def')
      const record = completeSandboxPayment(svc, body.orderInfo, cents, APP_WAYS)
      return { ok: true, tradeNo: record.tradeNo }
    } catch (e) {
      if (e instanceof Refusal) return reply.code(400).send({ ok: false, msg: e.message })
      throw e
    }
  })

  app.get(BANK_PAGE_PATH, async (req, reply) => {
    const orderText = (req.query as Record<string, unknown>)?.order
    const order = openOrderString(paymentSecret(svc.settings), orderText)
    if (!order || !BANK_WAYS.includes(order.way) || typeof orderText !== 'string') return refusedPage(reply, sandboxTexts.badOrder)
    return bankPage(reply, orderText, order)
  })

  // The bank page's form is the only urlencoded body the service takes, so its parser stays in this scope.
  void app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 8192 }, (_req, text, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(text))))
    })
    scope.post(BANK_PAGE_PATH, async (req, reply) => {
      const form = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
      const order = openOrderString(paymentSecret(svc.settings), form.order)
      if (!order || !BANK_WAYS.includes(order.way) || !order.returnUrl) return refusedPage(reply, sandboxTexts.badOrder)
      if (form.action === 'pay') {
        try {
          completeSandboxPayment(svc, form.order, null, BANK_WAYS)
        } catch (e) {
          if (e instanceof Refusal) return refusedPage(reply, e.message, order.returnUrl)
          throw e
        }
      }
      return reply.redirect(order.returnUrl, 303)
    })
  })

}
