import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { autoAddPoints, changeTime, hidePhone, numFormat } from './filters'

describe('autoAddPoints', () => {
  it.each([
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三...'],
    ['', ''],
    [null, null],
    [1234567890123456, 1234567890123456],
  ])('%j gives %j', (value, expected) => {
    expect(autoAddPoints(value)).toBe(expected)
  })
})

describe('changeTime', () => {
  const now = dayjs('2024-06-15 12:00:00').valueOf()
  const ago = (seconds: number) => now - seconds * 1000
  it.each([
    [0, '刚刚'],
    [9, '刚刚'],
    [10, '10秒前'],
    [15, '15秒前'],
    [90, '1分钟前'],
    [3600 * 5, '5小时前'],
    [86400 * 3, '3天前'],
    [86400 * 8, '1周前'],
    [86400 * 40, '1月前'],
    [86400 * 61, '2月前'],
    [86400 * 365, '1年前'],
    [-5, '片刻后'],
    [-10, '10秒后'],
    [-86400 * 2, '2天后'],
  ])('%i seconds ago gives %s', (seconds, expected) => {
    expect(changeTime(ago(seconds), now)).toBe(expected)
  })

  it('reads date-time texts', () => {
    expect(changeTime('2024-06-15 11:59:45', now)).toBe('15秒前')
    expect(changeTime('2024-06-14 12:00:00', now)).toBe('1天前')
  })

  it.each([[''], [null], ['not a time']])('gives nothing for %j', (value) => {
    expect(changeTime(value, now)).toBe('')
  })
})

describe('numFormat', () => {
  it.each([
    [[1234567.891], '1,234,567.89 元'],
    [[-5], '-5.00 元'],
    [[0], '0.00 元'],
    [['0'], '0.00 元'],
    [[999], '999.00 元'],
    [[1000, '', 0], '1,000 '],
    [['  2500.5 '], '2,500.50 元'],
    [[123456, '积分', 1], '123,456.0 积分'],
    [[0.999], '1.00 元'],
    [['abc'], ''],
    [[''], ''],
    [[null], ''],
    [[undefined], ''],
  ])('%j gives %j', (args, expected) => {
    expect(numFormat(...(args as [unknown, string?, number?]))).toBe(expected)
  })
})

describe('hidePhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['1381234567', '1381234567'],
    [1381234567, 1381234567],
    ['1381234567a', '1381234567a'],
    ['138 1234567', '138 1234567'],
    ['00000000000', '00000000000'],
    ['', ''],
    [null, null],
  ])('%j gives %j', (value, expected) => {
    expect(hidePhone(value)).toBe(expected)
  })
})
