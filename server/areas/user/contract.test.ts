// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { userFns } from '../../../contract/areas/user'
import { handlers } from './index'

/** Every function the user area answers. */
const HANDLED = [
  'user_getInfo_own',
  'user_updateInfo',
  'sms_authCode_verify',
  'user_modifyPhone',
  'user_modifyPwd',
  'user_account_reset_paymentCode',
  'user_account_modify_paymentCode',
  'address_list',
  'address_add',
  'address_modify',
  'address_delete',
  'invoice_list',
  'invoice_add',
  'invoice_delete',
  'recharge_add',
  'balance_record_page',
  'integral_record_page',
  'checkIn_today',
  'integral_exchange_goods_exchange',
  'integral_exchange_goods_page',
  'integral_exchange_detailed',
  'integral_exchange_receiving',
  'bankAccount_get',
  'user_withdraw_page',
  'manage_user_withdraw_get',
  'user_withdraw_add',
  'user_withdraw_resubmit',
  'user_withdraw_cancels',
  'user_withdraw_submits',
  'user_certification_get',
  'user_certification_submit',
  'bankAccount_submit',
  'bank_bankCode_list',
  'shop_apply_get',
  'shop_apply_submit',
  'shop_apply_deposit_createOrGet',
] as const

describe('the user area and its contract', () => {
  it.each(HANDLED)("%s reads its argument with the contract's input schema", (name) => {
    // Asks for an own property, so a name that every object inherits would not pass as part of the
    // contract.
    expect(Object.prototype.hasOwnProperty.call(userFns, name)).toBe(true)
    // Compares by identity: a handler with its own copy of the schema fails even if both accept
    // the same input today, since the two could drift apart later.
    expect(handlers[name]?.input).toBe(userFns[name].input)
  })

  it('answers exactly the functions listed, and the contract describes no others', () => {
    const listed = [...HANDLED].sort()
    // Sorted lists make order irrelevant, while an extra, absent or doubled name still fails.
    // Adding a function therefore takes three changes: handler, contract and the list above.
    expect(Object.keys(handlers).sort()).toEqual(listed)
    expect(Object.keys(userFns).sort()).toEqual(listed)
  })
})
