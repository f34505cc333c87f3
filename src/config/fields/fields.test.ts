import { afterEach, describe, expect, it, vi } from 'vitest'
import { $option } from '@contract/data/option'
import { fieldSet, pickFields, type FieldSetKey } from '.'

afterEach(() => vi.restoreAllMocks())

describe('pickFields', () => {
  it('takes the exact label, not an earlier column of the same code', () => {
    const [col] = pickFields('field_goods', ['最低价'])
    expect(col).toEqual({ code: 'minPrice', name: '最低价' })
    expect(col).toBe(fieldSet.field_goods.find((c) => c.name === '最低价'))
    expect(fieldSet.field_goods.findIndex((c) => c.name === '价格')).toBeLessThan(fieldSet.field_goods.indexOf(col as never))
  })

  it.each<[FieldSetKey, string, string]>([
    ['field_goods', '税率%', 'taxRate'],
    ['field_qingku', '折扣率(%)', 'discountRate'],
    ['field_bankInfo', '分行/支行', 'branchName'],
    ['field_paimai', '加/减幅度', 'rangePrice'],
    ['field_order', '是否有退款、售后', 'refundAfter'],
    ['field_bill', '收支关联记录id', 'incomeExpensesId'],
    ['field_baojiabiao', 'VIP1', 'vip1Price'],
  ])('finds %s "%s" as written', (key, label, code) => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(pickFields(key, [label as never]).map((c) => c.code)).toEqual([code])
    expect(spy).not.toHaveBeenCalled()
  })

  it('keeps the order of the labels asked', () => {
    expect(pickFields('field_goods', ['包装单位', '上架方式', '发货时间', '商品编号']).map((c) => c.code)).toEqual([
      'packageUnit',
      'shelveWay',
      'deliveryTime',
      'goodsNo',
    ])
  })

  it('gives no column and one error line for a label the table lacks', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    // @ts-expect-error the bill table calls its time "交易时间"
    expect(pickFields('field_bill', ['标题', '新建时间'])).toEqual([{ code: 'subject', name: '标题' }])
    expect(spy).toHaveBeenCalledTimes(1)
    expect(String(spy.mock.calls[0][0])).toContain('新建时间')
  })
})

describe('the field tables', () => {
  it.each(Object.keys(fieldSet) as FieldSetKey[])('%s names unique labels and only lists of the dictionary', (key) => {
    const table = fieldSet[key]
    expect(new Set(table.map((c) => c.name)).size).toBe(table.length)
    for (const c of table) if ('source' in c) expect($option).toHaveProperty([c.source])
  })

  it('gives the account table the goods columns without the order step', () => {
    expect(fieldSet.field_account).toHaveLength(fieldSet.field_goods.length - 1)
    expect(fieldSet.field_account.map((c) => c.code)).not.toContain('buyQty')
    expect(fieldSet.field_account[0]).toBe(fieldSet.field_goods[0])
  })

  it.each([
    ['field_user', '性别', { code: 'gender', name: '性别' }],
    ['field_certification', '性别', { code: 'sex', name: '性别', type: 'option', source: 'sex' }],
    ['field_coupon', '是否开启', { code: 'opened', name: '是否开启', type: 'option', source: 'isOrNo' }],
    ['field_qingku', '能否开票', { code: 'canMakeInvoice', name: '能否开票', type: 'boolean', obj: { IS: '能', NO: '否' } }],
  ] as const)('%s "%s" is the column its table gives', (key, label, column) => {
    expect(pickFields(key, [label as never])).toEqual([column])
  })
})
