/**
 * Where the bank's web page may come from and where it returns to. The values
 * the stand-in shares (return path, bank codes, pay-password refusal) are in
 * the contract.
 */
import { RETURN_PAGE_PATH } from '@contract/data/payment'
import { config } from './env'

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
