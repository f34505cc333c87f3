/**
 * The payment sandbox's sheet: plays the phone's payment app in a browser. It
 * shows what the order string says is due and, on 支付, hands the string back
 * to the stand-in's sandbox, which checks it and records the payment. The
 * sheet itself decides nothing: a string it cannot read, or one the sandbox
 * refuses, ends the request as failed.
 */
import type { PaymentFailure, PaymentRequest, PaymentService } from './payment'

export interface SandboxOrderView {
  tradeNo: string
  amountCents: number
}

/** What the sheet shows of an order string; null when it is not one. */
export function readOrderString(text: unknown): SandboxOrderView | null {
  if (typeof text !== 'string') return null
  const dot = text.lastIndexOf('.')
  if (dot <= 0) return null
  try {
    const b64 = text.slice(0, dot).replace(/-/g, '+').replace(/_/g, '/')
    const bytes = Uint8Array.from(atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4)), (c) => c.charCodeAt(0))
    const o = JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>
    if (typeof o.tradeNo !== 'string' || typeof o.amountCents !== 'number' || !Number.isSafeInteger(o.amountCents)) return null
    return { tradeNo: o.tradeNo, amountCents: o.amountCents }
  } catch {
    return null
  }
}

/** The order string inside a request: the app channels pass it as is, the mini-program inside `package`. */
export function orderStringOf(req: PaymentRequest): string | null {
  if (typeof req.orderInfo === 'string') return req.orderInfo
  if (typeof req.package === 'string' && req.package.startsWith('prepay_id=')) return req.package.slice('prepay_id='.length)
  return null
}

const NAMES: Record<string, string> = { alipay: '支付宝（沙箱）', wxpay: '微信支付（沙箱）' }

type Fetch = (url: string, init: { method: string; headers: Record<string, string>; body: string }) => Promise<{ ok: boolean; json(): Promise<any> }>

export interface SandboxPaymentOptions {
  baseUrl: string
  fetch?: Fetch
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text) node.textContent = text
  return node
}

const STYLE = `
.pay-sandbox{position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end}
.pay-sandbox-panel{width:100%;background:#fff;border-radius:12px 12px 0 0;padding:20px 16px 28px;box-sizing:border-box;text-align:center;font-family:sans-serif}
.pay-sandbox-name{font-size:15px;color:#666}
.pay-sandbox-amount{font-size:30px;margin:14px 0 6px;color:#222}
.pay-sandbox-trade{font-size:12px;color:#999;word-break:break-all}
.pay-sandbox-note{font-size:12px;color:#bbb;margin-top:6px}
.pay-sandbox button{display:block;width:100%;margin-top:12px;padding:12px;border:0;border-radius:6px;font-size:16px}
.pay-sandbox-pay{background:#1677ff;color:#fff}
.pay-sandbox-cancel{background:#f2f2f2;color:#333}`

export function createSandboxPayment(opts: SandboxPaymentOptions): PaymentService {
  const send: Fetch = opts.fetch ?? ((url, init) => fetch(url, init))

  function showSheet(provider: string, order: SandboxOrderView, orderString: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const root = el('div', 'pay-sandbox')
      root.setAttribute('role', 'dialog')
      const style = document.createElement('style')
      style.textContent = STYLE
      const panel = el('div', 'pay-sandbox-panel')
      const amount = (order.amountCents / 100).toFixed(2)
      panel.append(
        el('div', 'pay-sandbox-name', NAMES[provider] ?? provider),
        el('div', 'pay-sandbox-amount', `¥${amount}`),
        el('div', 'pay-sandbox-trade', `订单 ${order.tradeNo}`),
        el('div', 'pay-sandbox-note', '本机支付沙箱，不会发生真实扣款'),
      )
      const payButton = el('button', 'pay-sandbox-pay', '支付')
      const cancelButton = el('button', 'pay-sandbox-cancel', '取消')
      payButton.type = 'button'
      cancelButton.type = 'button'
      panel.append(payButton, cancelButton)
      root.append(style, panel)
      document.body.append(root)

      const end = (failure: PaymentFailure | null) => {
        root.remove()
        if (failure) reject(failure)
        else resolve()
      }
      cancelButton.addEventListener('click', () => end({ errMsg: 'requestPayment:fail cancel' }))
      payButton.addEventListener('click', async () => {
        payButton.disabled = true
        cancelButton.disabled = true
        try {
          const res = await send(`${opts.baseUrl}/sandbox/payment/pay`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ orderInfo: orderString, amount }),
          })
          const answer = await res.json().catch(() => ({}))
          end(res.ok && answer?.ok ? null : { errMsg: `requestPayment:fail ${String(answer?.msg ?? '')}`.trim() })
        } catch {
          end({ errMsg: 'requestPayment:fail network' })
        }
      })
    })
  }

  return {
    getProviders: async () => ['alipay', 'wxpay'],
    async requestPayment(req) {
      const orderString = orderStringOf(req)
      const order = readOrderString(orderString)
      if (!orderString || !order) throw { errMsg: 'requestPayment:fail bad order' } satisfies PaymentFailure
      return showSheet(req.provider, order, orderString)
    },
  }
}
