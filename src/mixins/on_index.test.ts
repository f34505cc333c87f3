import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { goodsPictures, initialSpecIndex, maxValidQty, on_index, type Goods, type GoodsSpec } from './on_index'

const toast = vi.hoisted(() => vi.fn())
vi.mock('@/utils/tool', () => ({ msg: toast }))

const spec = (id: number, price: number, stockQty: number, more: Partial<GoodsSpec> = {}): GoodsSpec => ({ id, price, stockQty, ...more })

describe('the model a goods item opens with', () => {
  it.each<[string, Goods, string | undefined, number]>([
    ['no models', { moq: 10, specs: [] }, undefined, -1],
    ['the only model, whatever its stock', { moq: 10, specs: [spec(1, 5, 0)] }, undefined, 0],
    ['the model named by specId', { moq: 10, specs: [spec(1, 5, 50), spec(2, 9, 50)] }, '2', 1],
    ['a specId of no model falls back to the default', { moq: 10, specs: [spec(1, 9, 50), spec(2, 5, 50)] }, '77', 1],
    [
      'of two at the lowest price, the one with stock above moq',
      { moq: 10, specs: [spec(1, 5, 10), spec(2, 5, 11), spec(3, 7, 99)] },
      undefined,
      1,
    ],
    [
      'the cheapest without stock: the first in list order with stock, not the cheaper',
      { moq: 10, specs: [spec(1, 3, 0), spec(2, 9, 50), spec(3, 6, 50)] },
      undefined,
      1,
    ],
    ['every model at or below moq: none', { moq: 10, specs: [spec(1, 3, 10), spec(2, 4, 2)] }, undefined, -1],
    [
      'points goods compare points, not prices',
      { moq: 1, integralGoods: true, specialOffer: true, specs: [spec(1, 1, 9, { integral: 500 }), spec(2, 9, 9, { integral: 100 })] },
      undefined,
      1,
    ],
    [
      'a special offer compares the reduced price',
      { moq: 1, specialOffer: true, specs: [spec(1, 1, 9, { specialOfferPrice: 8 }), spec(2, 9, 9, { specialOfferPrice: 7 })] },
      undefined,
      1,
    ],
    [
      'a promotion compares the promotion price',
      { moq: 1, promotional: true, specs: [spec(1, 1, 9, { promotionalPrice: 8 }), spec(2, 9, 9, { promotionalPrice: 7 })] },
      undefined,
      1,
    ],
  ])('%s', (_, goods, specId, index) => {
    expect(initialSpecIndex(goods, specId)).toBe(index)
  })
})

describe('the pictures', () => {
  const goods: Goods = { mainImage: 'm', info: { image2: 'b', image4: 'd', mainVideo: 'v' } }
  it.each<[string, GoodsSpec | undefined, string[]]>([
    ["a model's own pictures only", spec(1, 1, 1, { images: ['s1', 's2'] }), ['s1', 's2']],
    ['a model without pictures: the goods pictures, the video last', spec(1, 1, 1, { images: [] }), ['m', 'b', 'd', 'v']],
    ['no model chosen', undefined, ['m', 'b', 'd', 'v']],
  ])('%s', (_, chosen, pictures) => {
    expect(goodsPictures(goods, chosen)).toEqual(pictures)
  })

  it('copies the model\'s list, so the screen never edits the record', () => {
    const own = spec(1, 1, 1, { images: ['s1'] })
    goodsPictures(goods, own).push('x')
    expect(own.images).toEqual(['s1'])
  })
})

describe('onChangeNums', () => {
  async function check(goods: Goods, stockQty: number | undefined, value: number) {
    toast.mockClear()
    let nums = value
    const b = on_index({ goods: () => goods, spec: () => ({ stockQty }), setNums: (n) => (nums = n) })
    b.onChangeNums(value)
    await nextTick()
    return { nums, warned: toast.mock.calls.length > 0 }
  }

  it.each<[string, Goods, number | undefined, number, number]>([
    ['moq 10 step 5: 23 falls to 20', { moq: 10, buyQty: 5 }, 100, 23, 20],
    ['moq 10 step 5: 25 stays', { moq: 10, buyQty: 5 }, 100, 25, 25],
    ['moq 10 step 5: 10 stays', { moq: 10, buyQty: 5 }, 100, 10, 10],
    ['moq 10 step 5: 7 rises to 10', { moq: 10, buyQty: 5 }, 100, 7, 10],
    ['moq 10 step 5: 3 rises to 10, not 8', { moq: 10, buyQty: 5 }, 100, 3, 10],
    ['moq 10 buyQty 0: the step is moq, 15 falls to 10', { moq: 10, buyQty: 0 }, 100, 15, 10],
    ['moq 10 buyQty missing: 30 stays', { moq: 10 }, 100, 30, 30],
    ['above the stock: the highest valid quantity within it', { moq: 10, buyQty: 5 }, 32, 40, 30],
    ['above a stock below moq: moq', { moq: 10, buyQty: 5 }, 8, 15, 10],
    ['moq and buyQty 0: a step of 1, nothing to correct', { moq: 0, buyQty: 0 }, undefined, 7, 7],
  ])('%s', async (_, goods, stock, value, expected) => {
    const r = await check(goods, stock, value)
    expect(r.nums).toBe(expected)
    expect(r.warned).toBe(expected !== value)
    if (r.warned) expect(toast).toHaveBeenCalledWith('数量格式错误')
  })

  it.each([
    [{ moq: 10, buyQty: 5 }, 32, 30],
    [{ moq: 10, buyQty: 5 }, 35, 35],
    [{ moq: 10, buyQty: 5 }, 4, 10],
  ])('the box of %o with stock %i goes up to %i', (goods, stock, max) => {
    expect(maxValidQty(goods, stock)).toBe(max)
  })
})
