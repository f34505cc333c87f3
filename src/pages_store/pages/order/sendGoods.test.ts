import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ShellApp from '@/shell/ShellApp.vue'
import { definePageExpose } from '@/shell'
import { getCurrentPages, navigateTo, resetShell, setScreens, switchTab } from '@/shell/router'
import type { OrderLine } from '@contract/areas/order'
import screen from './sendGoods.vue'
import { maxOf, quantitiesFit, sendItems, SEND_TEXTS, shipmentRefusal, type SendItem, type SendType } from './sendRules'

const line = (id: number, qty: number, shippedQty = 0): OrderLine =>
  ({ id, type: 'GOODS', typeId: 'G1', mainImage: '', subject: '钻头' + id, spec: 'Φ' + id, price: 12.5, qty, shippedQty }) as OrderLine

const api = vi.hoisted(() => ({ calls: [] as [string, any][], items: [] as unknown[], refused: new Set<string>() }))
vi.mock('@/api/http', async (original) =>
  (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), {
    calls: api.calls,
    refuse: (name: string) => (api.refused.has(name) ? new Error('refused') : undefined),
    answer: (name: string) => (name === 'manage_order_detailed' ? { orderNo: 'D1', items: api.items } : null),
  }),
)
const shell = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[] }))
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingDialogs(await orig<typeof import('@/shell/dialogs')>(), shell))

const reloads: number[] = []
const Stub = { render: () => null }
const List = defineComponent({
  setup() {
    definePageExpose({ openList: () => reloads.push(1) })
    return () => null
  },
})

let wrapper: VueWrapper
beforeEach(async () => {
  api.calls.length = 0
  api.items = [line(11, 3), line(12, 1)]
  api.refused.clear()
  shell.toasts.length = 0
  reloads.length = 0
  resetShell()
  setScreens({ '/pages/home/index': Stub, '/pages_store/pages/order/index': List, '/pages_store/pages/order/sendGoods': screen })
  wrapper = mount(ShellApp, { attachTo: document.body })
  await switchTab('/pages/home/index')
  await navigateTo('/pages_store/pages/order/index')
})
afterEach(() => {
  vi.useRealTimers()
  wrapper.unmount()
})

type Vm = { data: { type: string; items: SendItem[]; form: Record<string, any> }; picker: any; submit: () => Promise<void> }
async function open(query = '?orderNo=D1&type=1'): Promise<Vm> {
  await navigateTo(`/pages_store/pages/order/sendGoods${query}`)
  await flushPromises()
  return wrapper.findComponent(screen).vm as unknown as Vm
}
const shipments = () => api.calls.filter(([n]) => n === 'manage_order_shipment').map(([, a]) => a)
const route = () => '/' + getCurrentPages().at(-1)!.route
const ready = (vm: Vm) => Object.assign(vm.data.form, { category: 'SF', expressNo: 'SF100' })

const items = (type: SendType, lines: OrderLine[], qtys: (number | string)[]): SendItem[] => sendItems(type, lines).map((l, i) => ({ ...l, fhqty: qtys[i] }))

describe('the shipment checks', () => {
  it.each<[string, SendType, OrderLine[], (number | string)[], { category: string; expressNo: string }, string | null]>([
    ['a quantity problem before a missing courier', '1', [line(1, 3)], [0], { category: '', expressNo: '' }, SEND_TEXTS.badQty],
    ['an empty quantity', '1', [line(1, 3)], [''], { category: 'SF', expressNo: 'X' }, SEND_TEXTS.badQty],
    ['a quantity that is no number', '1', [line(1, 3)], ['两'], { category: 'SF', expressNo: 'X' }, SEND_TEXTS.badQty],
    ['more than ordered', '1', [line(1, 3)], ['4'], { category: 'SF', expressNo: 'X' }, SEND_TEXTS.badQty],
    ['one bad line of two', '1', [line(1, 3), line(2, 2)], [3, 0], { category: 'SF', expressNo: 'X' }, SEND_TEXTS.badQty],
    ['no courier before no tracking number', '1', [line(1, 3)], [2], { category: '', expressNo: '' }, SEND_TEXTS.noCategory],
    ['no tracking number', '1', [line(1, 3)], [2], { category: 'SF', expressNo: '  ' }, SEND_TEXTS.noExpressNo],
    ['a typed quantity within the order', '1', [line(1, 3)], ['2'], { category: 'SF', expressNo: 'X' }, null],
    ['a re-shipment beyond what is left', '2', [line(1, 5, 3)], [3], { category: 'SF', expressNo: 'X' }, SEND_TEXTS.badQty],
    ['a re-shipment of nothing at all', '2', [line(1, 5, 3), line(2, 2, 2)], [0, 0], { category: 'SF', expressNo: 'X' }, SEND_TEXTS.badQty],
    ['a re-shipment leaving a shipped line at 0', '2', [line(1, 5, 3), line(2, 2, 2)], [2, 0], { category: 'SF', expressNo: 'X' }, null],
  ])('%s', (_label, type, lines, qtys, form, refusal) => {
    expect(shipmentRefusal(type, items(type, lines, qtys), form)).toBe(refusal)
  })

  it.each<[SendType, OrderLine, number]>([
    ['1', line(1, 5, 3), 5],
    ['2', line(1, 5, 3), 2],
    ['2', line(1, 2, 2), 0],
    ['2', line(1, 4, 0), 4],
  ])('type %s starts and bounds %j at %i', (type, l, most) => {
    expect(maxOf(type, l)).toBe(most)
    expect(sendItems(type, [l])[0].fhqty).toBe(most)
    expect(quantitiesFit(type, [{ ...l, fhqty: most + 1 }])).toBe(false)
  })
})

describe('the shipping screen', () => {
  it('says "参数缺失" without an order number and loads nothing', async () => {
    await open('?type=1')
    expect(shell.toasts).toContain('参数缺失')
    expect(api.calls).toEqual([])
  })

  it('opens with every line at its ordered quantity and no courier chosen', async () => {
    const vm = await open()
    expect(vm.data.items.map((l) => l.fhqty)).toEqual([3, 1])
    expect(vm.data.form).toEqual({ orderNo: 'D1', category: '', expressNo: '', consigner: '', consignerPhone: '', consignerAddress: '', items: [] })
    expect(document.querySelector<HTMLInputElement>('.send-goods input[name="category"]')?.placeholder).toBe('请选择')
    expect(document.querySelector('.send-shipped')).toBeNull()
    // The line ordered once keeps its 1.
    const qtyInputs = [...document.querySelectorAll<HTMLInputElement>('.send-qty input')]
    expect(qtyInputs.map((i) => i.readOnly)).toEqual([false, true])
  })

  it('type 2 shows what was shipped and starts each line at what is left', async () => {
    api.items = [line(11, 3, 1), line(12, 2, 2)]
    const vm = await open('?orderNo=D1&type=2')
    expect(document.querySelectorAll('.send-shipped')).toHaveLength(2)
    expect(vm.data.items.map((l) => l.fhqty)).toEqual([2, 0])
    ready(vm)
    await vm.submit()
    await flushPromises()
    expect(shipments()[0].items).toEqual([{ id: 11, qty: 2 }, { id: 12, qty: 0 }])
  })

  it('picks the courier through the picker, sends every line in order with the empty sender, and returns to the reloaded list', async () => {
    const vm = await open()
    vm.picker.onOpenPicker('category', 'KuaiDiCategory')
    expect(vm.picker.u_picker_defaultIndex).toEqual([0])
    vm.picker.onConfirmPicker({ selectedOptions: [{ name: '中通快递', code: 'ZTO' }] })
    await flushPromises()
    expect(document.querySelector<HTMLInputElement>('.send-goods input[name="category"]')?.value).toBe('中通快递')
    vm.data.form.expressNo = 'ZT1'
    vm.data.items[0].fhqty = '2'
    await vm.submit()
    await flushPromises()
    expect(shipments()).toEqual([
      { orderNo: 'D1', category: 'ZTO', expressNo: 'ZT1', consigner: '', consignerPhone: '', consignerAddress: '', items: [{ id: 11, qty: '2' }, { id: 12, qty: 1 }] },
    ])
    expect(reloads).toHaveLength(1)
    expect(route()).toBe('/pages_store/pages/order/index')
  })

  it('sends nothing on a failed check and keeps the entries', async () => {
    const vm = await open()
    vm.data.form.expressNo = 'SF1'
    await vm.submit()
    expect(shell.toasts).toEqual([SEND_TEXTS.noCategory])
    expect(shipments()).toEqual([])
    expect(vm.data.form.expressNo).toBe('SF1')
  })

  it('ignores a second tap within 2000 ms and stays after a refusal', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const vm = await open()
    ready(vm)
    api.refused.add('manage_order_shipment')
    await vm.submit()
    await vm.submit()
    await flushPromises()
    expect(shipments()).toHaveLength(1)
    expect(route()).toBe('/pages_store/pages/order/sendGoods')
    vi.advanceTimersByTime(2000)
    await vm.submit()
    expect(shipments()).toHaveLength(2)
  })
})
