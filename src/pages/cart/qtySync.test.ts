/*
 * Checks which cart quantities reach the sender and when, with fake timers in place of real
 * waiting. `send` logs each call in `sent` and parks its promise in `answers`, so a request stays
 * out until `answerAll` resolves it. Both arrays start empty for each test, and real timers return
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '@/pages/home/cannedApi'
import { qtySync, TYPING_PAUSE_MS } from './qtySync'

let sent: [number | string, number][]
let answers: ReturnType<typeof deferred>[]
const send = async (id: number | string, qty: number) => {
  sent.push([id, qty])
  const d = deferred()
  answers.push(d)
  return d.promise
}
const answerAll = async () => {
  // The length is read anew each round because an answer can start another request: once 15 is
  // answered, 25 goes out and adds an entry that this same loop answers too.
  while (answers.length) {
    answers.shift()!.resolve(null)
    await vi.advanceTimersByTimeAsync(0)
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  sent = []
  answers = []
})
afterEach(() => vi.useRealTimers())

describe('sending cart quantities', () => {
  it('sends a typed value only once typing pauses', async () => {
    const sync = qtySync(send)
    sync.change(1, 3)
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS - 100)
    sync.change(1, 35)
    // The second change restarted the pause, so 100 ms are still missing although two waits have
    // passed since the 3.
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS - 100)
    expect(sent).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(sent).toEqual([[1, 35]])
  })

  it('keeps one request per line out; values typed meanwhile are passed over for the latest', async () => {
    const sync = qtySync(send)
    sync.change(1, 15, true)
    sync.change(2, 20, true)
    sync.change(1, 20, true)
    sync.change(1, 25, true)
    expect(sent).toEqual([
      [1, 15],
      [2, 20],
    ])
    await answerAll()
    expect(sent).toEqual([
      [1, 15],
      [2, 20],
      [1, 25],
    ])
  })

  it('a failed send is not repeated, and a later value still goes', async () => {
    const sync = qtySync(async (id, qty) => {
      sent.push([id, qty])
      throw new Error('refused')
    })
    sync.change(1, 12, true)
    await vi.advanceTimersByTimeAsync(0)
    await sync.flush(1)
    sync.change(1, 15, true)
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toEqual([
      [1, 12],
      [1, 15],
    ])
  })

  it('settle sends what waits for its pause and resolves after the answers', async () => {
    const sync = qtySync(send)
    sync.change(1, 30)
    let settled = false
    // Not awaited, since `settle` can't finish before `answerAll` runs below; waiting here would
    // hang the test.
    void sync.settle().then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toEqual([[1, 30]])
    expect(settled).toBe(false)
    await answerAll()
    expect(settled).toBe(true)
  })

  it('reset drops what still waits', async () => {
    const sync = qtySync(send)
    sync.change(1, 30)
    sync.reset()
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS * 2)
    expect(sent).toEqual([])
  })
})
