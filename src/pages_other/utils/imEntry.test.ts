/*
 * Checks how a query is read into an entry and how `openEntry` carries that entry out, with a
 * stubbed REST call, readiness check and opener. Waiting for readiness runs on `setTimeout`, so
 * the clock is faked and a test must advance it before awaiting a result that depends on it.
 * Entries that end before the wait need no advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isLoadingShown } from '@/shell/dialogs'
import { openEntry, readEntry, READY_CHECKS, READY_CHECK_MS } from './imEntry'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/shell/dialogs', async (o) => (await import('@/test/fakes')).recordingToasts(await o(), toasts))

beforeEach(() => {
  vi.useFakeTimers()
  toasts.length = 0
})
afterEach(() => vi.useRealTimers())

describe('the conversation screen’s query', () => {
  // The expected side may list only some fields, as `toMatchObject` ignores the rest. `__proto__`
  // and `constructor` are names every plain object inherits, so they cover the own-property check
  // on the table. The row with `messageId` and type "X" is bad because the type is tested before
  // the message id.
  it.each([
    [{ api: 'im_linkman_single_gen', code: 'friendId', type: 'C2C', id: '10002' }, { kind: 'api', api: 'im_linkman_single_gen', code: 'friendId', type: 'C2C', id: '10002' }],
    [{ api: 'im_linkman_single_platformServer_gen', code: 'friendId', type: 'C2C' }, { kind: 'api', api: 'im_linkman_single_platformServer_gen', id: '' }],
    [{ api: 'refund_apply_platformInvolved', code: 'involvedGroupId', type: 'GROUP', id: '7' }, { kind: 'api', type: 'GROUP', id: '7' }],
    [{ type: 'GROUP', messageId: 'REFUND7' }, { kind: 'message', type: 'GROUP', messageId: 'REFUND7' }],
    [{}, { kind: 'none' }],
    [{ api: 'manage_goods_delete', code: 'friendId', type: 'C2C', id: '1' }, { kind: 'bad' }],
    [{ api: '__proto__', code: 'friendId', type: 'C2C' }, { kind: 'bad' }],
    [{ api: 'constructor', code: 'friendId', type: 'C2C' }, { kind: 'bad' }],
    [{ api: 'im_linkman_single_gen', code: 'involvedGroupId', type: 'C2C', id: '1' }, { kind: 'bad' }],
    [{ api: 'im_linkman_single_gen', code: 'friendId', type: 'X', id: '1' }, { kind: 'bad' }],
    [{ messageId: 'TEAM1', type: 'X' }, { kind: 'bad' }],
  ])('%j reads as %j', (query, entry) => {
    expect(readEntry(query)).toMatchObject(entry)
  })
})

describe('opening the named conversation', () => {
  // Returns the pending promise as `done` instead of awaiting it, so the caller can move the clock
  // first.
  const run = (query: Record<string, string>, answer: unknown = { friendId: '10002' }, ready: () => boolean = () => true) => {
    const call = vi.fn(async () => answer)
    const open = vi.fn()
    const done = openEntry(readEntry(query), { call, isReady: ready, open })
    return { call, open, done }
  }

  it('asks the named function with its id and opens the answer’s conversation', async () => {
    const { call, open, done } = run({ api: 'im_linkman_single_gen', code: 'friendId', type: 'C2C', id: '10002' })
    // The first readiness check comes only after 50 ms, even for a client that is ready. The async
    // form also lets the REST answer settle, so that the timer exists before the clock moves.
    await vi.advanceTimersByTimeAsync(READY_CHECK_MS)
    expect(await done).toBe('C2C10002')
    expect(call).toHaveBeenCalledWith('im_linkman_single_gen', '10002')
    expect(open).toHaveBeenCalledWith('C2C10002')
    expect(isLoadingShown()).toBe(false)
  })

  it('asks for the customer service with the empty text', async () => {
    const { call, done } = run({ api: 'im_linkman_single_platformServer_gen', code: 'friendId', type: 'C2C' })
    await vi.advanceTimersByTimeAsync(READY_CHECK_MS)
    await done
    // The query has no `id`, and `readEntry` turns that into the empty text.
    expect(call).toHaveBeenCalledWith('im_linkman_single_platformServer_gen', '')
  })

  it('opens a message id with no REST call', async () => {
    const { call, open, done } = run({ type: 'GROUP', messageId: 'REFUND7' })
    await vi.advanceTimersByTimeAsync(READY_CHECK_MS)
    expect(await done).toBe('GROUPREFUND7')
    expect(call).not.toHaveBeenCalled()
    expect(open).toHaveBeenCalledWith('GROUPREFUND7')
  })

  it.each([
    ['manage_goods_delete', { api: 'manage_goods_delete', code: 'friendId', type: 'C2C', id: '1' }],
    ['__proto__', { api: '__proto__', code: 'friendId', type: 'C2C' }],
  ])('refuses %s with 参数缺失 and calls nothing', async (_, query) => {
    const { call, open, done } = run(query)
    // Resolves without advancing the clock, since a bad entry returns before the loading indicator
    // and the wait.
    expect(await done).toBeNull()
    expect(toasts).toContain('参数缺失')
    expect(call).not.toHaveBeenCalled()
    expect(open).not.toHaveBeenCalled()
  })

  it('gives up after 20 checks of a client that is not ready, leaving no indicator', async () => {
    const ready = vi.fn(() => false)
    // Passing undefined selects the default answer, which goes unused because a message entry
    // makes no REST call.
    const { open, done } = run({ type: 'C2C', messageId: '10002' }, undefined, ready)
    expect(isLoadingShown()).toBe(true)
    // The checks fall at 50, 100 and so on up to 1000 ms, where the 20th gives up; the extra 500
    // ms would reveal a 21st.
    await vi.advanceTimersByTimeAsync(READY_CHECK_MS * READY_CHECKS + 500)
    expect(await done).toBeNull()
    expect(ready).toHaveBeenCalledTimes(READY_CHECKS)
    expect(open).not.toHaveBeenCalled()
    expect(isLoadingShown()).toBe(false)
  })

  it('opens nothing when the function fails or answers no target', async () => {
    // Called directly because the `call` stub in `run` always resolves.
    const failing = openEntry(readEntry({ api: 'im_linkman_single_gen', code: 'friendId', type: 'C2C', id: '1' }), {
      call: () => Promise.reject(new Error('对方不存在')),
      isReady: () => true,
      open: vi.fn(),
    })
    expect(await failing).toBeNull()
    // An empty `friendId` passes the type check as a string but is refused as a target, before the
    // wait starts.
    const { open, done } = run({ api: 'im_linkman_single_gen', code: 'friendId', type: 'C2C', id: '1' }, { friendId: '' })
    expect(await done).toBeNull()
    expect(open).not.toHaveBeenCalled()
    expect(isLoadingShown()).toBe(false)
  })
})
