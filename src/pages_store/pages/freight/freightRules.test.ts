/*
 * Checks the pure functions of the freight template editor by plain calls, with no screen mounted
 * and no request made. The fixtures are complete by default, so a case patches just the field it
 * is about. Loading and sending are tested apart and then as one round trip, where the result of
 * editorOf goes back through freightBody. The rest covers the submit check, the province popup
 * from offer to choice, and the wording of scales and conditions.
 */
import { describe, expect, it } from 'vitest'
import type { FreightTemplate } from '@contract/areas/merchant'
import {
  conditionSentence,
  editorOf,
  emptyConditionRow,
  emptyScaleRow,
  freightBody,
  offerFor,
  scaleSentence,
  shengFenOf,
  startForm,
  submitFault,
  toggled,
  withChosen,
  type FreightForm,
  type ScaleRow,
} from './freightRules'

/**
 * Weights and counts are both filled, with different values, so a test can tell which pair went
 * into the body. The charge mode stays 0 from startForm unless the patch sets it.
 */
const form = (patch: Partial<FreightForm> = {}): FreightForm => ({
  ...startForm('1001'),
  name: '模板',
  deliveryProvince: '广东省',
  deliveryCity: '广州',
  firstWeight: '1',
  continuedWeight: '2',
  firstQty: '3',
  continuedQty: '4',
  firstFreight: '10',
  continuedFreight: '5',
  ...patch,
})
/**
 * Complete as it stands, so freightBody keeps it; a patch that empties one field is enough to have
 * it dropped.
 */
const row = (patch: Partial<ScaleRow> = {}): ScaleRow => ({ provinces: ['江苏省'], first: '1', continued: '1', firstFreight: '8', continuedFreight: '2', ...patch })
const untouched = [emptyConditionRow()]

describe('freightBody', () => {
  it.each([
    ['adding', undefined, ['dealerNo', 'name', 'deliveryProvince', 'deliveryCity', 'pinkage']],
    ['editing', 7, ['dealerNo', 'name', 'deliveryProvince', 'deliveryCity', 'pinkage', 'id']],
  ])('sends exactly the five fields of a free-shipping template when %s', (_, id, keys) => {
    // The scale row and the condition are both filled in on purpose: they must be missing because
    // of pinkage, not because they were incomplete. An undefined id adds no key.
    const body = freightBody(form({ pinkage: true, chargeMode: 1, id }), [row()], [{ ...emptyConditionRow(), provinces: ['北京市'], withMoney: '9' }])
    expect(Object.keys(body).sort()).toEqual([...keys].sort())
    expect(body.pinkage).toBe(true)
  })

  it.each([
    [1, { firstQty: '3', continuedQty: '4' }, 'numberTemplates', { firstQty: '1', continuedQty: '6' }],
    [0, { firstWeight: '1', continuedWeight: '2' }, 'weightTemplates', { firstWeight: '1', continuedWeight: '6' }],
  ] as const)('maps first and continued by mode %s', (chargeMode, defaults, list, scale) => {
    // The row's 6 differs from the form's own continued values, 4 by count and 2 by weight, so a
    // mix-up of row and form would show.
    const body = freightBody(form({ chargeMode }), [row({ continued: '6' })], untouched)
    expect(body).toMatchObject({ chargeMode, firstFreight: '10', continuedFreight: '5', ...defaults })
    expect(body[list]).toEqual([{ provinces: ['江苏省'], firstFreight: '8', continuedFreight: '2', ...scale }])
    expect(body).not.toHaveProperty(list === 'numberTemplates' ? 'weightTemplates' : 'numberTemplates')
    expect(body).not.toHaveProperty(chargeMode === 1 ? 'firstWeight' : 'firstQty')
  })

  it.each([
    ['an empty 续费', row({ continuedFreight: '' }), false],
    ['no province', row({ provinces: [] }), false],
    ['four "0"', row({ first: '0', continued: '0', firstFreight: '0', continuedFreight: '0' }), true],
    ['a loaded number 0', row({ first: 0, continuedFreight: 0 }), true],
  ])('keeps a scale row with %s: %s', (_, r, kept) => {
    // Number 0 and text "0" both count as filled; a plain truthiness test would drop the row with
    // the loaded 0.
    expect(freightBody(form({ chargeMode: 1 }), [r], untouched).numberTemplates).toHaveLength(kept ? 1 : 0)
  })

  it('sends every condition row by its text, the untouched one as an empty 金额 entry', () => {
    // conditionType is still 0 here while the text says 重量. The expected type 1 therefore proves
    // that the text decides, and the typed 300 is left out of the entry.
    const weight = { ...emptyConditionRow(), provinces: ['北京市'], conditionTypeText: '重量' as const, withMoney: '300', withinWeight: '20' }
    expect(freightBody(form(), [], [emptyConditionRow(), weight]).conditionPinkages).toEqual([
      { provinces: [], conditionType: 0, withMoney: '' },
      { provinces: ['北京市'], conditionType: 1, withinWeight: '20' },
    ])
  })

  it('keeps a loaded row holding 0 when saved again', () => {
    const t = template({ numberTemplates: [{ provinces: ['广东省'], firstQty: 1, continuedQty: 1, firstFreight: 0, continuedFreight: 0 }] })
    const loaded = editorOf(t)
    // editorOf returns no dealerNo, so the full form is spread first and the loaded fields then
    // override it.
    const body = freightBody({ ...form(), ...loaded.form }, loaded.buBaoYou, loaded.conditionPinkages)
    expect(body.numberTemplates).toEqual([{ provinces: ['广东省'], firstQty: 1, continuedQty: 1, firstFreight: 0, continuedFreight: 0 }])
    expect(body).toMatchObject({ id: 5, conditionPinkages: [{ provinces: ['广东省'], conditionType: 1, withinWeight: 20 }] })
  })
})

describe('submitFault', () => {
  // With both missing, the name is reported first, as submitFault stops at its first failing test.
  it.each([
    ['no name and no place', { name: '', deliveryProvince: '' }, '请填写运费模板'],
    ['a name with no place', { name: 'a', deliveryProvince: '' }, '请选择发货地'],
    ['both', { name: 'a', deliveryProvince: '广东省' }, null],
  ])('%s', (_, f, fault) => expect(submitFault(f)).toBe(fault))
})

/**
 * The mode is by count, yet only the weight list has an entry, so reading the wrong list gives a
 * visible row.
 */
function template(patch: Partial<FreightTemplate> = {}): FreightTemplate {
  return {
    id: 5, dealerNo: '1001', name: '按件', pinkage: false, chargeMode: 1, opened: true, createTime: '2024-05-01 10:00:00',
    deliveryProvince: '广东省', deliveryCity: '广州', firstQty: 1, continuedQty: 1, firstFreight: 10, continuedFreight: 5,
    numberTemplates: [], weightTemplates: [{ provinces: ['北京市'], firstWeight: 1, continuedWeight: 1, firstFreight: 1, continuedFreight: 1 }],
    conditionPinkages: [{ provinces: ['广东省'], conditionType: 1, withinWeight: 20 }],
    ...patch,
  }
}

describe('editorOf', () => {
  it('takes only the place and name of a free-shipping template', () => {
    const loaded = editorOf(template({ pinkage: true }))
    expect(loaded.form).toEqual({ id: 5, name: '按件', pinkage: true, deliveryProvince: '广东省', deliveryCity: '广州', deliveryRegion: '广东省-广州' })
    expect(loaded.buBaoYou).toEqual([emptyScaleRow()])
    expect(loaded.conditionPinkages).toEqual([emptyConditionRow()])
  })

  it('rebuilds the scale rows of its own mode only and names the condition type', () => {
    const loaded = editorOf(template())
    // An empty list of the own mode stays empty, unlike a free-shipping template, which gets one
    // blank scale row.
    expect(loaded.buBaoYou).toEqual([])
    expect(loaded.conditionPinkages).toEqual([{ provinces: ['广东省'], conditionType: 1, conditionTypeText: '重量', withMoney: '', withinWeight: 20 }])
    expect(editorOf(template({ chargeMode: 0 })).buBaoYou).toEqual([{ provinces: ['北京市'], first: 1, continued: 1, firstFreight: 1, continuedFreight: 1 }])
  })
})

describe('the province popup', () => {
  const shengFen = shengFenOf()

  it('offers the 34 provinces in table order', () => {
    expect(shengFen).toHaveLength(34)
    expect(shengFen[0]).toBe('北京市')
  })

  it('offers no province of any row of the section, but one of the other section', () => {
    const scales = [row({ provinces: ['北京市'] }), row({ provinces: ['天津市'] })]
    // Never passed to offerFor, which knows only the rows it is given; two held provinces leave 34
    // - 2 = 32.
    const conditionHeld = '河北省'
    const offered = offerFor(shengFen, scales).map((t) => t.name)
    expect(offered).not.toContain('北京市')
    expect(offered).not.toContain('天津市')
    expect(offered).toContain(conditionHeld)
    expect(offered).toHaveLength(32)
    expect(offerFor(shengFen, [{ provinces: shengFen }])).toEqual([])
  })

  it('appends the chosen ones in table order, not in tap order, and a second tap unchooses', () => {
    let offered = offerFor(shengFen, [])
    // toggled returns a new tag, so the list is rebuilt on each tap. 上海市 is tapped twice and ends
    // unchosen.
    const tap = (name: string) => (offered = offered.map((t) => (t.name === name ? toggled(t) : t)))
    tap('广东省')
    tap('北京市')
    tap('上海市')
    tap('上海市')
    expect(withChosen(['江苏省'], offered)).toEqual(['江苏省', '北京市', '广东省'])
  })
})

describe('sentences', () => {
  it.each([
    ['by count', 1, { firstQty: 1, firstFreight: 10, continuedQty: 1, continuedFreight: 5 }, '1件内10元，每增加1件，增加运费5元'],
    ['by weight', 0, { firstWeight: 2, firstFreight: 12, continuedWeight: 0.5, continuedFreight: 3 }, '2KG内12元，每增加0.5KG，增加运费3元'],
  ])('words a scale %s', (_, mode, s, text) => expect(scaleSentence(mode, s)).toBe(text))

  it.each([
    [{ conditionType: 1, withinWeight: 20 }, '20 KG内包邮'],
    [{ conditionType: 0, withMoney: 300 }, '300 元以上包邮'],
  ])('words a condition %j', (c, text) => expect(conditionSentence(c)).toBe(text))
})
