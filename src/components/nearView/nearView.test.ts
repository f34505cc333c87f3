import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import nearView from './nearView.vue'

/** An observer the test moves by hand: `report(true)` says the element came near. */
const observers: { options?: IntersectionObserverInit; targets: Element[]; report(near: boolean): void; disconnected: boolean }[] = []
class HandObserver {
  entry: (typeof observers)[number]
  constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
    this.entry = {
      options,
      targets: [],
      disconnected: false,
      report: (near) => callback(this.entry.targets.map((target) => ({ isIntersecting: near, target }) as IntersectionObserverEntry), this as unknown as IntersectionObserver),
    }
    observers.push(this.entry)
  }
  observe(t: Element) {
    this.entry.targets.push(t)
  }
  unobserve() {}
  disconnect() {
    this.entry.disconnected = true
  }
  takeRecords() {
    return []
  }
}

const before = globalThis.IntersectionObserver
afterEach(() => {
  globalThis.IntersectionObserver = before
  observers.length = 0
})

const screen = defineComponent({
  render: () => h('div', { class: 'scroller' }, [h(nearView, { root: '.scroller', margin: 300, minHeight: '680vw' }, () => h('p', { class: 'cards' }, 'cards'))]),
})

describe('nearView', () => {
  it('holds the room until its place nears the scrolling box, then draws its content once', async () => {
    globalThis.IntersectionObserver = HandObserver as unknown as typeof IntersectionObserver
    const w = mount(screen, { attachTo: document.body })
    await flushPromises()
    const [o] = observers
    expect(o.options).toMatchObject({ root: w.find('.scroller').element, rootMargin: '300px 0px' })
    expect(w.find('.cards').exists()).toBe(false)
    expect(w.find('.near-view').attributes('style')).toContain('min-height: 680vw')
    o.report(false)
    await flushPromises()
    expect(w.find('.cards').exists()).toBe(false)
    o.report(true)
    await flushPromises()
    expect(w.find('.cards').exists()).toBe(true)
    expect(w.find('.near-view').attributes('style')).toBeUndefined()
    expect(o.disconnected).toBe(true)
    w.unmount()
  })

  it('without the observer draws its content at once', async () => {
    // @ts-expect-error an old web view
    delete globalThis.IntersectionObserver
    const w = mount(screen)
    expect(w.find('.cards').exists()).toBe(true)
    w.unmount()
  })
})
