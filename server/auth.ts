/**
 * Credentials of the stand-in: login tokens, password hashes and the RSA key
 * pair with which the app encrypts pay passwords.
 */
import {
  constants,
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  privateDecrypt,
  randomBytes,
  scrypt,
  scryptSync,
  type ScryptOptions,
  timingSafeEqual,
  type KeyObject,
} from 'node:crypto'
import { privateFile } from './privateDir'
import type { Db } from './db'
import type { Clock } from './db/clock'

// ---- passwords ----

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 }

interface StoredHash {
  salt: Buffer
  expected: Buffer
  opts: ScryptOptions
}

function newHash(): { salt: Buffer; opts: ScryptOptions } {
  return { salt: randomBytes(16), opts: { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p } }
}

const format = (salt: Buffer, hash: Buffer) =>
  ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$')

/** The parts of a stored "scrypt$N$r$p$salt$hash", or null when it is not one (or asks for too much memory). */
function parseHash(stored: string): StoredHash | null {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0) || N > 1 << 20 || r > 32 || p > 16) return null
  const expected = Buffer.from(parts[5], 'base64')
  if (expected.length === 0) return null
  return { salt: Buffer.from(parts[4], 'base64'), expected, opts: { N, r, p, maxmem: 256 * N * r + 1024 * 1024 } }
}

const scryptAsync = (plain: string, salt: Buffer, keylen: number, opts: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) => scrypt(plain, salt, keylen, opts, (err, key) => (err ? reject(err) : resolve(key))))

/**
 * "scrypt$N$r$p$salt$hash" (base64 parts), with a fresh salt per call. Blocks
 * the event loop for tens of milliseconds: request handlers use
 * `hashPasswordAsync` in their `prepare` step; this form is for seeds and scripts.
 */
export function hashPassword(plain: string): string {
  const { salt, opts } = newHash()
  return format(salt, scryptSync(plain.normalize('NFC'), salt, SCRYPT.keylen, opts))
}

export function verifyPassword(plain: string, stored: string | undefined | null): boolean {
  if (typeof plain !== 'string' || typeof stored !== 'string') return false
  const h = parseHash(stored)
  if (!h) return false
  return timingSafeEqual(scryptSync(plain.normalize('NFC'), h.salt, h.expected.length, h.opts), h.expected)
}

/** As `hashPassword`, computed on the thread pool so that other requests go on meanwhile. */
export async function hashPasswordAsync(plain: string): Promise<string> {
  const { salt, opts } = newHash()
  return format(salt, await scryptAsync(plain.normalize('NFC'), salt, SCRYPT.keylen, opts))
}

/** As `verifyPassword`, computed on the thread pool. */
export async function verifyPasswordAsync(plain: string, stored: string | undefined | null): Promise<boolean> {
  if (typeof plain !== 'string' || typeof stored !== 'string') return false
  const h = parseHash(stored)
  if (!h) return false
  return timingSafeEqual(await scryptAsync(plain.normalize('NFC'), h.salt, h.expected.length, h.opts), h.expected)
}

// ---- tokens ----

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

export interface Tokens {
  /** A new random token for the user; only its hash is stored. */
  issue(userId: number): string
  /** The user id of a live token, or null (unknown, revoked or expired). */
  resolve(token: string): number | null
  revoke(token: string): void
  /** Ends every login of the user (account closure). */
  revokeUser(userId: number): void
  /** Ends every login of the user but the one of `keep` (a password change made from that login). */
  revokeUserExcept(userId: number, keep: string | null): void
}

export function createTokens(db: Db, clock: Clock, ttlMs: number): Tokens {
  const insert = db.prepare('INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const lookup = db.prepare('SELECT user_id, expires_at FROM tokens WHERE hash = ?')
  const drop = db.prepare('DELETE FROM tokens WHERE hash = ?')
  const dropUser = db.prepare('DELETE FROM tokens WHERE user_id = ?')
  const dropUserBut = db.prepare('DELETE FROM tokens WHERE user_id = ? AND hash <> ?')
  const prune = db.prepare('DELETE FROM tokens WHERE expires_at <= ?')
  return {
    issue(userId) {
      const token = randomBytes(32).toString('base64url')
      const now = clock.now()
      prune.run(now)
      insert.run(sha256(token), userId, now, now + ttlMs)
      return token
    },
    resolve(token) {
      if (!token) return null
      const row = lookup.get(sha256(token)) as { user_id: number; expires_at: number } | undefined
      if (!row || row.expires_at <= clock.now()) return null
      return row.user_id
    },
    revoke(token) {
      if (token) drop.run(sha256(token))
    },
    revokeUser(userId) {
      dropUser.run(userId)
    },
    revokeUserExcept(userId, keep) {
      if (keep) dropUserBut.run(userId, sha256(keep))
      else dropUser.run(userId)
    },
  }
}

// ---- RSA key pair for pay passwords ----

export interface PayKeys {
  /** The public key as SPKI PEM, sent to the app with the user record (`puk`). */
  publicKeyPem(): string
  /**
   * The text that the app encrypted with RSA-OAEP (SHA-256 for digest and
   * MGF1) and sent as base64; null when it does not decrypt.
   */
  decryptPayPassword(cipherBase64: string): string | null
}

function keysFrom(privatePem: string): PayKeys {
  const privateKey: KeyObject = createPrivateKey(privatePem)
  const publicPem = createPublicKey(privateKey).export({ format: 'pem', type: 'spki' }).toString()
  return {
    publicKeyPem: () => publicPem,
    decryptPayPassword(cipherBase64) {
      if (typeof cipherBase64 !== 'string' || !/^[A-Za-z0-9+/=\s]+$/.test(cipherBase64)) return null
      try {
        const plain = privateDecrypt(
          { key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
          Buffer.from(cipherBase64, 'base64'),
        )
        return plain.toString('utf8')
      } catch {
        return null
      }
    },
  }
}

/**
 * The pay-password key pair: read from `keyDir`, or made there on the first
 * start (folder 0700, private key 0600). Without a folder, a fresh pair that
 * lives only in memory.
 */
export function loadPayKeys(keyDir: string | null): PayKeys {
  const make = () =>
    generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ format: 'pem', type: 'pkcs8' }).toString()
  if (keyDir === null) return keysFrom(make())
  return keysFrom(privateFile(keyDir, 'pay-password.pem', make))
}
