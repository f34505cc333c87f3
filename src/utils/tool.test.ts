/*
 * Checks the toolbox functions that screens import from `./tool`, mostly as tables of inputs and
 * expected results. The surroundings are replaced at their edges: toasts by a mock, the clipboard
 * and system information through `usePlatform`, the network through `setTransport`, and the clock
 * by fake timers. Functions that report to the user are judged both by their result and by the
 * toasts read back from the mock. These replacements are shared by the whole module, so they are
 * undone after use, and the toast mock is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import dayjs from 'dayjs'
import { md5 } from 'js-md5'
import { platform, storage, usePlatform } from '@/platform'
import { showToast } from '@/shell/dialogs'
import { setTransport, type Transport } from '@/api/http/request'
import { UPLOAD_SEPARATOR } from '@contract/rest/sign'
import { config } from '@/config/env'
import ShellApp from '@/shell/ShellApp.vue'
import { navigateTo, resetShell, setScreens, switchTab } from '@/shell/router'
import { definePageExpose } from '@/shell/page'
import {
  apiHeader,
  cloneObj,
  copyText,
  countDown,
  get_count_down,
  getNextMonth,
  getTimeSecond,
  getYMDHMS,
  isLogin,
  judge_is_shop,
  msg,
  prePage,
  regExpObj,
} from './tool'

// Only `showToast` is replaced; the other exports stay real because the mounted shell further down
// may need them. Vitest hoists this call above the imports, so the toolbox already receives the
// mock.
vi.mock('@/shell/dialogs', async (original) => ({ ...(await original<object>()), showToast: vi.fn() }))

/**
 * Gives the first argument of each toast in call order, so a test can check wording, number and
 * sequence at once.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o)
beforeEach(() => vi.mocked(showToast).mockClear())
// Several tests freeze the clock without restoring it themselves; this hook keeps a frozen time
// from reaching the next test.
afterEach(() => vi.useRealTimers())

describe('msg', () => {
  it.each([[''], [undefined], [null]])('shows nothing for %j', (text) => {
    msg(text)
    expect(toasts()).toEqual([])
  })

  // The second call passes each optional argument, which pins their order: duration, mask, icon.
  it('shows a toast of 1500 ms without icon or mask by default', () => {
    msg('已保存')
    msg('请稍候', 3000, true, 'loading')
    expect(toasts()).toEqual([
      { title: '已保存', duration: 1500, mask: false, icon: 'none' },
      { title: '请稍候', duration: 3000, mask: true, icon: 'loading' },
    ])
  })
})

describe('copyText', () => {
  it.each([
    ['a number as its text', 6222, true, '6222', '复制成功'],
    ['nothing as an empty text', null, true, '', '复制成功'],
    ['a text the clipboard refuses', 'T1', false, 'T1', '复制失败'],
  ])('copies %s and says how it went', async (_, text, works, written, said) => {
    const writes: string[] = []
    const restore = usePlatform({
      clipboard: {
        read: async () => '',
        write: async (t: string) => {
          // The text is recorded before the refusal is thrown, so the failing row can still prove
          // that a write was attempted.
          writes.push(t)
          if (!works) throw new Error('denied')
        },
      },
    })
    try {
      await copyText(text)
    } finally {
      // Runs even when `copyText` rejects, otherwise the replaced clipboard would stay in force
      // for later tests.
      restore()
    }
    expect(writes).toEqual([written])
    expect(toasts().map((o: any) => o.title)).toEqual([said])
  })
})

describe('isLogin', () => {
  it.each([
    ['no token', undefined, '请登录', false, ['请登录']],
    ['no token and no message', undefined, '', false, []],
    ['an empty token', '', '请登录', false, ['请登录']],
    ['a token', 'tk', '请登录', true, []],
  ])('with %s', (_, token, message, result, shown) => {
    // A missing token leaves the key unwritten, while the empty token is really stored; both must
    // count as logged out.
    if (token !== undefined) storage.set('rwg-token', token)
    expect(isLogin(message)).toBe(result)
    expect(toasts().map((t) => (t as { title: string }).title)).toEqual(shown)
  })
})

describe('prePage', () => {
  const screen = (name: string) =>
    defineComponent({
      setup() {
        definePageExpose({ whoAmI: () => name })
        return () => h('div', name)
      },
    })

  // The order matters: the shell is reset and given its screens before mounting, and one screen is
  // opened before the second is put on top. With one screen there is nothing below; after
  // `navigateTo` the home screen is below, its route given without the leading slash.
  it('gives nothing while the top screen is alone, then the screen below it', async () => {
    resetShell()
    setScreens({ '/pages/home/index': screen('home'), '/pages_shop/pages/goods/page': screen('goods') })
    const wrapper = mount(ShellApp, { attachTo: document.body })
    await switchTab('/pages/home/index')
    expect(prePage()).toBeUndefined()
    await navigateTo('/pages_shop/pages/goods/page')
    expect(prePage()?.route).toBe('pages/home/index')
    wrapper.unmount()
  })
})

describe('countDown', () => {
  // A fixed time in seconds, passed explicitly so that the rows don't depend on the clock. In the
  // third row 86400 + 86399.5 s leaves 1 day and 86399.5 s; the half second is floored away,
  // giving 23:59:59.
  const now = 1_714_528_800
  it.each([
    ['3661 s left', now + 3661, { day: '00', hour: '01', minute: '01', second: '01' }],
    ['10 days left', now + 10 * 86400, { day: 10, hour: '00', minute: '00', second: '00' }],
    ['1 day 23:59:59.5 left', now + 86400 + 86399.5, { day: '01', hour: 23, minute: 59, second: 59 }],
    ['the end just passed', now - 1, { day: '00', hour: '00', minute: '00', second: '00' }],
    ['the end exactly now', now, { day: '00', hour: '00', minute: '00', second: '00' }],
  ])('with %s', (_, end, expected) => {
    expect(countDown(end, now)).toEqual(expected)
  })

  it('takes the current time when now is missing or 0', () => {
    // Fake timers count in milliseconds while `countDown` counts in seconds, hence the factor
    // 1000.
    vi.useFakeTimers({ now: now * 1000 })
    expect(countDown(now + 3661)).toEqual({ day: '00', hour: '01', minute: '01', second: '01' })
    expect(countDown(now + 3661, 0)).toEqual({ day: '00', hour: '01', minute: '01', second: '01' })
  })
})

describe('get_count_down', () => {
  // The frozen clock serves both `ahead` and the code under test, so no second can pass between
  // building the text and reading it.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 4, 1, 10, 0, 0) }))
  const ahead = (hours: number) => dayjs().add(hours, 'hour').format('YYYY-MM-DD HH:mm:ss')

  // 26 hours are 1 day and 2 hours. Without "DD" in the format the day is dropped, not folded into
  // the hours, so `h` stays 2. An empty date returns before the format is looked at and therefore
  // has `d` in either case.
  it.each([
    ['26 hours ahead with "HH:mm:ss"', () => ahead(26), 'HH:mm:ss', { h: 2, m: 0, s: 0 }],
    ['26 hours ahead by default', () => ahead(26), undefined, { d: 1, h: 2, m: 0, s: 0 }],
    ['an hour ago', () => ahead(-1), undefined, { d: 0, h: 0, m: 0, s: 0 }],
    ['no date', () => '', 'HH:mm:ss', { d: 0, h: 0, m: 0, s: 0 }],
  ])('%s', (_, date, format, expected) => {
    // The strict comparison also tells a missing `d` from one that is present but undefined, which
    // `toEqual` would let pass.
    expect(get_count_down(date(), format)).toStrictEqual(expected)
  })
})

describe('getTimeSecond', () => {
  let restore: () => void
  const tz = process.env.TZ
  beforeEach(() => {
    // A date without time is read as UTC with dashes and as local time with
    // slashes, so the zone shows which form was read.
    process.env.TZ = 'Asia/Shanghai'
  })
  afterEach(() => {
    restore?.()
    process.env.TZ = tz
  })

  // Shanghai is 8 hours ahead of UTC, so its local midnight lies 8 * 3600 s before UTC midnight;
  // that offset shows in the ios and mac rows. With a time of day both forms are local, and 10:00
  // there is 02:00 UTC on every platform.
  it.each([
    ['android', '2024-05-01', Date.UTC(2024, 4, 1) / 1000],
    ['ios', '2024-05-01', Date.UTC(2024, 4, 1) / 1000 - 8 * 3600],
    ['mac', '2024-05-01', Date.UTC(2024, 4, 1) / 1000 - 8 * 3600],
    ['android', '2024-05-01 10:00:00', Date.UTC(2024, 4, 1, 2) / 1000],
    ['ios', '2024-05-01 10:00:00', Date.UTC(2024, 4, 1, 2) / 1000],
  ] as const)('on %s reads %s', (name, text, seconds) => {
    // Read before the replacement, so the new function returns the other fields unchanged and
    // swaps only the platform name.
    const info = platform.systemInfo()
    restore = usePlatform({ systemInfo: () => ({ ...info, platform: name }) })
    expect(getTimeSecond(text)).toBe(seconds)
  })
})

// Rows cover the clamp to a shorter month, in leap and ordinary years, and the step from December
// into January of the next year.
describe('getNextMonth', () => {
  it.each([
    ['2024-01-31', '2024-02-29'],
    ['2023-01-31', '2023-02-28'],
    ['2023-12-15', '2024-01-15'],
    ['2024-03-05', '2024-04-05'],
    ['2024-10-31', '2024-11-30'],
    ['2024-09-30', '2024-10-30'],
  ])('%s gives %s', (date, next) => {
    expect(getNextMonth(date)).toBe(next)
  })
})

it('getYMDHMS pads only the month', () => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 7, 3) })
  expect(getYMDHMS()).toBe('2024-03-5 9:7:3')
})

describe('regExpObj', () => {
  it.each([
    ['regExpPhone', ['13800000001', '19912345678'], ['12800000001', '1380000000', '138000000011', '138-0000-0001', '', null]],
    ['regExpPwd', ['abc123', 'A_b_c_d', 'a2345678901234567z'], ['1abc23', 'abc12', 'a23456789012345678z', 'abc 123', 'abc-123', '']],
    ['regExpMoney', ['0', '12', '12.5', '12.50', 0.5], ['-1', '01', '12.345', '1.', '.5', 'abc', '']],
    ['regExpEmail', ['a.b@example.com', 'x+y@mail.example.cn'], ['a@b', 'a@.com', '@example.com', 'a b@example.com', '']],
    ['regExpInternetURL', ['https://a.example.com/x.png', 'http://127.0.0.1:8686/oss/a.png'], ['blob:https://a/1', 'file:///x.png', '/local/x.png', 'https://']],
    ['regExpNumber', ['0', '12', '0.75', 3], ['-1', '1.', 'abc', '1e3', '']],
  ] as const)('%s', (name, good, bad) => {
    const test = regExpObj[name]
    // Filtering leaves exactly the values judged wrongly, so a failure prints them instead of a
    // bare true or false. Some rows hold numbers or null, since the tests also receive values that
    // are not text.
    expect(good.filter((v) => !test(v))).toEqual([])
    expect(bad.filter((v) => test(v))).toEqual([])
  })
})

it('apiHeader signs the full upload address with the upload separator', () => {
  // One frozen instant has to appear twice: as the number in `t` and as the decimal text at the
  // end of the signed string.
  vi.useFakeTimers({ now: 1_714_528_800_123 })
  storage.set('rwg-token', 'tk')
  expect(apiHeader('/mall-api/oss/upload/image')).toEqual({
    sign: md5(config.url + '/mall-api/oss/upload/image' + UPLOAD_SEPARATOR + '1714528800123'),
    t: 1_714_528_800_123,
    token: 'tk',
  })
})

it('cloneObj copies nested records and lists and gives nothing for other values', () => {
  const source = { a: [1, { b: 2 }], c: { d: 'x' } }
  const copy = cloneObj(source)!
  expect(copy).toEqual(source)
  // Changing the copy at a nested list and a nested record shows that neither is shared with the
  // source; a shallow copy would pass the equality above but fail here.
  copy.a.push(3)
  ;(copy.c as { d: string }).d = 'y'
  expect(source).toEqual({ a: [1, { b: 2 }], c: { d: 'x' } })
  expect([cloneObj('text'), cloneObj(3), cloneObj(null)]).toEqual([undefined, undefined, undefined])
})

describe('judge_is_shop', () => {
  let restore: Transport
  afterEach(() => setTransport(restore))

  it.each([
    ['no stored user', null, null, false, []],
    ['a user without a shop', { dealerNo: '' }, null, false, ['您还未入驻平台店铺']],
    ['a closed shop', { dealerNo: '1001' }, { opened: false }, false, ['您的店铺被禁止使用']],
    ['an open shop', { dealerNo: '1001' }, { opened: true }, true, []],
  ])('with %s', async (_, info, shop, result, shown) => {
    if (info) storage.set('rwg-userId', '7')
    // `setTransport` hands back the transport it replaces, which `afterEach` puts in place again.
    restore = setTransport(async (req) => {
      // Two requests form the chain: the record of user 7 supplies dealer number 1001, which the
      // shop address then carries. Any other address is answered with null data, so a wrong id
      // cannot reach the open-shop result.
      const data = req.url.includes('/user/getInfo/own/7') ? info : req.url.endsWith('/manage-api/shop/get/1001') ? shop : null
      return { status: 200, body: { code: 0, msg: '', msgShow: 'def', data } }
    })
    expect(await judge_is_shop()).toBe(result)
    expect(toasts().map((t) => (t as { title: string }).title)).toEqual(shown)
  })
})
