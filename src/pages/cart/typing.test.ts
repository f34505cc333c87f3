// A quantity typed in the cart goes the whole way to the stand-in: what the
// server holds after the box is left is the corrected value, and the digits
// typed on the way were never sent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { switchTab } from '@/shell/router'
import { storage } from '@/platform'
import { startStandIn, type StandIn } from '@/mixins/__harness__/standIn'
import { blankScreen, mountShell, settle } from '@/pages/home/testShell'
import { cartLines } from '../../../server/db/cart'
import { goodsSpecs, insertGoods } from '../../../server/db/catalogue'
import cart from './index.vue'

let standIn: StandIn
let shell: ReturnType<typeof mountShell>
let lineId: number

beforeEach(async () => {
  standIn = await startStandIn()
  const { store } = standIn.app.services
  const me = standIn.signIn()
  const seller = standIn.signIn({ phone: '13900000088' }, { dealerNo: '3001', shopName: '甲店' })
  storage.set('rwg-token', me.token)
  storage.set('rwg-userId', me.user.id)
  // moq 10 without an order step: 10, 20, 30 …
  const g = insertGoods(store, {
    name: '钻头', mainImage: 'g.png', info: {}, details: { rtf: '' }, dealerNo: seller.shop!.dealerNo, brandNo: 'B1', brandName: '岚锋',
    classifyId: 3, classifyIds: [1, 2, 3], classifyName: '麻花钻', moq: 10, buyQty: 0, packageUnit: '盒', tax: true, taxRate: 13,
    deliveryTime: 3, integralGoods: false, specialOffer: false, promotional: false, optimization: false, recommend: false, saleQty: 0,
    collectQty: 0, shelves: true, auditStatus: 'PASS', freightTemplateId: 1, createTime: '2024-01-01 00:00:00',
  })
  const spec = store.insert(goodsSpecs, { goodsNo: g.goodsNo, dealerNo: g.dealerNo, spec: 'Φ5', priceCents: 1250, stockQty: 100, packageQty: 10, texture: '硬质合金', images: [], sort: 1 })
  lineId = store.insert(cartLines, { userId: me.user.id, type: 'GOODS', typeId: g.goodsNo, typeSpecId: spec.id, qty: 10, dealerNo: g.dealerNo }).id
  shell = mountShell({ '/pages/home/index': blankScreen('home'), '/pages/cart/index': cart })
  await switchTab('/pages/cart/index')
  await settle()
})
afterEach(async () => {
  shell.unmount()
  storage.clear()
  await standIn.stop()
})

describe('typing a cart quantity', () => {
  it('sends no 3 on the way to 35, and after blur the server holds 30', async () => {
    const input = shell.wrapper.find(`.cart-line[data-id="${lineId}"] input`)
    expect((input.element as HTMLInputElement).value).toBe('10')
    await input.setValue('3')
    await input.setValue('35')
    await input.trigger('blur')
    await vi.waitFor(() => expect(standIn.app.services.store.get(cartLines, lineId)?.qty).toBe(30))
    expect(standIn.paths.filter((p) => p.endsWith('/modifyQty'))).toHaveLength(1)
    expect((input.element as HTMLInputElement).value).toBe('30')
  })
})
