/*
 * Drives `loginIM` against fake clients and a recorded REST API, then checks the callback, the
 * installed client, the store and the toasts; `throttle` is tested apart, on fake timers. The
 * client factory and the installed client are module-level state, so they are set up before and
 * reset after every test. `made` collects the clients in order of creation, which lets a test
 * compare the client of a first login with that of a second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { storage } from '@/platform'
import { imClient, installImClient } from '@/platform/imShared'
import { createFakeImClient, type FakeImClient } from '@/platform/imFake'
import { writeLogin } from '@/store/loginStorage'
import { useImStore } from '@/store/modules/im'
import { useUserStore } from '@/store/modules/user'
import { loginIM, setImClientFactory, throttle } from './im'

/**
 * Hoisted because `vi.mock` factories are moved above the imports and could not otherwise reach
 * these variables.
 */
const { api, toasts } = vi.hoisted(() => ({ api: { calls: [] as [string, unknown][], refuse: undefined as undefined | (() => unknown) }, toasts: [] as string[] }))
vi.mock('@/api/http', async (o) =>
  (await import('@/test/fakes')).recordingApi(await o(), {
    get calls() {
      return api.calls
    },
    // Looked up on each call, so a test can set `api.refuse` after the mock is built; while it is
    // undefined the result is undefined too.
    refuse: () => api.refuse?.(),
    answers: { im_sign_gen: () => ({ sdkAppId: 1400000001, userId: '10001', userSig: 'sig' }) },
  }),
)
vi.mock('@/shell/dialogs', async (o) => (await import('@/test/fakes')).recordingToasts(await o(), toasts))

let made: FakeImClient[]
beforeEach(() => {
  setActivePinia(createPinia())
  storage.clear()
  api.calls.length = 0
  api.refuse = undefined
  // Emptied in place: the toast recorder was handed this very array, so a new one would stay
  // empty.
  toasts.length = 0
  made = []
  setImClientFactory(() => {
    const c = createFakeImClient()
    made.push(c)
    return c
  })
})
afterEach(() => {
  // Null brings back the factory that builds the real client.
  setImClientFactory(null)
  installImClient(null)
})

const run = async () => {
  const done = vi.fn()
  await loginIM(done)
  return done
}

describe('loginIM', () => {
  it('makes no client and calls nothing back without a token', async () => {
    const done = await run()
    expect(made).toHaveLength(0)
    expect(done).not.toHaveBeenCalled()
    expect(api.calls).toEqual([])
  })

  it.each([
    ['a fresh login', false],
    ['a login that was there already', true],
  ])('counts %s as success and installs the client at log level 1', async (_, repeatLogin) => {
    writeLogin('token', 'tok')
    // Replaces the factory from `beforeEach`, because the client is created inside `loginIM` and
    // its login answer must be in place before `login` is called. `loginIM` never looks at
    // `repeatLogin`, so both rows end in `done(true)`.
    setImClientFactory(() => {
      const c = createFakeImClient()
      c.answers.login = async () => ({ data: { repeatLogin } })
      made.push(c)
      return c
    })
    const done = await run()
    expect(done).toHaveBeenCalledWith(true)
    expect(imClient()).toBe(made[0])
    expect(made[0].logLevel).toBe(1)
    expect(made[0].calls[0]).toEqual({ name: 'login', arg: { userID: '10001', userSig: 'sig' } })
  })

  // The two rows fail at different points: refused credentials return before any client is made,
  // while a refused login rejects after the new client has been installed.
  it.each([
    ['the credentials are refused', () => (api.refuse = () => new Error('no'))],
    ['the login is refused', () => setImClientFactory(() => Object.assign(createFakeImClient(), { login: () => Promise.reject(new Error('no')) }))],
  ])('reports failure when %s', async (_, arrange) => {
    writeLogin('token', 'tok')
    arrange()
    expect(await run()).toHaveBeenCalledWith(false)
  })

  it('closes the previous client, so one client (and one socket) remains', async () => {
    writeLogin('token', 'tok')
    await run()
    // Sets the readiness flag through the first client's handler, so that finding it false after
    // the second login shows that `closeIM` cleared it.
    made[0].fire('sdkStateReady')
    expect(useImStore().isSdkReady).toBe(true)
    await run()
    expect(made[0].destroyed).toBe(true)
    expect(made[1].destroyed).toBe(false)
    expect(imClient()).toBe(made[1])
    // Readiness is the new client's to report.
    expect(useImStore().isSdkReady).toBe(false)
  })

  it('follows the client’s events: ready, messages and network state', async () => {
    writeLogin('token', 'tok')
    await run()
    const c = made[0]
    // Must be set before the event fires, since the ready handler asks for the profile at once;
    // `flushPromises` then lets the answer reach the store.
    c.answers.getMyProfile = async () => ({ data: { userID: '10001', nick: '演示买家', avatar: '' } })
    c.fire('sdkStateReady')
    await flushPromises()
    const store = useImStore()
    expect(store.myInfo).toEqual({ userID: '10001', nick: '演示买家', avatar: '' })
    store.updateCurrentConversation({ conversationID: 'C2C2', type: 'C2C' })
    c.fire('onMessageReceived', [{ ID: '1', conversationID: 'C2C2', type: 'TIMTextElem', payload: { text: 'hi' } }])
    expect(store.currentMessageList).toHaveLength(1)
    // Four states give three toasts: "other" has no entry in `netTexts`, so its title is undefined
    // and nothing is shown.
    for (const state of ['connected', 'connecting', 'disconnected', 'other']) c.fire('netStateChange', { state })
    expect(toasts).toEqual(['已接入网络', '当前网络不稳定', '当前网络不可用'])
  })

  it('is logged out when the user logs out of the app', async () => {
    writeLogin('token', 'tok')
    await run()
    useUserStore().SET_LOGOUT()
    await flushPromises()
    expect(made[0].calls.map((c) => c.name)).toContain('logout')
  })
})

describe('throttle', () => {
  it('runs once, later, with the first call’s arguments', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const t = throttle(fn, 1000)
    t(1)
    // Falls within the wait begun by `t(1)` and is dropped: it neither replaces the argument nor
    // causes a second run.
    t(2)
    vi.advanceTimersByTime(999)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledExactlyOnceWith(1)
    // The first run has ended the wait, so this call starts a new one of 1000 ms.
    t(3)
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenLastCalledWith(3)
    vi.useRealTimers()
  })
})
