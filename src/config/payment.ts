/**
 * Values the app and the stand-in share about payments: the bank return page,
 * the bank's fixed request codes, the refusal code of a wrong pay password,
 * and where the bank's web page may come from.
 *
 * Safe to import from Node (the stand-in does).
 */
import { config } from './env'

/** The bank's return page on the operator's web server. */
export const RETURN_PAGE_PATH = '/htm/h5/hybrid/html/paySuccess.html'

/** The bank's own codes, sent as they are. */
export const TZ_BANK_ORDER_SOURCE = '02'
export const TZ_BANK_PAY_TYPES: readonly string[] = [
  '01', '02', '03', '04', '05', '07', '08', '09', '26', '27', '31', '32',
  '33', '41', '42', '43', '44', '45', '46', '47', '48', '49', '53', '99',
]

/** Envelope code of a refused pay password (wrong, locked, unreadable): the keyboard shows its error line. */
export const PAY_CODE_REFUSED = 2101

function viteEnv(name: string): string | undefined {
  const env = (import.meta as { env?: Record<string, unknown> }).env
  const v = env?.[name]
  return typeof v === 'string' && v !== '' ? v : undefined
}

function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

/**
 * The only origin the bank web view loads (VITE_RWG_BANK_ORIGIN; by default the
 * service's, where the payment sandbox serves its bank page).
 */
export const BANK_ORIGIN: string = originOf(viteEnv('VITE_RWG_BANK_ORIGIN') ?? config.url)

/** The origin of the return page, the only one whose messages the bank web view believes. */
export const RETURN_PAGE_ORIGIN: string = originOf(config.url)

/** The return address for a trade, as the bank is told it. */
export function bankReturnUrl(tradeNo: string, way: string): string {
  return `${config.url}${RETURN_PAGE_PATH}?tradeNo=${tradeNo}&way=${way}`
}
