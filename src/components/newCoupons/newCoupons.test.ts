import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { storage } from '@/platform'
import { Refused, deferred, useCannedApi } from '@/pages/home/cannedApi'
import newCoupons from './newCoupons.vue'

const pack = [
  { id: 1, name: '新人无门槛券', discount: 5 },
  { id: 2, name: '满100减10', discount: 10 },
  { id: 3, name: '满500减50', discount: 50 },
]

type Vm = { showModel(): Promise<void>; data: { show: boolean; claim: string } }

let api: ReturnType<typeof useCannedApi>
afterEach(() => {
  api?.restore()
  document.body.innerHTML = ''
})

async function check(answers: Record<string, unknown>) {
  storage.set('rwg-userId', '10001')
  api = useCannedApi(answers)
  const w = mount(newCoupons, { attachTo: document.body })
  await (w.vm as unknown as Vm).showModel()
  await flushPromises()
  return { w, vm: w.vm as unknown as Vm, rows: () => document.body.querySelectorAll('.new-coupons-row') }
}

describe('the newcomer pack', () => {
  it.each([
    ['not new', { newPeople: false }, [], 0],
    ['new with an empty pack', { newPeople: true }, [], 1],
  ])('%s: nothing shows and nothing is claimed', async (_, user, answer, packCalls) => {
    const { vm } = await check({ user_getInfo_own: user, coupon_rookies: answer, coupon_rookies_receive: null })
    expect(vm.data.show).toBe(false)
    expect(api.named('coupon_rookies')).toHaveLength(packCalls)
    expect(api.named('coupon_rookies_receive')).toHaveLength(0)
  })

  it('shows a pack of three and claims it with one request', async () => {
    const { vm, rows } = await check({ user_getInfo_own: { newPeople: true }, coupon_rookies: pack, coupon_rookies_receive: [1, 2, 3] })
    expect(vm.data.show).toBe(true)
    expect([...rows()].map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['￥5新人无门槛券', '￥10满100减10', '￥50满500减50'])
    expect(api.named('coupon_rookies_receive')).toHaveLength(1)
    expect(document.body.querySelector('.new-coupons-state')?.textContent).toContain('已放入您的账户')
  })

  it('a failed claim keeps the popup open without saying the coupons were claimed', async () => {
    const { vm, rows } = await check({
      user_getInfo_own: { newPeople: true },
      coupon_rookies: pack,
      coupon_rookies_receive: new Refused('新人礼包已领完'),
    })
    expect(vm.data.show).toBe(true)
    expect(rows()).toHaveLength(3)
    expect(vm.data.claim).toBe('')
    expect(document.body.querySelector('.new-coupons-state')?.textContent?.trim()).toBe('')
  })

  it('opens before the claim has answered', async () => {
    const claim = deferred()
    const { vm } = await check({ user_getInfo_own: { newPeople: true }, coupon_rookies: pack, coupon_rookies_receive: () => claim.promise })
    expect(vm.data.show).toBe(true)
    expect(vm.data.claim).toBe('claiming')
    claim.resolve(null)
    await flushPromises()
    expect(vm.data.claim).toBe('claimed')
  })
})
