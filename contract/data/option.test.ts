/*
 * Pins the code dictionary and the lookups built on it. The first group fixes the size, code types
 * and identity of the stored lists, the second fixes the comparison rules, and the third runs both
 * together, from a key or a list through the comparison to a label. Expected labels are written
 * out, so a reworded entry can fail here.
 */
import { describe, expect, it } from 'vitest'
import { $option, isOptionKey, looseEqual, optionList, optionName } from './option'

describe('$option', () => {
  it('holds 77 lists, province as plain names and the rest as code entries', () => {
    const keys = Object.keys($option)
    expect(keys).toHaveLength(77)
    expect(keys[0]).toBe('isOrNo')
    expect(keys.at(-1)).toBe('province')
    // Province entries are plain strings and have no code. The check asks only that the property
    // exists, so the null code in linkType passes.
    for (const key of keys.filter((k) => k !== 'province')) {
      for (const item of optionList(key)!) expect(item).toHaveProperty('code')
    }
    expect($option.province).toHaveLength(34)
  })

  it('keeps the type of codes', () => {
    // Equality here is strict about types: '0' and 0 differ, although a lookup would match either.
    expect($option.auditStatus.map((i) => i.code)).toEqual(['0', '1', '2'])
    expect($option.userAuditStatus.map((i) => i.code)).toEqual([0, 1, 2])
    expect($option.bankAccType.map((i) => i.code)).toEqual(['0010', '0030'])
    expect($option.isOrNo.map((i) => i.code)).toEqual([true, false])
    expect($option.deliveryTime.map((i) => i.code)).toEqual([1, 3, 4, 5])
    expect($option.texture[0]).toEqual({ name: '钢件', code: '钢件' })
  })

  it.each([
    ['payIncomeExpensesType', 20],
    ['balanceTradeScene', 23],
    ['KuaiDiCategory', 16],
    ['withdrawStatus', 11],
  ])('%s has %i entries', (key, n) => {
    expect(optionList(key)).toHaveLength(n)
  })

  it('gives couriers a logo title and a service number, none for 德邦 and 其他', () => {
    const byCode = Object.fromEntries($option.KuaiDiCategory.map((c) => [c.code, c]))
    expect(byCode.SF).toMatchObject({ name: '顺丰速运', title: 'shunfeng' })
    expect(byCode.OTHER.title).toBe(byCode.YZPY.title)
    const withoutPhone = $option.KuaiDiCategory.filter((c) => !c.phone).map((c) => c.name)
    expect(withoutPhone).toEqual(['德邦快递', '其他'])
  })

  it('finds only its own keys', () => {
    // Identity, not just equal content: the lookup hands out the stored list without copying it.
    expect(optionList('orderType')).toBe($option.orderType)
    expect(optionList('nope')).toBeUndefined()
    expect(isOptionKey('constructor')).toBe(false)
    expect(isOptionKey('__proto__')).toBe(false)
  })
})

describe('looseEqual', () => {
  // Two texts are compared as they stand, so '1' and '01' differ, while a text against a number is
  // trimmed and read as a decimal. '0x1' is no decimal and becomes NaN, which equals nothing.
  it.each([
    [1, '1', true],
    ['1', 1, true],
    [' 1 ', 1, true],
    ['1.0', 1, true],
    [0, '', true],
    ['', 0, true],
    [0, '0', true],
    ['', false, true],
    [0, false, true],
    ['0', false, true],
    [true, 1, true],
    [true, '1', true],
    [false, true, false],
    [true, 2, false],
    ['abc', 0, false],
    ['0x1', 1, false],
    ['1', '01', false],
    [1, 2, false],
    [null, null, true],
    [undefined, null, true],
    [null, 0, false],
    [null, '', false],
    [null, false, false],
    [undefined, 0, false],
    ['', null, false],
  ])('%j against %j gives %s', (value, code, expected) => {
    expect(looseEqual(value, code)).toBe(expected)
  })
})

describe('optionName', () => {
  // An empty label and no label are different results: orderFinishType -1 finds an entry named '',
  // while couponStatus 9 finds none. Province finds nothing because its entries carry no codes.
  it.each([
    ['orderTableStatus', '40', '已完成'],
    ['orderTableStatus', 40, '已完成'],
    ['shelveWay', '', '自行上架'],
    ['isOrNo', '', '否'],
    ['isOrNo', 1, '是'],
    ['isOrNo', '1', '是'],
    ['auditStatus', 1, '审核通过'],
    ['linkType', null, '自定义'],
    ['linkType', undefined, '自定义'],
    ['linkType', '', undefined],
    ['orderFinishType', -1, ''],
    ['deliveryTime', 7, undefined],
    ['deliveryTime', 5, '7天内'],
    ['couponStatus', 9, undefined],
    ['nope', 1, undefined],
    ['province', '北京市', undefined],
  ])('%s of %j is %j', (key, value, expected) => {
    expect(optionName(key, value)).toBe(expected)
  })

  it('takes a list and the first match in list order wins', () => {
    const list = [
      { name: 'text zero', code: '0' },
      { name: 'number zero', code: 0 },
      { name: 'no', code: false },
    ]
    expect(optionName(list, 0)).toBe('text zero')
    // The entry coded false would match exactly, but '0' also equals false as a number and stands
    // earlier.
    expect(optionName(list, false)).toBe('text zero')
    expect(optionName(list.slice(1), '')).toBe('number zero')
    expect(optionName($option.balanceTradeScene, 'GOODS_REFUND')).toBe('商品退款')
  })
})
