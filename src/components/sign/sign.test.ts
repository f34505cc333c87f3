import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { storage } from '@/platform'
import sign from './sign.vue'

const api = vi.hoisted(() => ({ calls: [] as string[], already: false, checkIn: null as unknown }))
vi.mock('@/api/http', async (original) => {
  const real = await original<typeof import('@/api/http')>()
  const callApi = async (name: string) => {
    api.calls.push(name)
    if (name === 'user_getInfo_own') return { alreadyCheckIn: api.already }
    if (name === 'checkIn_today') return api.checkIn === 'fail' ? Promise.reject({ statusCode: 1 }) : api.checkIn
    return null
  }
  return { ...real, callApi, $api: new Proxy({}, { get: (_, name: string) => () => callApi(name) }) }
})
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingToasts(await orig<typeof import('@/shell/dialogs')>(), toasts))

const WEEK = [
  { date: '2024-03-04', today: false, checkIn: true, integral: 5 },
  { date: '2024-03-05', today: false, checkIn: false, integral: 0 },
  { date: '2024-03-06', today: true, checkIn: true, integral: 10 },
]

let wrapper: VueWrapper<any>
beforeEach(() => {
  api.calls.length = 0
  api.already = false
  api.checkIn = { totalIntegral: 1210, nextIntegral: 15, days: 2, weekdays: WEEK }
  toasts.length = 0
  storage.set('rwg-userId', '10001')
  storage.set('rwg-token', 'tok')
  wrapper = mount(sign, { attachTo: document.body })
})
afterEach(() => wrapper.unmount())

const popup = () => document.body.querySelector('.sign')
const open = async () => {
  await wrapper.vm.showModel()
  await flushPromises()
}

describe('daily check-in popup', () => {
  it('checks in and shows the figures and the week', async () => {
    await open()
    expect(popup()!.querySelector('.sign-title')!.textContent).toBe('签到成功')
    expect(popup()!.querySelector('.sign-total-value')!.textContent).toBe('1210')
    expect(popup()!.querySelector('.sign-run')!.textContent!.trim()).toBe('已连续签到2天，明天签到+15积分')
    const days = [...popup()!.querySelectorAll('.sign-day')].map((d) => [
      d.querySelector('.sign-day-label')!.textContent,
      (d.querySelector('img') as HTMLImageElement).src.endsWith('sign-y.png'),
      d.querySelector('.sign-day-points')!.textContent,
    ])
    expect(days).toEqual([
      ['3.4', true, '+5'],
      ['3.5', false, '0'],
      ['今天', true, '+10'],
    ])
    wrapper.vm.hideModal()
    expect(wrapper.vm.state.show).toBe(false)
  })

  it.each([
    ['a guest', () => storage.remove('rwg-token'), '请登录', []],
    ['a user checked in today', () => (api.already = true), '今日已领取签到积分', ['user_getInfo_own']],
  ])('%s sees only a toast', async (_, arrange, toast, calls) => {
    arrange()
    await open()
    expect(toasts).toEqual([toast])
    expect(api.calls).toEqual(calls)
    expect(wrapper.vm.state.show).toBe(false)
  })

  it('a failed check-in shows 签到失败 alone, no success popup', async () => {
    api.checkIn = 'fail'
    await open()
    expect(toasts).toEqual(['签到失败'])
    expect(wrapper.vm.state.show).toBe(false)
    expect(wrapper.vm.state.answered).toBe(false)
  })
})
