// @vitest-environment node
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createTokens, hashPassword, hashPasswordAsync, loadPayKeys, verifyPassword, verifyPasswordAsync } from './auth'
import { openDatabase } from './db'
import { createClock } from './db/clock'
import { rsaEncrypt } from '../src/utils/rsa'

/** What the app does with the user's `puk` before it sends a pay password. */
const encryptLikeTheApp = (publicPem: string, text: string) => rsaEncrypt(text, publicPem)

describe('pay-password keys', () => {
  const keys = loadPayKeys(null)

  it.each(['123456', '支付密码٣'])('decrypts what the app encrypted: %s', async (text) => {
    expect(keys.decryptPayPassword(await encryptLikeTheApp(keys.publicKeyPem(), text))).toBe(text)
  })

  it.each([
    ['another key pair', () => encryptLikeTheApp(loadPayKeys(null).publicKeyPem(), '123456')],
    ['plain text', () => '123456'],
    ['no base64', () => '<script>'],
  ])('gives null for a cipher text of %s', async (_, cipher) => {
    expect(keys.decryptPayPassword(await cipher())).toBeNull()
  })

  const dir = mkdtempSync(join(tmpdir(), 'rwg-keys-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('keeps the pair in its folder, readable by the owner only', async () => {
    const keyDir = join(dir, 'keys')
    const first = loadPayKeys(keyDir)
    const again = loadPayKeys(keyDir)
    expect(again.publicKeyPem()).toBe(first.publicKeyPem())
    expect(again.decryptPayPassword(await encryptLikeTheApp(first.publicKeyPem(), '654321'))).toBe('654321')
    expect(statSync(join(keyDir, 'pay-password.pem')).mode & 0o777).toBe(0o600)
    expect(statSync(keyDir).mode & 0o077).toBe(0)
  })
})

describe('passwords', () => {
  const stored = hashPassword('s3cret-密码')

  it.each([
    ['the password', 's3cret-密码', true],
    ['another password', 's3cret-密码 ', false],
    ['the empty text', '', false],
  ])('verifies %s', async (_, plain, ok) => {
    expect(verifyPassword(plain, stored)).toBe(ok)
    expect(await verifyPasswordAsync(plain, stored)).toBe(ok)
  })

  it('reads a hash made off the event loop with either form', async () => {
    const made = await hashPasswordAsync('s3cret-密码')
    expect(verifyPassword('s3cret-密码', made)).toBe(true)
    expect(await verifyPasswordAsync('s3cret-密码', made)).toBe(true)
  })

  it('salts every hash and keeps no clear text', () => {
    expect(hashPassword('s3cret-密码')).not.toBe(stored)
    expect(stored).not.toContain('s3cret')
  })

  it.each([undefined, '', 'plain', 'scrypt$1$8$1$$', 'scrypt$16384$64$1$AAAA$AAAA'])('refuses a stored value %s', async (bad) => {
    expect(verifyPassword('x', bad)).toBe(false)
    expect(await verifyPasswordAsync('x', bad)).toBe(false)
  })
})

describe('tokens', () => {
  const db = openDatabase(':memory:')
  const clock = createClock('2024-05-01 10:00:00')
  const tokens = createTokens(db, clock, 60_000)

  it('resolves a live token, not an expired, revoked or unknown one', () => {
    const a = tokens.issue(7)
    const b = tokens.issue(7)
    const c = tokens.issue(8)
    expect([a, b, c].map(tokens.resolve)).toEqual([7, 7, 8])
    tokens.revoke(a)
    expect(tokens.resolve(a)).toBeNull()
    tokens.revokeUser(7)
    expect(tokens.resolve(b)).toBeNull()
    expect(tokens.resolve('made-up')).toBeNull()
    clock.advance(60_000)
    expect(tokens.resolve(c)).toBeNull()
  })

  it('stores only hashes', () => {
    const t = tokens.issue(9)
    const rows = db.prepare('SELECT hash FROM tokens').all() as { hash: string }[]
    expect(rows.some((r) => r.hash === t)).toBe(false)
    expect(rows.length).toBeGreaterThan(0)
  })
})
