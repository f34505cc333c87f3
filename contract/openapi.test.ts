/*
 * Holds the stored openapi.json to what the schemas generate, and spot-checks where table rows
 * land.
 */
import { describe, expect, it } from 'vitest'
import written from './openapi.json'
import { openApiDocument } from './openapi'

describe('the OpenAPI file', () => {
  it('is the one the schemas give (run `npm run contract` after changing the contract)', () => {
    // The round trip reduces the document to plain JSON values, as in the imported file.
    expect(written).toEqual(JSON.parse(JSON.stringify(openApiDocument())))
  })

  // Two path values add /{a}/{b}, one adds /{a}, a body adds nothing.
  it.each([
    ['/mall-api/system/appBanner/top/{a}/{b}', 'get', 'system_appBanner_top'],
    ['/mall-api/user/address/list/{a}', 'get', 'address_list'],
    ['/mall-api/sms/authCode/send', 'post', 'sms_send'],
  ])('places %s %s as %s', (path, method, name) => {
    const doc = openApiDocument() as { paths: Record<string, Record<string, { operationId: string }>> }
    expect(doc.paths[path]?.[method]?.operationId).toBe(name)
  })
})
