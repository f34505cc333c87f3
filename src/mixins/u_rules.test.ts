import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import FormHarness from './__harness__/FormHarness.vue'
import { MONEY_PATTERN, UNKNOWN_SET_TEXT, WHOLE_NUMBER_PATTERN } from './u_rules'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingToasts(await orig<typeof import('@/shell/dialogs')>(), toasts))

type Harness = InstanceType<typeof FormHarness>
let wrapper: VueWrapper<Harness>
let vm: Harness

beforeEach(() => {
  toasts.length = 0
  wrapper = mount(FormHarness, { attachTo: document.body })
  vm = wrapper.vm
})
afterEach(() => wrapper.unmount())

async function settle() {
  await nextTick()
  await flushPromises()
}

/** Validates one field of the named set with the form given; 'pass' or the message shown. */
async function check(set: string, form: Record<string, unknown>, field: string, balance = 100): Promise<string> {
  vm.rules.on_set_rules(set)
  vm.data.balance = balance
  vm.data.form = form
  await settle()
  try {
    await vm.formRef!.validate(field)
    return 'pass'
  } catch (e) {
    return (e as { message: string }).message
  }
}

describe('patterns', () => {
  it.each(['12', '12.5', '12.34', '0', '0.5', '0.05'])('money accepts %s', (v) => expect(MONEY_PATTERN.test(v)).toBe(true))
  it.each(['012', '12.345', '0.', '.5', '-1', ''])('money refuses %j', (v) => expect(MONEY_PATTERN.test(v)).toBe(false))
  it.each([
    ['1', true],
    ['10', true],
    ['205', true],
    ['0', false],
    ['01', false],
    ['1.0', false],
  ])('whole number %s: %s', (v, ok) => expect(WHOLE_NUMBER_PATTERN.test(v)).toBe(ok))
})

describe.each([
  // goods tax rate
  ['商品', { taxRate: 13 }, 'taxRate', 'pass'],
  ['商品', { taxRate: 0 }, 'taxRate', '数值不能为0'],
  ['商品', { taxRate: '0.00' }, 'taxRate', '数值不能为0'],
  ['商品', { taxRate: '13.456' }, 'taxRate', '格式错误'],
  ['商品', { taxRate: '' }, 'taxRate', '请输入'],
  ['商品', { moq: '0' }, 'moq', '格式错误'],
  ['商品', { name: '一二三四五' }, 'name', '不低于6个字'],
  ['商品', { name: '一'.repeat(101) }, 'name', '最多100个字'],
  ['商品', { name: '一'.repeat(100) }, 'name', 'pass'],
  // one message for required and pattern
  ['拍卖', { startingPrice: '' }, 'startingPrice', '格式错误'],
  ['拍卖', { title: '短标题' }, 'title', '长度在6-50个字符之间'],
  ['清库', { stockQty: 0 }, 'stockQty', '格式错误'],
  // coupon cross rules read the other field when they run
  ['商家优惠券', { amount: '100', discount: '100' }, 'amount', '满减金额需大于优惠金额'],
  ['商家优惠券', { amount: '100', discount: '100' }, 'discount', '优惠金额需小于满减金额'],
  ['商家优惠券', { amount: '100', discount: '20' }, 'amount', 'pass'],
  ['商家优惠券', { amount: '100', discount: '20' }, 'discount', 'pass'],
  ['商家优惠券', { amount: '50', discount: '' }, 'amount', 'pass'],
  ['商家优惠券', { amount: '50.123', discount: '' }, 'amount', '金额格式不正确'],
  ['商家优惠券', { beginTime: '2024-05-01 00:00:00', endTime: '2024-04-30 23:59:59' }, 'beginTime', '开始时间必须小于结束时间'],
  ['商家优惠券', { beginTime: '2024-05-01 00:00:00', endTime: '2024-04-30 23:59:59' }, 'endTime', '结束时间必须大于开始时间'],
  ['商家优惠券', { beginTime: '2024-04-30 23:59:59', endTime: '2024-05-01 00:00:00' }, 'endTime', 'pass'],
  ['商家优惠券', { qty: '5', everyoneQty: '5' }, 'qty', '优惠券数量必须大于每人可领取数量'],
  ['商家优惠券', { qty: '10', everyoneQty: '10' }, 'everyoneQty', '每人可领取数量必须小于优惠券数量'],
  ['商家优惠券', { qty: '10', everyoneQty: '' }, 'qty', 'pass'],
  // withdrawal against the screen's balance of 100
  ['提现', { amount: '100.5' }, 'amount', '余额不足'],
  ['提现', { amount: '100' }, 'amount', 'pass'],
  ['提现', { amount: '0' }, 'amount', '金额格式不正确'],
  ['提现', { authCode: '12345' }, 'authCode', '长度6个字符'],
  // identity and bank forms
  ['实名信息认证', { phone: '12345678901' }, 'phone', '手机号码不正确'],
  ['实名信息认证', { name: '王' }, 'name', '请输入姓名，长度在2-10个字符'],
  ['银行信息认证', { cardNo: '6222 0000' }, 'cardNo', '格式错误'],
  ['银行信息认证', { cardNo: '0123' }, 'cardNo', '格式错误'],
  ['银行信息认证', { cardNo: '12a4' }, 'cardNo', '格式错误'],
  ['店铺入驻信息认证', { shopName: '锐铣店' }, 'shopName', '长度在4-20个字符之间'],
  ['商家入驻', { applyPhone: '' }, 'applyPhone', '请输入手机号'],
])('%s with %j', (set, form, field, expected) => {
  it(`${field}: ${expected}`, async () => {
    expect(await check(set, form, field)).toBe(expected)
  })
})

describe('sets', () => {
  it('a second set replaces the first', async () => {
    vm.rules.on_set_rules('商品')
    vm.rules.on_set_rules('拍卖')
    expect(Object.keys(vm.rules.rules).sort()).toEqual(
      ['title', 'startingPrice', 'rangePrice', 'endPrice', 'depositPrice', 'qty', 'brandName', 'classifyName', 'startTime', 'endTime', 'deliveryRegion'].sort(),
    )
  })

  it('an unknown set says "未配置表单校验" and keeps the rules', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vm.rules.on_set_rules('提现')
    const before = vm.rules.rules
    expect(vm.rules.on_set_rules('订单')).toBe(false)
    expect(vm.rules.rules).toBe(before)
    expect(toasts).toEqual([UNKNOWN_SET_TEXT])
  })

  it('the goods name is checked on change, not on blur', async () => {
    vm.rules.on_set_rules('商品')
    await settle()
    const name = wrapper.find('input[name="name"]')
    const errorOf = (field: string) =>
      wrapper.find(`input[name="${field}"]`).element.closest('.van-field')!.querySelector('.van-field__error-message')?.textContent ?? ''

    await name.setValue('一二三四五')
    await settle()
    expect(errorOf('name')).toBe('不低于6个字')

    vm.formRef!.resetValidation('name')
    await name.trigger('blur')
    await settle()
    expect(errorOf('name')).toBe('')

    // The other fields do check on blur.
    vm.data.form = { ...vm.data.form, moq: '0' }
    await settle()
    vm.formRef!.resetValidation('moq')
    await wrapper.find('input[name="moq"]').trigger('blur')
    await settle()
    expect(errorOf('moq')).toBe('格式错误')
  })
})
