/*
 * Checks the signing text and the hash over it separately: first what is left of an address, then
 * the finished signs. The expected hashes come from the js-md5 library, so the contract's own
 * `md5` is not measured against itself.
 */
import { describe, it, expect } from 'vitest'
import { md5 } from 'js-md5'
import { REQUEST_SEPARATOR, UPLOAD_SEPARATOR, requestSignText, signRequest, signUpload, uploadSignText } from './sign'

const PROD = 'https://api.example.com'
const T = 1700000000123

describe('request signature', () => {
  // The expected texts below are built from these imported constants, so other separators set in
  // the environment pass as well, provided they keep these lengths and differ.
  it('separators have three and four characters and differ', () => {
    expect([...REQUEST_SEPARATOR]).toHaveLength(3)
    expect([...UPLOAD_SEPARATOR]).toHaveLength(4)
    expect(UPLOAD_SEPARATOR).not.toBe(REQUEST_SEPARATOR)
  })

  it.each([
    ['production address keeps path and query', PROD + '/mall-api/bank/bankCode/list?name=a%26b', '/mall-api/bank/bankCode/list?name=a%26b'],
    ['test address is signed whole', 'https://test.example.com/mall-api/goods/detailed/17', 'https://test.example.com/mall-api/goods/detailed/17'],
    ['every occurrence is removed', PROD + '/mall-api/x?u=' + PROD, '/mall-api/x?u='],
  ])('%s', (_label, address, kept) => {
    expect(requestSignText(address, T, PROD)).toBe(kept + REQUEST_SEPARATOR + '1700000000123')
  })

  it('sign is the lowercase hex MD5 of the signing text', () => {
    const address = PROD + '/mall-api/goods/detailed/17'
    const sign = signRequest(address, T, PROD)
    expect(sign).toMatch(/^[0-9a-f]{32}$/)
    expect(sign).toBe(md5('/mall-api/goods/detailed/17' + REQUEST_SEPARATOR + T))
    // The same request from the stand-in's side (path only) gives the same sign.
    expect(signRequest('/mall-api/goods/detailed/17', T, PROD)).toBe(sign)
    // One millisecond more changes only the last digit of the text, 123 to 124, and must already
    // give another sign.
    expect(signRequest(address, T + 1, PROD)).not.toBe(sign)
  })
})

describe('upload signature', () => {
  it('keeps the full address and uses the upload separator', () => {
    const address = PROD + '/mall-api/oss/upload/image'
    expect(uploadSignText(address, T)).toBe(address + UPLOAD_SEPARATOR + T)
    expect(signUpload(address, T)).toBe(md5(address + UPLOAD_SEPARATOR + T))
    // Here both the kept address and the separator differ.
    expect(signUpload(address, T)).not.toBe(signRequest(address, T, PROD))
  })
})
