import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { dateTimeMs, todayText } from './dateTime'

describe('dateTimeMs reads as dayjs does', () => {
  it.each([
    '2024-01-02 03:04:05',
    '2024/01/02 03:04:05',
    '2024-1-2 3:4:5',
    '2024-01-02T03:04:05',
    '2024-01-02 03:04:05.123456',
    '2024-01-02',
    '2024-01',
    '2024',
    '20240102',
    '2024-13-45 25:61:61',
    '2024-01-02T03:04:05Z',
    '2024-01-02T03:04:05+08:00',
    'Tue, 02 Jan 2024 03:04:05 GMT',
    '',
    'not a date',
    '2024-01-02 03:04:05 later',
  ])('%j', (text) => {
    const parsed = dayjs(text)
    expect(dateTimeMs(text)).toEqual(parsed.isValid() ? parsed.valueOf() : NaN)
  })

  it.each([new Date(2024, 0, 2, 3, 4, 5), new Date(NaN), 1704135845000])('%s', (value) => {
    const parsed = dayjs(value)
    expect(dateTimeMs(value)).toEqual(parsed.isValid() ? parsed.valueOf() : NaN)
  })
})

describe('todayText', () => {
  it.each([new Date(2024, 0, 2, 23, 59), new Date(2024, 11, 31, 0, 0), new Date(987, 5, 9)])('%s', (now) => {
    expect(todayText(now)).toBe(dayjs(now).format('YYYY-MM-DD'))
  })
})
