import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import FormHarness from './__harness__/FormHarness.vue'

let wrapper: VueWrapper<InstanceType<typeof FormHarness>>
afterEach(() => wrapper.unmount())

const openRows = () => wrapper.findAll('.swipe-row').map((r) => r.classes('open'))

async function swipe(row: number, dx: number, dy: number) {
  const el = wrapper.findAll('.swipe-row')[row]
  await el.trigger('touchstart', { touches: [{ clientX: 200, clientY: 100 }] })
  await el.trigger('touchend', { changedTouches: [{ clientX: 200 + dx, clientY: 100 + dy }] })
}

describe('swipe to open a row', () => {
  it.each([
    { name: '60 left and 10 down opens the row', dx: -60, dy: 10, open: [false, true, false] },
    { name: '60 left and 70 down closes all', dx: -60, dy: 70, open: [false, false, false] },
    { name: '40 left closes all', dx: -40, dy: 0, open: [false, false, false] },
    { name: '50 left is not yet a swipe', dx: -50, dy: 0, open: [false, false, false] },
    { name: 'a swipe to the right closes all', dx: 80, dy: 0, open: [false, false, false] },
    { name: 'a tap closes all', dx: 0, dy: 0, open: [false, false, false] },
  ])('$name', async ({ dx, dy, open }) => {
    wrapper = mount(FormHarness)
    // Another row is open before the gesture.
    await swipe(2, -80, 0)
    expect(openRows()).toEqual([false, false, true])
    await swipe(1, dx, dy)
    expect(openRows()).toEqual(open)
  })
})
