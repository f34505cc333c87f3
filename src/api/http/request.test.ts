/*
 * Drives clients made by `createClient` against fake transports and checks what each call sends,
 * how it settles and what the user gets to see. Requests go either to a transport that answers at
 * once or to one that holds them open until the test settles them, which makes overlap and
 * time-outs controllable. The dialogs module is mocked, so messages are read from its spies and
 * the state of the loading mask from one shared flag. That flag, the spies' call records and the
 * logout counter are reset before each test. Tests that need exact timing switch to fake timers
 * and restore the real ones in `finally`.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { storage } from '@/platform'
import * as dialogs from '@/shell/dialogs'
import {
  createClient,
  DEFAULT_ERROR_TEXT,
  UNVERIFIED_TEXT,
  NETWORK_FAILURE,
  TIMEOUT_FAILURE,
  type Transport,
  type TransportRequest,
  type TransportResponse,
} from './request'
import { setLogoutHandler } from './logout'
import { signRequest } from '@contract/rest/sign'
import { PRODUCTION_URL } from '@/config/env'

// A small model of the one loading indicator, so tests can see whether it is open.
const indicator = vi.hoisted(() => ({ open: false }))

// Vitest moves this call above the imports, so the factory may only use what exists that early;
// that is why `indicator` comes from `vi.hoisted`. The client under test imports the same module
// and therefore gets these spies too.
vi.mock('@/shell/dialogs', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  showLoading: vi.fn(() => {
    indicator.open = true
  }),
  hideLoading: vi.fn(() => {
    indicator.open = false
  }),
}))

const URL_ = 'http://127.0.0.1:8686/mall-api/goods/detailed/17'
/**
 * A new client starts with `lastT` at 0, so its first request is stamped with exactly this value;
 * a second one on the same client would get 1700000000001.
 */
const NOW = 1700000000000

interface Deferred {
  req: TransportRequest
  answer: (res: TransportResponse) => void
  fail: (err: unknown) => void
}

/** A transport whose requests stay open until the test answers them. */
function heldTransport() {
  // Filled in the order the requests are sent. The client calls its transport before its first
  // `await`, so `calls[0]` is there as soon as `client.get` has returned its promise.
  const calls: Deferred[] = []
  const transport: Transport = (req) =>
    new Promise((resolve, reject) => {
      calls.push({ req, answer: resolve, fail: reject })
    })
  return { calls, transport }
}

/**
 * Gives every request the same response and records what was sent. Each call builds a new client,
 * so the rising request time never carries over from one test to another.
 */
function answering(res: TransportResponse) {
  const seen: TransportRequest[] = []
  const transport: Transport = async (req) => {
    seen.push(req)
    return res
  }
  return { seen, client: createClient({ transport, now: () => NOW }) }
}

/**
 * Resolves in a later timer task, after the promise callbacks already queued have run. It relies
 * on real timers: with fake ones it would wait until somebody advanced the clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** Tells whether a promise has settled after the pending work has run. */
async function isSettled(p: Promise<unknown>): Promise<boolean> {
  let settled = false
  // Both outcomes count as settled, and passing a rejection handler also keeps a failing promise
  // from being reported as unhandled.
  p.then(
    () => (settled = true),
    () => (settled = true),
  )
  await flush()
  await flush()
  return settled
}

let logouts = 0
beforeEach(() => {
  // Clears only the recorded calls. The mock implementations stay, so `showLoading` and
  // `hideLoading` go on driving `indicator`.
  vi.clearAllMocks()
  indicator.open = false
  logouts = 0
  setLogoutHandler(() => logouts++)
})
afterEach(() => setLogoutHandler(null))

describe('request headers and storage', () => {
  it('stamps token, t, sign and content type, and notes the request time', async () => {
    storage.set('rwg-token', 'tok-1')
    const { seen, client } = answering({ status: 200, body: { code: 0, data: 1 } })
    await client.get(URL_, {})
    // The comparison covers the whole header object, so an extra header fails it as well. `t`
    // travels as text, while the signature is computed from the number.
    expect(seen[0].headers).toEqual({
      'Content-Type': 'application/json;charset=UTF-8',
      token: 'tok-1',
      t: String(NOW),
      sign: signRequest(URL_, NOW, PRODUCTION_URL),
    })
    expect(seen[0].method).toBe('GET')
    // The call passed `{}`, but a GET drops its body argument before the request is built.
    expect(seen[0].body).toBeUndefined()
    // Storage holds the same value as the `t` header, as a number and not as text.
    expect(storage.get('rwg-requestTime')).toBe(NOW)
  })

  it('sends an empty token without a login and a JSON body for POST', async () => {
    const { seen, client } = answering({ status: 200, body: { code: 0 } })
    await client.post(URL_, { a: 1 })
    await client.post(URL_)
    expect(seen[0].headers.token).toBe('')
    // A POST without an argument still sends an empty object, so the body is never missing.
    expect(seen.map((r) => r.body)).toEqual(['{"a":1}', '{}'])
  })

  it('notes the request time even when the request fails', async () => {
    const client = createClient({ transport: () => Promise.reject(new Error('offline')), now: () => NOW })
    // The time is stored before the transport is called, so a rejected request leaves it behind
    // just like an answered one.
    await expect(client.get(URL_)).rejects.toMatchObject({ statusCode: NETWORK_FAILURE })
    expect(storage.get('rwg-requestTime')).toBe(NOW)
  })
})

describe('envelope', () => {
  // Success is accepted as number or text. The body carries `msgShow: 'def'` on purpose: if the
  // success path ever reached the display code, a toast would appear and the test would fail.
  it.each([0, '0'])('code %j succeeds with data and shows nothing', async (code) => {
    const { client } = answering({ status: 200, body: { code, data: { id: 3 }, msg: 'ok', msgShow: 'def' } })
    await expect(client.get(URL_)).resolves.toEqual({ id: 3 })
    expect(dialogs.showToast).not.toHaveBeenCalled()
  })

  it.each([
    [100003, 'def'],
    [100004, 'confirm'],
    [101004, 'none'],
    [10000, 'def'],
  ])('logout code %s ends the login, shows msg by %s and leaves the call pending', async (code, msgShow) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { client } = answering({ status: 200, body: { code, msg: '登录已过期', msgShow } })
    const p = client.post(URL_, {})
    // The client returns a promise that never settles here, so neither the success nor the error
    // handling of the caller runs after the login has ended.
    expect(await isSettled(p)).toBe(false)
    expect(logouts).toBe(1)
    if (msgShow === 'def') expect(dialogs.showToast).toHaveBeenCalledWith({ title: '登录已过期', icon: 'none' })
    if (msgShow === 'confirm')
      expect(dialogs.showModal).toHaveBeenCalledWith({ content: '登录已过期', showCancel: false })
    if (msgShow === 'none') {
      expect(log).toHaveBeenCalledWith('不提醒错误类型')
      expect(dialogs.showToast).not.toHaveBeenCalled()
    }
    log.mockRestore()
  })

  // Logout codes are compared as numbers only, unlike the success code, for which 0 and "0" are
  // equal. The text therefore goes down the ordinary failure path and rejects.
  it('the text "100004" is an ordinary failure', async () => {
    const { client } = answering({ status: 200, body: { code: '100004', msg: '失败', msgShow: 'def' } })
    await expect(client.get(URL_)).rejects.toEqual({
      statusCode: '100004',
      errMsg: '失败',
      errMsgType: 'def',
      data: undefined,
    })
    expect(logouts).toBe(0)
    expect(dialogs.showToast).toHaveBeenCalledTimes(1)
  })

  it('another code fails with the body it sent and shows msg once', async () => {
    const { client } = answering({ status: 200, body: { code: 500123, msg: '库存不足', msgShow: 'def' } })
    // `data` is the value that was sent, before it was turned into JSON, so a caller can inspect
    // or resend it.
    await expect(client.post(URL_, { qty: 2 })).rejects.toEqual({
      statusCode: 500123,
      errMsg: '库存不足',
      errMsgType: 'def',
      data: { qty: 2 },
    })
    expect(dialogs.showToast).toHaveBeenCalledTimes(1)
    expect(dialogs.showToast).toHaveBeenCalledWith({ title: '库存不足', icon: 'none' })
  })

  // Only the toast falls back to the default text; the rejection keeps the empty `msg` the server
  // sent.
  it('"def" without a message shows the default text', async () => {
    const { client } = answering({ status: 200, body: { code: 1, msg: '', msgShow: 'def' } })
    await expect(client.get(URL_)).rejects.toMatchObject({ statusCode: 1 })
    expect(dialogs.showToast).toHaveBeenCalledWith({ title: DEFAULT_ERROR_TEXT, icon: 'none' })
  })

  it('"confirm" opens a dialog with one button', async () => {
    const { client } = answering({ status: 200, body: { code: 2, msg: '请先实名认证', msgShow: 'confirm' } })
    await expect(client.get(URL_)).rejects.toMatchObject({ errMsgType: 'confirm' })
    expect(dialogs.showModal).toHaveBeenCalledWith({ content: '请先实名认证', showCancel: false })
    expect(dialogs.showToast).not.toHaveBeenCalled()
  })

  // In the first two cases the client finds neither `code` nor `msgShow`, so it rejects with an
  // undefined display mode. That mode, like "loud", matches no branch of `showByMode`. The check
  // on `console.log` rules out the "none" branch, which would write a line.
  it.each([
    ['HTTP 200 without code', { status: 200, body: { data: 1 } }],
    ['HTTP 200 with a body that is not JSON', { status: 200, body: 'oops' }],
    ['an unknown display mode', { status: 200, body: { code: 3, msg: 'x', msgShow: 'loud' } }],
  ])('%s fails and shows nothing', async (_label, res) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { client } = answering(res)
    await expect(client.get(URL_)).rejects.toBeDefined()
    expect(dialogs.showToast).not.toHaveBeenCalled()
    expect(dialogs.showModal).not.toHaveBeenCalled()
    expect(log).not.toHaveBeenCalled()
    log.mockRestore()
  })

  // The status is not 200, so this takes the HTTP failure path, and 0 is the one `statusCode` that
  // `fail` does not display, even though the body asks for "def".
  it('a failure with statusCode 0 passes on silently', async () => {
    const { client } = answering({ status: 0, body: { msg: 'aborted', msgShow: 'def' } })
    await expect(client.get(URL_)).rejects.toMatchObject({ statusCode: 0 })
    expect(dialogs.showToast).not.toHaveBeenCalled()
  })
})

describe('HTTP status other than 200', () => {
  // Outside status 200 a missing `msgShow` counts as "def", so these failures are shown even when
  // the body is empty or absent. Under status 200 a missing mode shows nothing.
  it.each([
    ['with msg', { msg: '服务器开小差了' }, '服务器开小差了'],
    ['without msg', {}, UNVERIFIED_TEXT],
    ['without a body', undefined, UNVERIFIED_TEXT],
  ])('500 %s toasts the right text', async (_label, body, text) => {
    const { client } = answering({ status: 500, body })
    await expect(client.get(URL_)).rejects.toEqual({ statusCode: 500, errMsg: text, errMsgType: 'def', data: undefined })
    expect(dialogs.showToast).toHaveBeenCalledWith({ title: text, icon: 'none' })
  })

  it('follows the body msgShow', async () => {
    const { client } = answering({ status: 403, body: { msg: '签名错误', msgShow: 'confirm' } })
    await expect(client.get(URL_)).rejects.toMatchObject({ statusCode: 403 })
    expect(dialogs.showModal).toHaveBeenCalledWith({ content: '签名错误', showCancel: false })
  })
})

describe('transport failures', () => {
  it('no connection fails with the default text, once, without retry', async () => {
    const transport = vi.fn<Transport>(() => Promise.reject(new TypeError('Failed to fetch')))
    const client = createClient({ transport })
    await expect(client.get(URL_, {}, { load: true })).rejects.toMatchObject({
      statusCode: NETWORK_FAILURE,
      errMsg: DEFAULT_ERROR_TEXT,
      errMsgType: 'def',
    })
    expect(transport).toHaveBeenCalledTimes(1)
    expect(dialogs.showToast).toHaveBeenCalledWith({ title: DEFAULT_ERROR_TEXT, icon: 'none' })
    expect(indicator.open).toBe(false)
  })

  // No `timeoutMs` is given, so this pins the configured default. The held transport ignores the
  // abort signal, which means that the call ends through the client's own timer.
  it('gives up after 60000 ms and aborts the request', async () => {
    vi.useFakeTimers()
    try {
      const { calls, transport } = heldTransport()
      const client = createClient({ transport })
      const p = client.get(URL_, {}, { load: true })
      // The handler is attached before the clock moves, because the rejection arrives while the
      // timers are being advanced and would otherwise be unhandled at that moment.
      const outcome = p.catch((e) => e)
      await vi.advanceTimersByTimeAsync(59999)
      expect(calls[0].req.signal.aborted).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(await outcome).toMatchObject({ statusCode: TIMEOUT_FAILURE, errMsg: DEFAULT_ERROR_TEXT })
      expect(calls[0].req.signal.aborted).toBe(true)
      expect(indicator.open).toBe(false)
      expect(dialogs.showToast).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('loading indicator', () => {
  // The indicator is a single flag without a count of its users. `calls[1]` is the POST; its end
  // closes the mask although `calls[0]` is still open, and the later close by the GET changes
  // nothing.
  it('opens with "正在加载"; the first of two overlapping load calls to end closes it', async () => {
    const { calls, transport } = heldTransport()
    const client = createClient({ transport })
    const first = client.get(URL_, {}, { load: true })
    const second = client.post(URL_, {}, { load: true })
    expect(dialogs.showLoading).toHaveBeenCalledWith({ title: '正在加载' })
    expect(indicator.open).toBe(true)

    calls[1].answer({ status: 200, body: { code: 0 } })
    await second
    expect(indicator.open).toBe(false)

    calls[0].answer({ status: 200, body: { code: 0 } })
    await first
    expect(indicator.open).toBe(false)
  })

  it('closes on failure too', async () => {
    const { client } = answering({ status: 200, body: { code: 9, msg: 'x', msgShow: 'def' } })
    await expect(client.get(URL_, {}, { load: true })).rejects.toBeDefined()
    expect(dialogs.showLoading).toHaveBeenCalledTimes(1)
    expect(dialogs.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('a call without load never touches it, even while another has it open', async () => {
    const { calls, transport } = heldTransport()
    const client = createClient({ transport })
    const loading = client.get(URL_, {}, { load: true })
    // Forgets the opening by the first call, so the checks below see only what the plain call
    // does. The indicator itself stays open.
    vi.mocked(dialogs.showLoading).mockClear()

    const plain = client.get(URL_)
    calls[1].answer({ status: 200, body: { code: 0 } })
    await plain
    expect(dialogs.showLoading).not.toHaveBeenCalled()
    expect(dialogs.hideLoading).not.toHaveBeenCalled()
    expect(indicator.open).toBe(true)

    calls[0].answer({ status: 200, body: { code: 0 } })
    await loading
    expect(indicator.open).toBe(false)
  })
})

describe('loading indicator when no answer comes', () => {
  // None of these calls sets `load`. An answered call would then leave the indicator alone, but a
  // refused connection or a time-out closes it whoever opened it. Advancing 60000 ms passes the
  // 10000 ms limit set below.
  it.each([
    ['connection refused', (c: Deferred) => c.fail(new TypeError('Failed to fetch'))],
    ['time-out', () => vi.advanceTimersByTime(60_000)],
  ])('%s closes the indicator a screen opened, at once', async (_, end) => {
    vi.useFakeTimers()
    try {
      const { calls, transport } = heldTransport()
      const client = createClient({ transport, timeoutMs: 10_000 })
      dialogs.showLoading({ title: '正在加载' })
      const call = client.post(URL_, { page: { number: 0 } })
      // The expectation subscribes before `end` runs, so the rejection already has a handler when
      // it comes.
      const failed = expect(call).rejects.toMatchObject({ errMsg: DEFAULT_ERROR_TEXT })
      end(calls[0])
      await failed
      expect(indicator.open).toBe(false)
      expect(dialogs.showToast).toHaveBeenCalledWith({ title: DEFAULT_ERROR_TEXT, icon: 'none' })
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('request time', () => {
  // The clock stands still, so the client takes the larger of the clock and the last time plus
  // one: first max(1700000000000, 1), then max(1700000000000, 1700000000001). The signature
  // depends on that time and differs too.
  it('gives identical calls in the same millisecond their own t and sign', async () => {
    const seen: Record<string, string>[] = []
    const client = createClient({
      now: () => 1700000000000,
      transport: async (req) => {
        seen.push(req.headers)
        return { status: 200, body: { code: 0, data: 1 } }
      },
    })
    await Promise.all([client.get('http://127.0.0.1:8686/mall-api/x'), client.get('http://127.0.0.1:8686/mall-api/x')])
    expect(seen.map((h) => h.t)).toEqual(['1700000000000', '1700000000001'])
    expect(seen[0].sign).not.toBe(seen[1].sign)
  })
})
