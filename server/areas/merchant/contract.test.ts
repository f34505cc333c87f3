// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { merchantFns } from '../../../contract/areas/merchant'
import { handlers } from '.'

// Every function the merchant area answers reads its input with its contract's schema.
const HANDLED = [
  'manage_shop_get',
  'manage_goods_page',
  'manage_goods_shelve',
  'manage_goods_delete',
  'manage_goods_submit',
  'manage_freight_template_page',
  'manage_order_shipment',
] as const

describe('the merchant handlers and their contract', () => {
  it('are exactly the listed functions', () => {
    expect(Object.keys(handlers).sort()).toEqual([...HANDLED].sort())
  })

  it.each(HANDLED)('%s reads its input with the schema of its contract entry', (name) => {
    expect(Object.keys(merchantFns)).toContain(name)
    expect(handlers[name].input).toBe(merchantFns[name].input)
  })
})
