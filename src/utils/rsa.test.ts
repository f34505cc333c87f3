// The pay-password cipher in the app's own (browser) environment, read back with the stand-in's key pair.
import { createPublicKey } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { rsaEncrypt } from './rsa'
import { loadPayKeys } from '../../server/auth'

const keys = loadPayKeys(null)
const spki = keys.publicKeyPem()
// The same key written as an "RSA PUBLIC KEY" (PKCS #1).
const pkcs1 = createPublicKey(spki).export({ type: 'pkcs1', format: 'pem' }).toString()

describe('rsaEncrypt', () => {
  it.each([
    ['a leading 0', '012345', spki],
    ['six digits', '123456', spki],
    ['all zeros', '000000', spki],
    ['text beyond ASCII', '支付密码٣', spki],
    ['the empty text', '', spki],
    ['a PKCS #1 key', '012345', pkcs1],
  ])('%s: base64 that the stand-in decrypts to the same text', async (_, code, pem) => {
    const cipher = await rsaEncrypt(code, pem)
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(keys.decryptPayPassword(cipher)).toBe(code)
  })

  it('makes a new cipher text each time (OAEP)', async () => {
    expect(await rsaEncrypt('012345', spki)).not.toBe(await rsaEncrypt('012345', spki))
  })

  it.each([
    ['no key', ''],
    ['a key that is no PEM', 'MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEA'],
    ['a broken key', '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----'],
  ])('rejects %s', async (_, pem) => {
    await expect(rsaEncrypt('012345', pem)).rejects.toThrow()
  })
})
