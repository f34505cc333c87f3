import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import orderGoods from './orderGoods.vue'

const group = (shopName: string) => ({
  shop: { shopName },
  items: [{ mainImage: 'a.png', subject: '钻头', spec: 'Φ5', price: 12.5, qty: 10 }],
  goodsQty: 10,
  amount: { amount: 125 },
})
const entry = (over: Record<string, unknown> = {}) => ({ dealerNo: '1001', cartGoodsIds: [1], ...over })
const company = { id: 3, classify: 0, type: 1, title: '某某公司' }
const person = { id: 4, classify: 0, type: 0, title: '张三' }

describe('orderGoods', () => {
  it('shows each group with its lines and total', () => {
    const w = mount(orderGoods, { props: { data: [group('甲店')] } })
    expect(w.find('.group-shop').text()).toBe('甲店')
    expect(w.find('.line-picture').attributes('src')).toBe('a.png?x-oss-process=image/resize,m_lfit,h_80,w_80')
    expect(w.find('.goods-line').text()).toContain('Φ5')
    expect(w.find('.goods-line').text()).toContain('￥12.5× 10')
    expect(w.find('.group-foot').text()).toBe('共 10 件￥125')
  })

  it('hides the model of a clearance line in the direct version', () => {
    const w = mount(orderGoods, { props: { data: [group('甲店')], isDirect: true, type: 'QING_KU' } })
    expect(w.find('.line-spec').exists()).toBe(false)
  })

  it.each([
    ['cart: the entry title of a company', { form: { cartShops: [entry(), entry({ invoice: { invoiceId: 3, content: 0 as const, item: company } })] } }, ['去选择', '商品明细(单位-某某公司)']],
    ['cart: an entry without invoice id', { form: { cartShops: [entry({ invoice: null }), entry()] } }, ['去选择', '去选择']],
    ['direct: a person title', { isDirect: true, invoice: person, form: {} }, ['商品明细(个人-张三)', '商品明细(个人-张三)']],
  ])('%s', (_, props, texts) => {
    const w = mount(orderGoods, { props: { data: [group('甲'), group('乙')], ...props } })
    expect(w.findAll('.group-invoice .row-value').map((r) => r.text())).toEqual(texts)
  })

  it.each([
    ['cart', false, [['备注', 1]], [['invoice', 1]]],
    ['direct', true, [['备注']], [['invoice', 1]]],
  ])('%s: a keystroke reports the whole text; a tap on the invoice row reports the group', async (_, isDirect, remark, open) => {
    const w = mount(orderGoods, { props: { data: [group('甲'), group('乙')], isDirect, form: { cartShops: [entry(), entry()] } } })
    await w.findAll('.group-remark')[1].setValue('备注')
    await w.findAll('.group-invoice')[1].trigger('click')
    expect(w.emitted('onRemark')).toEqual(remark)
    expect(w.emitted('onOpen')).toEqual(open)
  })
})
