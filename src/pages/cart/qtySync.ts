/**
 * Sends cart quantities to the server line by line: a typed value once typing
 * settles (a short pause, or at once when asked, as on blur), one request per
 * line at a time, and the latest value wins — a value that changed while a
 * request was out is sent after its answer; values passed over are never
 * sent. A refused value is not sent again (the server keeps its own).
 */
export const TYPING_PAUSE_MS = 600

type Id = number | string

interface LineState {
  wanted: number
  /** The last value sent (answered or not). */
  sent: number | null
  timer: ReturnType<typeof setTimeout> | null
  running: Promise<void> | null
}

export interface QtySync {
  /** A new value of a line: sent after the pause, or now. */
  change(id: Id, qty: number, now?: boolean): void
  /** Sends what a line still waits to send, now. */
  flush(id: Id): Promise<void>
  /** Sends everything still waiting and resolves when every answer is in. */
  settle(): Promise<void>
  /** Forgets the lines (their values were reloaded from the server); nothing pending is sent. */
  reset(): void
}

export function qtySync(send: (id: Id, qty: number) => Promise<unknown>, pauseMs = TYPING_PAUSE_MS): QtySync {
  const lines = new Map<Id, LineState>()

  function stateOf(id: Id, qty: number): LineState {
    let st = lines.get(id)
    if (!st) {
      st = { wanted: qty, sent: null, timer: null, running: null }
      lines.set(id, st)
    }
    return st
  }

  function run(id: Id, st: LineState): Promise<void> {
    if (st.running) return st.running
    if (st.wanted === st.sent) return Promise.resolve()
    const qty = st.wanted
    st.sent = qty
    st.running = (async () => {
      try {
        await send(id, qty)
      } catch {
        /* the REST client showed the message; the box keeps its value until the next load */
      }
      st.running = null
      // A value typed while this one was out; unless it still waits for its pause.
      if (lines.get(id) === st && st.timer === null && st.wanted !== st.sent) await run(id, st)
    })()
    return st.running
  }

  function flush(id: Id): Promise<void> {
    const st = lines.get(id)
    if (!st) return Promise.resolve()
    if (st.timer !== null) clearTimeout(st.timer)
    st.timer = null
    return run(id, st)
  }

  return {
    change(id, qty, now = false) {
      const st = stateOf(id, qty)
      st.wanted = qty
      if (st.timer !== null) clearTimeout(st.timer)
      st.timer = null
      if (now) void run(id, st)
      else
        st.timer = setTimeout(() => {
          st.timer = null
          void run(id, st)
        }, pauseMs)
    },
    flush,
    async settle() {
      await Promise.all([...lines.keys()].map((id) => flush(id)))
    },
    reset() {
      for (const st of lines.values()) if (st.timer !== null) clearTimeout(st.timer)
      lines.clear()
    },
  }
}
