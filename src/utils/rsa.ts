/**
 * The pay-password cipher: RSA-OAEP with SHA-256 (digest and MGF1) on the
 * user's public key `puk`, sent as base64 text. The browser's Web Crypto does
 * the work, so encrypting is asynchronous. Screens that send a pay password
 * import `getRsaCode` from here.
 */
import { readLogin } from '@/store/loginStorage'

const PEM = /-----BEGIN (RSA )?PUBLIC KEY-----([A-Za-z0-9+/=\s]+)-----END (?:RSA )?PUBLIC KEY-----/

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text.replace(/\s+/g, ''))
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return bytes
}

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

/** A DER length field. */
function derLength(n: number): number[] {
  if (n < 0x80) return [n]
  const out: number[] = []
  for (let v = n; v > 0; v = Math.floor(v / 256)) out.unshift(v % 256)
  return [0x80 | out.length, ...out]
}

// AlgorithmIdentifier { rsaEncryption, NULL }.
const RSA_ALGORITHM = [0x30, 0x0d, 0x06, 0x09, 0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01, 0x05, 0x00]

/** An "RSA PUBLIC KEY" (PKCS #1) wrapped as the SubjectPublicKeyInfo that Web Crypto imports. */
function spkiOfPkcs1(pkcs1: Uint8Array): Uint8Array<ArrayBuffer> {
  const bitString = [0x03, ...derLength(pkcs1.length + 1), 0x00]
  const inner = RSA_ALGORITHM.length + bitString.length + pkcs1.length
  return new Uint8Array([0x30, ...derLength(inner), ...RSA_ALGORITHM, ...bitString, ...pkcs1])
}

function importPublicKey(pem: string): Promise<CryptoKey> {
  const m = PEM.exec(pem)
  if (!m) return Promise.reject(new Error('no RSA public key'))
  const der = fromBase64(m[2])
  const spki = m[1] ? spkiOfPkcs1(der) : der
  return crypto.subtle.importKey('spki', spki, { name: 'RSA-OAEP', hash: 'SHA-256' }, false, ['encrypt'])
}

/** The base64 cipher text of `plain` (UTF-8) under the PEM public key; rejects on a key it cannot read. */
export async function rsaEncrypt(plain: string, publicKeyPem: string): Promise<string> {
  const key = await importPublicKey(publicKeyPem)
  const sealed = await crypto.subtle.encrypt({ name: 'RSA-OAEP' }, key, new TextEncoder().encode(plain))
  return toBase64(new Uint8Array(sealed))
}

/**
 * The pay password as the service takes it: encrypted with the stored user
 * record's `puk`; nothing for no value. Rejects when the record has no usable key.
 */
export async function getRsaCode(value: unknown): Promise<string | undefined> {
  if (value === undefined || value === null || value === '') return undefined
  const info = readLogin('userInfo')
  const puk = info && typeof info === 'object' ? info.puk : ''
  return rsaEncrypt(String(value), String(puk || ''))
}
