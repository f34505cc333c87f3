// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { call, envelopeOf, testApp } from '../testing'
import { appPackages } from '../areas/platform/app'
import { nextVersion, offerUpdate, versionsSeed, withdrawUpdates } from './versions'

let app: FastifyInstance
beforeEach(async () => {
  // Each test gets a fresh app with only the versions seed, so an offer made in one test cannot
  // reach the next and the package counts below are exact.
  app = await testApp({ seed: [versionsSeed] })
})
afterEach(() => app.close())

/**
 * Everything but latest is optional, since the answer without an offer is just { latest: true }.
 */
type Answer = { latest: boolean; versionNo?: string; forceUpdate?: boolean; updateType?: number; downloadUrl?: string; sha256?: string }

async function latest(terraceType: 'ANDROID' | 'IOS') {
  // The reported version is the installed one, so the default offer expected below is 3.1.2, its
  // last part raised by one.
  return envelopeOf<Answer>(await call(app, 'POST', '/mall-api/appVersion/getLatestInfo', { body: { terraceType, versionNo: '3.1.1' } })).data
}

describe('offering an update locally', () => {
  it('the seed alone offers nothing', async () => {
    expect(await latest('ANDROID')).toEqual({ latest: true })
  })

  it.each([
    ['optional in-place by default', {}, { versionNo: '3.1.2', forceUpdate: false, updateType: 1 }],
    ['forced full package', { forceUpdate: true, updateType: 0 as const, versionNo: '3.2.0' }, { versionNo: '3.2.0', forceUpdate: true, updateType: 0 }],
  ])('%s: both platforms, a package that is served and matches its digest', async (_, offer, expected) => {
    offerUpdate(app.services.store, offer)
    for (const platform of ['ANDROID', 'IOS'] as const) {
      const answer = await latest(platform)
      expect(answer).toMatchObject({ latest: false, ...expected })
      // The request is injected into the app without a network port, so only the path of the
      // absolute download URL is used.
      const pkg = await app.inject({ method: 'GET', url: new URL(answer.downloadUrl!).pathname })
      expect(pkg.statusCode).toBe(200)
      // The digest is taken over the raw bytes, as decoding the package to a string first could
      // change them.
      expect(createHash('sha256').update(pkg.rawPayload).digest('hex')).toBe(answer.sha256)
    }
  })

  it('offering the same version again replaces it; withdrawing goes back to no offer and frees the packages', async () => {
    const { store } = app.services
    offerUpdate(store)
    offerUpdate(store, { forceUpdate: true })
    expect(await latest('IOS')).toMatchObject({ versionNo: '3.1.2', forceUpdate: true })
    // One package per platform: the second offer removed the two packages of the first, otherwise
    // there would be four.
    expect(store.count(appPackages)).toBe(2)
    expect(withdrawUpdates(store)).toBe(2)
    expect(await latest('IOS')).toEqual({ latest: true })
    expect(store.count(appPackages)).toBe(0)
  })

  // One equal and one lower version, as the check refuses both.
  it.each([['3.1.1'], ['3.0.9']])('refuses %s, which is not newer than the installed version', (versionNo) => {
    expect(() => offerUpdate(app.services.store, { versionNo })).toThrow(/not newer/)
  })

  it('the next version raises the last part', () => {
    // Parts are raised as numbers, with no carry into the part before.
    expect(nextVersion('3.1.9')).toBe('3.1.10')
  })
})
