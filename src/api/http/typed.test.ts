/**
 * The types `$api` takes from the contract. The `@ts-expect-error` lines are
 * checked by `npm run typecheck`: a wrong input that compiled would make the
 * directive itself an error.
 */
import { describe, expectTypeOf, it } from 'vitest'
import type { AnswerOf } from '@contract/index'
import type { ApiTable } from './index'

// Only types are looked at: nothing here is called.
const api = {} as ApiTable

function wrongInputs() {
  // @ts-expect-error the user area: an address's name is text
  void api.address_add({ name: 5 })
  // @ts-expect-error the mall area: a goods number, not a record
  void api.goods_detailed({ goodsNo: '17' })
  // @ts-expect-error the order area: a status group is named by its code
  void api.order_page({ status: 20 })
  // @ts-expect-error a 'none' row takes nothing
  void api.invoice_list(1)
}

describe('$api typed from the contract', () => {
  it('takes the contract inputs, path values as numbers or texts', () => {
    expectTypeOf(wrongInputs).toBeFunction()
    expectTypeOf(api.address_list).parameter(0).toEqualTypeOf<string | number>()
    expectTypeOf(api.goods_detailed).toBeCallableWith(17)
    expectTypeOf(api.order_page).toBeCallableWith({ page: { number: 0, size: 10 }, status: 'ALL' })
  })

  it('resolves to the contract answers', () => {
    expectTypeOf(api.address_list).returns.resolves.toEqualTypeOf<AnswerOf<'address_list'>>()
    expectTypeOf<AnswerOf<'address_list'>[number]['phone']>().toEqualTypeOf<string>()
    expectTypeOf<AnswerOf<'goods_detailed'>['goodsNo']>().toEqualTypeOf<string>()
    expectTypeOf<AnswerOf<'order_page'>['content'][number]['actualAmount']>().toEqualTypeOf<number>()
    expectTypeOf(api.address_add).returns.resolves.toBeNull()
  })

  it('leaves functions nobody answers yet unknown, never any', () => {
    expectTypeOf<AnswerOf<'manage_log_operation_page'>>().toBeUnknown()
  })
})
