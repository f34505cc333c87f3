// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { consignmentOf, freightCents, type Consignment, type FreightRule } from './freight'

/**
 * Default scale: 800 cents for the first 2 pieces, then 200 for each started 3. Six pieces cost
 * 800 + ceil(4 / 3) × 200 = 1200.
 */
const byCount: FreightRule = {
  pinkage: false,
  chargeMode: 1,
  firstQty: 2,
  continuedQty: 3,
  firstFreightCents: 800,
  continuedFreightCents: 200,
  numberTemplates: [{ provinces: ['新疆维吾尔自治区'], firstQty: 1, continuedQty: 1, firstFreightCents: 2000, continuedFreightCents: 800 }],
  conditionPinkages: [
    { provinces: ['广东省'], conditionType: 0, withMoneyCents: 9900 },
    // An entry without its value frees nothing.
    { provinces: ['浙江省'], conditionType: 0 },
  ],
}

/**
 * Weights here are kilograms, while consignments carry grams; the rule is converted before
 * comparing. At 2100 g the default scale gives 1000 + ceil(1100 / 500) × 300 = 1900.
 */
const byWeight: FreightRule = {
  pinkage: false,
  chargeMode: 0,
  firstWeight: 1,
  continuedWeight: 0.5,
  firstFreightCents: 1000,
  continuedFreightCents: 300,
  weightTemplates: [{ provinces: ['西藏自治区'], firstWeight: 1, continuedWeight: 1, firstFreightCents: 2500, continuedFreightCents: 1500 }],
  conditionPinkages: [{ provinces: ['北京市', '新疆维吾尔自治区'], conditionType: 1, withinWeight: 2 }],
}

/**
 * The quantity defaults to 1 because a consignment of no units is free whatever it weighs, which
 * would turn the weight cases into 0.
 */
const at = (province: string, o: Partial<Consignment>): Consignment => ({ province, qty: 1, grams: 0, amountCents: 0, ...o })

// The province's own scale replaces the default one entirely: 3 pieces cost 2000 + 2 × 800 = 3600.
// An empty province matches no entry, so it falls to the default scale.
describe('freight by count', () => {
  it.each([
    ['within the first count', at('江苏省', { qty: 2 }), 800],
    ['one unit past it starts a step', at('江苏省', { qty: 3 }), 1000],
    ['a full step', at('江苏省', { qty: 5 }), 1000],
    ['into the second step', at('江苏省', { qty: 6 }), 1200],
    ["the province's own scale", at('新疆维吾尔自治区', { qty: 3 }), 3600],
    ['amount condition met exactly', at('广东省', { qty: 6, amountCents: 9900 }), 0],
    ['amount condition not met', at('广东省', { qty: 6, amountCents: 9899 }), 1200],
    ['a condition without its value', at('浙江省', { qty: 6, amountCents: 1_000_000 }), 1200],
    ['a condition of another province', at('江苏省', { qty: 6, amountCents: 1_000_000 }), 1200],
    ['no province: the default scale', at('', { qty: 3 }), 1000],
    ['nothing shipped', at('江苏省', { qty: 0 }), 0],
  ])('%s', (_, consignment, cents) => {
    expect(freightCents(byCount, consignment)).toBe(cents)
  })
})

// Both edges are inclusive: exactly 1000 g stays within the first freight, and exactly 2000 g
// still meets the weight condition. One gram more starts a new step or loses the free shipping.
describe('freight by weight', () => {
  it.each([
    ['within the first weight', at('江苏省', { grams: 1000 }), 1000],
    ['a gram past it starts a step', at('江苏省', { grams: 1001 }), 1300],
    ['two full steps', at('江苏省', { grams: 2000 }), 1600],
    ['a started third step', at('江苏省', { grams: 2100 }), 1900],
    ["the province's own scale", at('西藏自治区', { grams: 2500 }), 5500],
    ['weight condition met exactly', at('北京市', { grams: 2000 }), 0],
    ['weight condition not met', at('北京市', { grams: 2001 }), 1900],
    // The condition wins over the province's own scale.
    ['a condition beside a scale', at('新疆维吾尔自治区', { grams: 1500 }), 0],
  ])('%s', (_, consignment, cents) => {
    expect(freightCents(byWeight, consignment)).toBe(cents)
  })

  // `pinkage` is checked before any scale is read. A step of 0 has to return early as well, since
  // the number of steps is found by dividing by it.
  it('charges nothing on a free-shipping template, and the first freight only when the step is 0', () => {
    expect(freightCents({ ...byWeight, pinkage: true }, at('江苏省', { grams: 9000 }))).toBe(0)
    expect(freightCents({ ...byWeight, continuedWeight: 0 }, at('江苏省', { grams: 9000 }))).toBe(1000)
  })
})

describe('consignmentOf', () => {
  // Each unit weight is rounded to whole grams before it is multiplied: 3 × 70 + 10 × 100 = 1210
  // g. The amount is 3 × 1990 + 10 × 10 = 6070 cents.
  it('adds lines up in grams and cents without floating-point drift', () => {
    expect(
      consignmentOf('广东省', [
        { qty: 3, packageWeight: 0.07, unitCents: 1990 },
        { qty: 10, packageWeight: 0.1, unitCents: 10 },
      ]),
    ).toEqual({ province: '广东省', qty: 13, grams: 1210, amountCents: 6070 })
  })
})
