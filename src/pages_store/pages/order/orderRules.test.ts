/*
 * Checks the order rules as plain functions: which action codes an order's state offers, which
 * page each code opens, and how filters change the list form. The action and route tables share
 * the same codes, so a changed code has to be changed in both. The filter function edits the form
 * it is given and returns whether the list should reload, so those cases check both results.
 */
import { describe, expect, it } from 'vitest'
import { actionRoute, applyFilters, defaultOrderForm, detailRoute, orderActions, statusName, type OrderAction } from './orderRules'

describe('orderActions', () => {
  // For status 0, qryfje is added for QING_KU and AUCTION orders and goes once shopConfirmed is
  // true. A finished order offers nothing, even at status 0 or 10.
  it.each([
    [0, 'GOODS', false, false, ['qx', 'xgsfje']],
    [0, 'WANT_BUY', false, false, ['qx', 'xgsfje']],
    [0, 'QING_KU', false, false, ['qx', 'xgsfje', 'qryfje']],
    [0, 'AUCTION', false, false, ['qx', 'xgsfje', 'qryfje']],
    [0, 'QING_KU', true, false, ['qx', 'xgsfje']],
    [0, 'AUCTION', false, true, []],
    [10, 'GOODS', false, false, ['fh', 'xgshdz']],
    [10, 'QING_KU', false, false, ['fh', 'xgshdz']],
    [10, 'GOODS', false, true, []],
    [20, 'GOODS', false, false, ['bfh']],
    [20, 'AUCTION', false, false, ['bfh']],
    [30, 'GOODS', false, false, []],
    [40, 'GOODS', false, false, []],
    [50, 'QING_KU', false, false, []],
    [60, 'GOODS', false, false, []],
    [70, 'QING_KU', false, false, []],
  ] as const)('status %i, %s, shopConfirmed %s, finished %s → %j', (status, orderType, shopConfirmed, finished, want) => {
    expect(orderActions({ status, orderType, shopConfirmed, finished })).toEqual(want)
  })
})

describe('routes', () => {
  // The page is shared between codes and the type tells them apart, 1 to 3 for editMoney.
  // Cancelling has no page, hence null.
  it.each([
    ['fh', '/pages_store/pages/order/sendGoods?orderNo=D1&type=1'],
    ['bfh', '/pages_store/pages/order/sendGoods?orderNo=D1&type=2'],
    ['xgshdz', '/pages_store/pages/order/editAddress?orderNo=D1'],
    ['xgsfje', '/pages_store/pages/order/editMoney?orderNo=D1&type=1'],
    ['xgyfje', '/pages_store/pages/order/editMoney?orderNo=D1&type=2'],
    ['qryfje', '/pages_store/pages/order/editMoney?orderNo=D1&type=3'],
    ['qx', null],
  ] as [OrderAction, string | null][])('%s opens %s', (action, url) => {
    expect(actionRoute(action, 'D1')).toBe(url)
  })

  it('opens the detail with the order number as JSON and a label width of 120', () => {
    const url = detailRoute('D1')
    expect(url.split('?')[0]).toBe('/pages_store/pages/detail')
    // Parsing decodes the values, so the check does not depend on how the JSON was escaped, and an
    // extra parameter would still fail it.
    const q = new URLSearchParams(url.split('?')[1])
    expect(Object.fromEntries(q)).toEqual({ row: '{"orderNo":"D1"}', detail: 'order_detail', title: '订单详情', labelWidth: '120' })
  })

  it('names a status by its code, and an unknown one by itself', () => {
    expect([statusName(0), statusName(20), statusName(99)]).toEqual(['待付款', '补发货', '99'])
  })
})

describe('applyFilters', () => {
  // The boolean is the expected reload answer. A seven-digit phone gives false and is reset to
  // null, while a cleared status becomes 'ALL' and still reloads.
  it.each([
    ['an emptied search', { orderNo: '' }, true, { orderNo: null, phone: null, status: 'ALL' }],
    ['a search', { orderNo: 'D1' }, true, { orderNo: 'D1' }],
    ['a good phone', { phone: '13800000001' }, true, { phone: '13800000001' }],
    ['a bad phone', { phone: '1380000' }, false, { phone: null }],
    ['a cleared status', { status: null }, true, { status: 'ALL' }],
    ['a status', { status: 'WAIT_PAID' }, true, { status: 'WAIT_PAID' }],
    ['a tab', { orderType: 'AUCTION' }, true, { orderType: 'AUCTION', finished: false }],
  ])('%s', (_, filters, reload, want) => {
    // A new form for each case, because the call changes it in place.
    const form = defaultOrderForm('1001')
    expect(applyFilters(form, filters)).toBe(reload)
    expect(form).toMatchObject(want)
  })

  it('keeps the filters when called with nothing', () => {
    const form = defaultOrderForm('1001')
    applyFilters(form, { orderType: 'QING_KU', phone: '13800000001', finished: true })
    applyFilters(form)
    // Compares the whole form, so a second call that reset finished or the phone to its default
    // would fail.
    expect(form).toEqual({ dealerNo: '1001', orderType: 'QING_KU', status: 'ALL', finished: true, orderNo: null, phone: '13800000001' })
  })
})
