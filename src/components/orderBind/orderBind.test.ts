import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import orderBind from './orderBind.vue'

const api = vi.hoisted(() => ({ calls: [] as unknown[], rows: [] as unknown[] }))
vi.mock('@/api/http', () => ({
  $api: {
    order_trade: async (tradeNo: string) => {
      api.calls.push(tradeNo)
      return api.rows
    },
  },
}))

let wrapper: VueWrapper<any>
afterEach(() => wrapper.unmount())

const order = { orderNo: 'D1', tradeNo: 'T7', status: 0, sharedOffer: true }

describe('orderBind', () => {
  it.each([
    ['取消', '取消订单', [['取消', 'D1']]],
    ['支付', '立即支付', [['支付', 'D1', 'T7']]],
  ] as const)('%s: rows of the trade, one button, the choice handed on', async (type, label, emitted) => {
    api.rows = [
      { orderNo: 'D1', shopName: '锐锋刀具旗舰店', itemQty: 3, actualAmount: 12.5 },
      { orderNo: 'D2', shopName: '恒钻精密刀具', itemQty: 1, actualAmount: 8 },
    ]
    wrapper = mount(orderBind, { attachTo: document.body })
    wrapper.vm.onOpen(order, type)
    await flushPromises()
    expect(api.calls.at(-1)).toBe('T7')
    expect(document.querySelector('.order-bind-title')!.textContent).toBe('以下订单需要一起' + type)
    const rows = [...document.querySelectorAll('.order-bind-row')].map((r) => r.textContent!.replace(/\s+/g, ''))
    expect(rows).toEqual(['锐锋刀具旗舰店(共3件)￥12.5', '恒钻精密刀具(共1件)￥8'])
    const button = document.querySelector('.order-bind-button') as HTMLElement
    expect(button.textContent!.trim()).toBe(label)
    button.click()
    await flushPromises()
    expect(wrapper.emitted('onChange')).toEqual(emitted)
  })
})
