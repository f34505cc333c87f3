import { describe, expect, it } from 'vitest'
import { parseQuery, splitUrl } from '@/shell/router'
import { handBackUrl, jsonQuery, parseJsonQuery, routeUrl } from './routeJson'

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

describe('routes built with a query', () => {
  const through = (url: string) => parseQuery(url.slice(url.indexOf('?') + 1))

  it.each([['a&b'], ['a=b'], ['a#b'], ['100%'], ['%41'], ['+ 空格'], ['a&b=c#d%e']])('keep the value %j whole', (value) => {
    const url = routeUrl('/pages_store/pages/detail', { title: value, labelWidth: '100' })
    expect(splitUrl(url).path).toBe('/pages_store/pages/detail')
    expect(through(url)).toEqual({ title: value, labelWidth: '100' })
  })

  it('carry an object holding those characters as one JSON value', () => {
    const row = { goodsNo: '200001', name: 'a&b=c#d%e?' }
    const query = through(routeUrl('/pages_store/pages/detail', { row, detail: 'goods_detail' }))
    expect(Object.keys(query)).toEqual(['row', 'detail'])
    expect(parseJsonQuery(query.row)).toEqual(row)
  })

  it('leave out undefined values, keep the order, and give the path alone without a query', () => {
    expect(routeUrl('/p', { type: 'edit', skip: undefined, id: 7, on: true })).toBe('/p?type=edit&id=7&on=true')
    expect(routeUrl('/p')).toBe('/p')
  })
})
