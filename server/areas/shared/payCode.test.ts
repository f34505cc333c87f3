// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { rsaEncrypt } from '../../../src/utils/rsa'
import { loadPayKeys, type PayKeys } from '../../auth'
import { openDatabase } from '../../db'
import { createClock } from '../../db/clock'
import { users } from '../../db/kinds'
import { Store } from '../../db/records'
import { testSettings } from '../../settings'
import { checkPayCode, checkPayCodeAsync, payCodeLocks, payCodeTexts, readPayCode, setPayCode, type PayCodeCtx } from './payCode'

// Made once: the case table below encrypts with it while the tests are collected.
const keys: PayKeys = loadPayKeys(null)

let ctx: PayCodeCtx
beforeEach(() => {
  const store = new Store(openDatabase(':memory:'), createClock('2024-05-01 10:00:00'))
  const user = store.insert(users, { phone: '13800000021' })
  ctx = { store, keys, settings: testSettings({ limits: { payCodeTries: 3, payCodeLockMinutes: 10 } }), userId: user.id }
})

const cipher = (code: string) => rsaEncrypt(code, keys.publicKeyPem())
// The count of a wrong try is written once the refused transaction has ended.
const settle = () => new Promise((r) => setTimeout(r, 0))

/** A check inside a transaction, as a handler runs it: the refusal rolls the transaction back. */
async function attempt(code: string): Promise<string | null> {
  let msg: string | null = null
  const sealed = await cipher(code)
  try {
    ctx.store.tx(() => checkPayCode(ctx, sealed))
  } catch (e) {
    msg = (e as Error).message
  }
  await settle()
  return msg
}

describe('readPayCode', () => {
  it.each([
    ['six digits with a leading 0', cipher('012345'), '012345'],
    ['no value', undefined, payCodeTexts.empty],
    ['an empty text', '', payCodeTexts.empty],
    ['an encrypted empty text', cipher(''), payCodeTexts.empty],
    ['text that is no cipher', 'not-base64!', payCodeTexts.undecryptable],
    ['a number', 123456, payCodeTexts.undecryptable],
    ['five digits', cipher('12345'), payCodeTexts.format],
    ['a letter among six', cipher('12345a'), payCodeTexts.format],
    ['seven digits', cipher('1234567'), payCodeTexts.format],
  ])('%s', async (_, sent, expected) => {
    const value = await sent
    let got: string
    try {
      got = readPayCode({ keys }, value)
    } catch (e) {
      got = (e as Error).message
    }
    expect(got).toBe(expected)
  })
})

describe('checkPayCode', () => {
  it('refuses a user without a pay password', async () => {
    expect(await attempt('123456')).toBe(payCodeTexts.notSet)
  })

  it('accepts the right code, keeps a leading 0 and stores no code in clear', async () => {
    setPayCode(ctx.store, ctx.userId, '012345')
    expect(await attempt('012345')).toBeNull()
    expect(await attempt('12345')).toBe(payCodeTexts.format)
    const row = ctx.store.db.prepare('SELECT data FROM records WHERE kind = ? AND id = ?').get(users.name, ctx.userId) as { data: string }
    expect(row.data).not.toContain('012345')
  })

  it('counts wrong codes through the rollback, locks after the limit and opens after the pause', async () => {
    setPayCode(ctx.store, ctx.userId, '246810')
    expect(await attempt('111111')).toBe(payCodeTexts.wrong(2))
    expect(await attempt('222222')).toBe(payCodeTexts.wrong(1))
    expect(await attempt('333333')).toBe(payCodeTexts.locked(10))
    // Locked: even the right code is refused.
    expect(await attempt('246810')).toBe(payCodeTexts.locked(10))
    ctx.store.clock.advance(10 * 60_000)
    expect(await attempt('246810')).toBeNull()
  })

  it('starts the count afresh after a right code', async () => {
    setPayCode(ctx.store, ctx.userId, '246810')
    expect(await attempt('111111')).toBe(payCodeTexts.wrong(2))
    expect(await attempt('246810')).toBeNull()
    expect(await attempt('111111')).toBe(payCodeTexts.wrong(2))
    expect(ctx.store.find(payCodeLocks, { ownerId: ctx.userId })?.tries).toBe(1)
  })

  it('does not count a code that is not six digits', async () => {
    setPayCode(ctx.store, ctx.userId, '246810')
    for (let i = 0; i < 4; i++) expect(await attempt('12a')).toBe(payCodeTexts.format)
    expect(await attempt('246810')).toBeNull()
  })
})

describe('checkPayCodeAsync', () => {
  const outcome = (p: Promise<unknown>) => p.then(() => null, (e: Error) => e.message)

  it('lets guesses sent side by side pass the limit no more than one by one', async () => {
    setPayCode(ctx.store, ctx.userId, '246810')
    const sealed = await Promise.all(['111111', '222222', '333333', '444444', '555555', '246810'].map(cipher))
    const guesses = sealed.map((c) => outcome(checkPayCodeAsync(ctx, c)))
    expect(await Promise.all(guesses)).toEqual([
      payCodeTexts.wrong(2),
      payCodeTexts.wrong(1),
      payCodeTexts.locked(10),
      payCodeTexts.locked(10),
      payCodeTexts.locked(10),
      payCodeTexts.locked(10),
    ])
  })

  it('gives the try back for the right code and answers the hash it compared with', async () => {
    setPayCode(ctx.store, ctx.userId, '012345')
    expect(await outcome(checkPayCodeAsync(ctx, await cipher('999999')))).toBe(payCodeTexts.wrong(2))
    expect(await checkPayCodeAsync(ctx, await cipher('012345'))).toBe(ctx.store.get(users, ctx.userId)!.payPasswordHash)
    expect(ctx.store.find(payCodeLocks, { ownerId: ctx.userId })?.tries).toBe(0)
  })
})
