import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fresh dialogs module whose Vant toast arrives only when the test lets it.
let arrive: () => void
let calls: { fn: string; message: string; duration?: number; forbidClick?: boolean }[]
let dialogs: typeof import('./dialogs')

beforeEach(async () => {
  vi.resetModules()
  calls = []
  const gate = new Promise<void>((resolve) => (arrive = resolve))
  const fake = (fn: string) => (o: { message: string; duration?: number; forbidClick?: boolean }) => {
    calls.push({ fn, message: o.message, duration: o.duration, forbidClick: o.forbidClick })
    return { close: () => calls.push({ fn: 'close', message: o.message }) }
  }
  vi.doMock('./vantToast', async () => {
    await gate
    return { showToast: fake('toast'), showLoadingToast: fake('loading'), allowMultipleToast: () => undefined }
  })
  dialogs = await import('./dialogs')
})

afterEach(() => {
  vi.doUnmock('./vantToast')
  vi.useRealTimers()
})

async function arrived() {
  arrive()
  await dialogs.loadToast()
}

describe('toasts asked for before Vant\'s toast has arrived', () => {
  it.each([
    ['a toast shows on arrival for the time it has left', () => dialogs.showToast({ title: '已复制', duration: 1500 }), 400, [{ fn: 'toast', message: '已复制', duration: 1100, forbidClick: false }]],
    ['a toast whose time ran out is dropped', () => dialogs.showToast('已复制'), 1500, []],
    ['a toast that stays open stays open', () => dialogs.showToast({ title: '请稍候', duration: 0 }), 5000, [{ fn: 'toast', message: '请稍候', duration: 0, forbidClick: false }]],
    ['only the latest toast shows', () => (dialogs.showToast('一'), dialogs.showToast('二')), 0, [{ fn: 'toast', message: '二', duration: 1500, forbidClick: false }]],
    ['a closed toast does not show', () => (dialogs.showToast('一'), dialogs.hideToast()), 0, []],
    ['the loading indicator shows with its mask', () => dialogs.showLoading({ title: '加载中' }), 3000, [{ fn: 'loading', message: '加载中', duration: 0, forbidClick: true }]],
    ['a loading indicator closed before arrival does not show', () => (dialogs.showLoading({ title: '加载中' }), dialogs.hideLoading()), 0, []],
  ])('%s', async (_, ask, waited, shown) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    ask()
    vi.setSystemTime(Date.now() + waited)
    await arrived()
    expect(calls).toEqual(shown)
  })

  it('counts a waiting loading indicator as shown', async () => {
    dialogs.showLoading()
    expect(dialogs.isLoadingShown()).toBe(true)
    dialogs.hideLoading()
    expect(dialogs.isLoadingShown()).toBe(false)
    await arrived()
    dialogs.showLoading()
    expect(dialogs.isLoadingShown()).toBe(true)
  })

  it('shows at once once it has arrived', async () => {
    await arrived()
    dialogs.showToast('好')
    expect(calls).toEqual([{ fn: 'toast', message: '好', duration: 1500, forbidClick: false }])
  })
})
