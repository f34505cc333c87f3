/*
 * Runs checkQinKu on small built forms and expects one message, or an empty string when the form
 * is accepted.
 */
import { describe, expect, it } from 'vitest'
import { checkQinKu } from './settings'

/**
 * Passing undefined for price keeps its empty default, so a row can set the discount alone.
 */
const form = (price: [string, string] = ['', ''], discount: [string, string] = ['', ''], brandNos: string[] = ['B1']) => ({
  brandNos,
  priceSubscribe: { minValue: price[0], maxValue: price[1] },
  discountSubscribe: { minValue: discount[0], maxValue: discount[1] },
})

describe('clearance subscription checks', () => {
  // Bounds must compare as numbers: as text "9" sorts after "10" and "100" before "50", which
  // would reverse both results. A lone bound is accepted.
  it.each([
    ['no brand, even with ranges', form(['1', '2'], ['1', '2'], []), '请选择品牌'],
    ['"05" as minimum price', form(['05', '']), '最低价格格式不正确'],
    ['"1.234" as maximum price', form(['', '1.234']), '最高价格格式不正确'],
    ['a sign as minimum discount', form(undefined, ['-1', '']), '最低折扣率格式不正确'],
    ['a letter as maximum discount', form(undefined, ['', 'a']), '最高折扣率格式不正确'],
    ['100 above 50', form(['100', '50']), '最低价格不允许大于最高价格'],
    ['90 above 10', form(undefined, ['90', '10']), '最低折扣率不允许大于最高折扣率'],
    ['9 below 10 as numbers', form(['9', '10'], ['9', '10']), ''],
    ['only a minimum price', form(['100', '']), ''],
    ['only a maximum price', form(['', '50.5']), ''],
  ])('%s', (_, f, message) => expect(checkQinKu(f)).toBe(message))
})
