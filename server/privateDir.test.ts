// @vitest-environment node
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { paymentSecret } from './sandbox/payment'
import { wechatSecret } from './sandbox/wechat'
import { sandboxSecret } from './privateDir'

const root = mkdtempSync(join(tmpdir(), 'rwg-secrets-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))
let n = 0
const freshDir = () => join(root, `keys${++n}`)

describe('sandboxSecret', () => {
  it.each([
    ['payment', paymentSecret, 'RWG_PAYMENT_SECRET', 'payment-sandbox.key'],
    ['wechat', wechatSecret, 'RWG_WECHAT_SECRET', 'wechat-sandbox.key'],
  ] as const)('keeps the %s secret in a file only the owner reads, in a folder only the owner opens', (_, secretOf, _setting, file) => {
    const keyDir = freshDir()
    const first = secretOf({ keyDir } as never, {})
    expect(first).toHaveLength(32)
    expect(statSync(join(keyDir, file)).mode & 0o777).toBe(0o600)
    expect(statSync(keyDir).mode & 0o777).toBe(0o700)
    // Another start with the same folder signs with the same secret.
    expect(secretOf({ keyDir } as never, {}).equals(first)).toBe(true)
  })

  it.each([
    ['payment', paymentSecret, 'RWG_PAYMENT_SECRET', 'payment-sandbox.key'],
    ['wechat', wechatSecret, 'RWG_WECHAT_SECRET', 'wechat-sandbox.key'],
  ] as const)('takes the %s setting over a file, and writes none', (_, secretOf, setting, file) => {
    const keyDir = freshDir()
    expect(secretOf({ keyDir } as never, { [setting]: ' said ' }).toString('utf8')).toBe('said')
    expect(existsSync(join(keyDir, file))).toBe(false)
  })

  it('tightens a key file copied in with looser rights, and reads it', () => {
    const keyDir = freshDir()
    mkdirSync(keyDir)
    const kept = Buffer.alloc(32, 7)
    writeFileSync(join(keyDir, 'k.key'), `${kept.toString('base64')}\n`)
    chmodSync(join(keyDir, 'k.key'), 0o644)
    expect(sandboxSecret({ keyDir }, 'k.key', undefined).equals(kept)).toBe(true)
    expect(statSync(join(keyDir, 'k.key')).mode & 0o777).toBe(0o600)
  })

  it('without a key folder, makes a secret per settings that lives in memory', () => {
    const a = { keyDir: null }
    const first = sandboxSecret(a, 'k.key', '')
    expect(sandboxSecret(a, 'k.key', '').equals(first)).toBe(true)
    expect(sandboxSecret({ keyDir: null }, 'k.key', '').equals(first)).toBe(false)
    // Two sandboxes of one service sign with secrets of their own.
    expect(sandboxSecret(a, 'other.key', '').equals(first)).toBe(false)
  })
})
