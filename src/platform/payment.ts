/**
 * The phone's payment services: the list of payment providers and the
 * payment request that hands the server's order information to one of them.
 *
 * A browser has neither Alipay nor WeChat Pay. The web build offers the
 * stand-in's payment sandbox instead: the request shows a sheet with the
 * amount and 支付 / 取消, as a payment app would, and 支付 completes the
 * payment at the sandbox, which checks the order string and records the
 * payment itself. A production build turns it off with
 * VITE_RWG_PAYMENT_SANDBOX=off and then behaves as a phone without the
 * payment plug-ins: no provider.
 */

export type PaymentProvider = 'alipay' | 'wxpay'

export const PAYMENT_PROVIDERS: readonly PaymentProvider[] = ['alipay', 'wxpay']

/** What the app hands to the provider: the order information, or the mini-program's five fields. */
export interface PaymentRequest {
  provider: PaymentProvider
  orderInfo?: unknown
  timeStamp?: string
  nonceStr?: string
  package?: string
  signType?: string
  paySign?: string
}

/** How a request ends when it does not succeed: "requestPayment:fail cancel" or another reason. */
export interface PaymentFailure {
  errMsg: string
}

export interface PaymentService {
  /** The providers of the shell's service "payment"; rejects when the shell cannot list them. */
  getProviders(): Promise<string[]>
  /** Resolves when the provider reports the payment done; rejects with a `PaymentFailure` otherwise. */
  requestPayment(req: PaymentRequest): Promise<void>
}

/** A phone without payment plug-ins. */
export function createAbsentPayment(): PaymentService {
  return {
    getProviders: async () => [],
    requestPayment: () => Promise.reject({ errMsg: 'requestPayment:fail no provider' } satisfies PaymentFailure),
  }
}

function sandboxOn(): boolean {
  const env = (import.meta as { env?: Record<string, unknown> }).env
  const v = env?.VITE_RWG_PAYMENT_SANDBOX
  return !(typeof v === 'string' && v.trim().toLowerCase() === 'off')
}

/** The sandbox sheet, fetched on the first payment so it stays out of the first download. */
export function createLazyWebPayment(baseUrl: string): PaymentService {
  if (!sandboxOn()) return createAbsentPayment()
  let sheet: Promise<PaymentService> | null = null
  const load = () =>
    (sheet ??= import('./paymentSheet').then(
      (m) => m.createSandboxPayment({ baseUrl }),
      (e: unknown) => {
        sheet = null
        throw e
      },
    ))
  return {
    getProviders: async () => [...PAYMENT_PROVIDERS],
    requestPayment: async (req) => (await load()).requestPayment(req),
  }
}
