import { describe, expect, it } from 'vitest'
import { parseQuery } from '@/shell/router'
import { handBackUrl, jsonQuery, parseJsonQuery } from './routeJson'

const record = { id: 3, detailedAddress: '振安中路1号&2号 50%?#', name: '张三' }

describe('records in routes', () => {
  it('survive the trip through a route query, whatever they hold', () => {
    const query = parseQuery('type=edit&data=' + jsonQuery(record))
    expect(parseJsonQuery(query.data)).toEqual(record)
    expect(query.type).toBe('edit')
  })

  it.each([['{bad'], [''], [undefined], ['[1,2]'], ['"text"'], ['null']])('%j is no record', (text) => {
    expect(parseJsonQuery(text)).toBeNull()
  })

  it.each([
    ['/pages_shop/pages/cart/goodCreateOrder', '/pages_shop/pages/cart/goodCreateOrder?address='],
    ['/pages_shop/pages/cart/goodCreateOrder?type=GOODS&id=1', '/pages_shop/pages/cart/goodCreateOrder?type=GOODS&id=1&address='],
    ['/pages/no/such', null],
    ['/pages/home/index', null],
    ['https://example.com/pages/home/index', null],
    ['//example.com/pages/home/index', null],
    ['', null],
  ])('hands back to %s', (url, start) => {
    const out = handBackUrl(url, record)
    if (start === null) return expect(out).toBeNull()
    expect(out!.startsWith(start)).toBe(true)
    const { address } = parseQuery(out!.slice(out!.indexOf('?') + 1))
    expect(parseJsonQuery(address)).toEqual(record)
  })
})
