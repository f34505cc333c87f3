import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/shell/dialogs', async (orig) => ({ ...(await orig<typeof import('@/shell/dialogs')>()), showToast: vi.fn() }))
import { showToast } from '@/shell/dialogs'
import { mayBuyGoods, OWN_SHOP_TEXT } from './ownShop'

const goods = { dealerNo: '1001' }
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (o as { title: string }).title)

describe('mayBuyGoods', () => {
  beforeEach(() => vi.clearAllMocks())

  it.each([
    ['a buyer', async () => ({ dealerNo: '' }), true, []],
    ['another dealer', async () => ({ dealerNo: '1002' }), true, []],
    ['the dealer of the goods', async () => ({ dealerNo: '1001' }), false, [OWN_SHOP_TEXT]],
    ['a failed fetch of the user', () => Promise.reject(new Error('refused')), false, []],
  ])('%s', async (_, fetchUser, may, said) => {
    expect(await mayBuyGoods(goods, fetchUser)).toBe(may)
    expect(toasts()).toEqual(said)
  })
})
