import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { on_index, QTY_FORMAT_TEXT } from '@/mixins/on_index'
import qtyBox from './qtyBox.vue'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingToasts(await orig<typeof import('@/shell/dialogs')>(), toasts))

const goods = { moq: 10, buyQty: 5 }
const spec = { id: 1, stockQty: 100 }

/** A holder as the detail footer and the popups are: the quantity and the check on leaving the box. */
const Holder = defineComponent({
  setup() {
    const nums = ref(10)
    const index = on_index({ goods: () => goods, spec: () => spec, setNums: (q) => (nums.value = q) })
    return () =>
      h(qtyBox, {
        goods,
        spec,
        modelValue: nums.value,
        'onUpdate:modelValue': (q: number) => (nums.value = q),
        onBlurNums: index.onChangeNums,
      })
  },
})

describe('the quantity box (moq 10, step 5)', () => {
  it.each([
    ['7', 10, [QTY_FORMAT_TEXT]],
    ['0', 10, [QTY_FORMAT_TEXT]],
    ['27', 25, [QTY_FORMAT_TEXT]],
    ['15', 15, []],
  ])('typing %s and leaving the box gives %d', async (typed, shown, messages) => {
    toasts.length = 0
    const w = mount(Holder, { attachTo: document.body })
    const input = w.find('input')
    await input.setValue(typed)
    await input.trigger('blur')
    await flushPromises()
    expect((input.element as HTMLInputElement).value).toBe(String(shown))
    expect(toasts).toEqual(messages)
    w.unmount()
  })
})
