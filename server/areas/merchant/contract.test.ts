// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { schemasOf } from '../../../contract'
import { handlers } from '.'

// Every function the merchant area answers reads its input with its contract's schema.
const HANDLED = [
  'manage_shop_get',
  'manage_freight_template_page',
  'manage_order_shipment',
  'manage_quote_goods_page',
  'manage_user_get_details',
  'manage_shop_apply_get',
  'manage_user_certification_get',
  'manage_bankAccount_get',
  'manage_forms_mortgage_detailed',
  'manage_bill_platform_detailed',
  'manage_forms_planReward_detailed',
  'manage_forms_wantBuy_detailed',
  'manage_deposit_detailed',
  'manage_integral_exchange_detailed',
] as const

describe('the merchant handlers and their contract', () => {
  it('are exactly the listed functions', () => {
    expect(Object.keys(handlers).sort()).toEqual([...HANDLED].sort())
  })

  it.each(HANDLED)('%s reads its input with the schema of its contract entry', (name) => {
    expect(schemasOf(name)).toBeDefined()
    expect(handlers[name].input).toBe(schemasOf(name)!.input)
  })
})
