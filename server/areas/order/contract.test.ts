/*
 * Holds the order area's handlers to its contract through a list of names kept by hand. The list
 * must equal the handlers' keys, and each name in it must then exist in the contract, so adding or
 * removing a handler means changing the list too.
 */
import { describe, expect, it } from 'vitest'
import { orderFns } from '../../../contract/areas/order'
import { handlers } from './index'

const HANDLED = [
  'add_shopping_cart_goods',
  'get_shopping_cart',
  'modifyQty_shopping_cart_goods',
  'delete_shopping_cart_goods',
  'order_settlement_cart_try',
  'order_settlement_cart',
  'order_settlement_cart_qingLibrary_try',
  'order_settlement_cart_qingLibrary',
  'order_settlement_goods_try',
  'order_settlement_goods',
  'order_settlement_qingLibrary_try',
  'order_settlement_qingLibrary',
  'order_qty',
  'order_page',
  'order_detailed_get',
  'order_cancel',
  'order_newTrade',
  'order_receiving',
  'order_delete',
  'order_evaluate',
  'express_query',
  'refund_apply_add',
  'refund_apply_cancel',
  'refund_apply_platformInvolved',
  'order_trade',
  'order_pay_unified',
  'order_pay_confirm',
] as const

describe('the order area against its contract', () => {
  it('handles exactly the functions listed here', () => {
    expect(Object.keys(handlers).sort()).toEqual([...HANDLED].sort())
  })

  it.each(HANDLED)('%s reads its input with the contract schema', (name) => {
    expect(Object.prototype.hasOwnProperty.call(orderFns, name)).toBe(true)
    // `toBe` asks for the very same schema object; an equal copy would fail, because it could
    // drift from the contract.
    expect(handlers[name].input).toBe(orderFns[name].input)
  })
})
