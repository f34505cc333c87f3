import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import quickMenu from './quickMenu.vue'
import { resetDrag } from './drag'

const touch = (x: number, y: number) => ({ changedTouches: [{ pageX: x, pageY: y }], touches: [{ pageX: x, pageY: y }] })
const offsetOf = (w: ReturnType<typeof mount>) => (w.find('.quick-menu').element as HTMLElement).style.transform

async function drag(w: ReturnType<typeof mount>, from: [number, number], to: [number, number]) {
  const bar = w.find('.quick-menu')
  await bar.trigger('touchstart', touch(...from))
  await bar.trigger('touchmove', touch(...to))
  await bar.trigger('touchend', touch(...to))
}

afterEach(resetDrag)

describe('the quick navigation button', () => {
  it('draws nothing when closed', () => {
    expect(mount(quickMenu, { props: { open: false } }).find('.quick-menu').exists()).toBe(false)
  })

  it('a new screen rests at its place and its first drag starts from where the last one was left', async () => {
    const first = mount(quickMenu)
    await drag(first, [300, 600], [200, 600])
    expect(offsetOf(first)).toBe('translate(-100px, 0px)')
    const second = mount(quickMenu)
    expect(offsetOf(second)).toBe('translate(0px, 0px)')
    await drag(second, [300, 600], [290, 600])
    expect(offsetOf(second)).toBe('translate(-110px, 0px)')
    // The earlier screen's button stays where it was.
    expect(offsetOf(first)).toBe('translate(-100px, 0px)')
  })

  it('leaves room below the screen\'s content and draws its dark row only while open', async () => {
    const w = mount(quickMenu)
    expect(w.find('.quick-menu-room').exists()).toBe(true)
    expect(w.find('.quick-menu').classes()).not.toContain('is-open')
    await w.find('.quick-menu-button').trigger('click')
    expect(w.find('.quick-menu').classes()).toContain('is-open')
  })

  it('a tap toggles the shortcuts and leaves the offset', async () => {
    const w = mount(quickMenu)
    const bar = w.find('.quick-menu')
    await bar.trigger('touchstart', touch(10, 10))
    await bar.trigger('touchend', touch(50, 50))
    await w.find('.quick-menu-button').trigger('click')
    expect(w.findAll('.quick-menu-item').map((b) => b.text())).toEqual(['首页', '分类', '发现', '购物', '我的'])
    await drag(w, [0, 0], [5, 5])
    expect(offsetOf(w)).toBe('translate(5px, 5px)')
    await w.find('.quick-menu-button').trigger('click')
    expect(w.findAll('.quick-menu-item')).toHaveLength(0)
  })
})
