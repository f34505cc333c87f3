/**
 * Request and upload signatures, shared by the app and the service stand-in so
 * both compute the same text. Pure functions; safe under Node.
 *
 * Request:  md5(address without the production address (the caller names it) + REQUEST_SEPARATOR + t)
 * Upload:   md5(full upload address + UPLOAD_SEPARATOR + t)
 *
 * The separators are settings: RWG_SIGN_SEP / RWG_UPLOAD_SEP on Node,
 * VITE_RWG_SIGN_SEP / VITE_RWG_UPLOAD_SEP in the app build. Both sides must be
 * given the same values; the defaults match.
 */
import { md5 } from './md5'

// The contract has neither Node's types nor the browser's: this much of Node's `process` is all it reads, when it is there.
declare const process: { env?: Record<string, string | undefined> } | undefined

const DEFAULT_REQUEST_SEPARATOR = ':*:'
const DEFAULT_UPLOAD_SEPARATOR = ':**:'

function setting(nodeName: string, viteValue: unknown, fallback: string): string {
  if (typeof process !== 'undefined' && process.env) {
    const v = process.env[nodeName]
    if (v) return v
  }
  if (typeof viteValue === 'string' && viteValue !== '') return viteValue
  return fallback
}

const viteEnv = (import.meta as { env?: Record<string, unknown> }).env

/** Three characters between the address and `t` of a request's signing text. */
export const REQUEST_SEPARATOR: string = setting('RWG_SIGN_SEP', viteEnv?.VITE_RWG_SIGN_SEP, DEFAULT_REQUEST_SEPARATOR)

/** Four characters between the address and `t` of an upload's signing text. */
export const UPLOAD_SEPARATOR: string = setting('RWG_UPLOAD_SEP', viteEnv?.VITE_RWG_UPLOAD_SEP, DEFAULT_UPLOAD_SEPARATOR)

/**
 * The text a request signature is computed over: the address with every
 * occurrence of the production address removed (a production request keeps its
 * path and query), the request separator, then `t` in decimal.
 */
export function requestSignText(address: string, t: number | string, productionUrl: string): string {
  const rest = productionUrl ? address.split(productionUrl).join('') : address
  return rest + REQUEST_SEPARATOR + String(t)
}

/** The `sign` header of a GET or POST: lowercase hex MD5 of the signing text. */
export function signRequest(address: string, t: number | string, productionUrl: string): string {
  return md5(requestSignText(address, t, productionUrl))
}

/** Uploads keep the full address in their signing text and use the upload separator. */
export function uploadSignText(fullUploadAddress: string, t: number | string): string {
  return fullUploadAddress + UPLOAD_SEPARATOR + String(t)
}

export function signUpload(fullUploadAddress: string, t: number | string): string {
  return md5(uploadSignText(fullUploadAddress, t))
}
