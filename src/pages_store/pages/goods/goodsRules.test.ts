/*
 * Checks the goods rules as plain functions, with no page mounted. A default row is patched into
 * each state, run through the action rules and turned into button texts, so the cases cover both
 * which buttons appear and their order. The submission check is tested apart, by spoiling one
 * field of a complete record at a time.
 */
import { describe, expect, it } from 'vitest'
import { actionLabel, goodsActions, isComplete, type RuleRow } from './goodsRules'

/**
 * The base is a shelved, approved row with no mark and both application states at -1, so it offers
 * both applications. The patch is spread last and wins, so a case names just what differs.
 */
const row = (patch: Partial<RuleRow> = {}): RuleRow => ({
  shelves: true,
  auditStatus: 'PASS',
  specialStatus: -1,
  promotionalStatus: -1,
  promotional: false,
  specialOffer: false,
  integralGoods: false,
  optimization: false,
  ...patch,
})
const labels = (g: RuleRow) => goodsActions(g).map((a) => actionLabel(a, g))

describe('the buttons a goods row shows', () => {
  // Each application requires the other's state to be -1. With both at 2 neither is offered,
  // leaving 下架 alone, while a single 2 brings 重新提交.
  it.each<[string, Partial<RuleRow>, string[]]>([
    ['待提交', { shelves: false, auditStatus: 'NOT_SUBMIT' }, ['删除', '编辑', '提交审核']],
    ['待审核', { shelves: false, auditStatus: 'UNAUDITED' }, ['删除']],
    ['待上架', { shelves: false, auditStatus: 'PASS' }, ['删除', '编辑', '上架']],
    ['已被拒', { shelves: false, auditStatus: 'NO_PASS' }, ['删除', '编辑', '重新提交']],
    ['已上架 without applications', {}, ['下架', '申请降价商品', '申请促销商品']],
    ['a reduction under audit', { specialStatus: 0 }, ['下架']],
    ['a rejected reduction', { specialStatus: 2 }, ['下架', '重新提交']],
    ['an approved reduction', { specialStatus: 1, specialOffer: true }, ['下架']],
    ['a promotion under audit', { promotionalStatus: 0 }, ['下架']],
    ['a rejected promotion with no reduction', { promotionalStatus: 2 }, ['下架', '重新提交']],
    ['a rejected promotion beside a rejected reduction', { promotionalStatus: 2, specialStatus: 2 }, ['下架']],
    ['a featured goods item', { optimization: true }, ['下架']],
    ['a points goods item', { integralGoods: true }, ['下架']],
    ['a reduced goods item', { specialOffer: true }, ['下架']],
    ['a promoted goods item', { promotional: true }, ['下架']],
    ['an application state off the shelf', { shelves: false, specialStatus: 2 }, ['删除', '编辑', '上架']],
  ])('%s', (_, patch, shown) => {
    expect(labels(row(patch))).toEqual(shown)
  })

  it('tells the two 重新提交 of applications apart by their action', () => {
    expect(goodsActions(row({ specialStatus: 2 }))).toEqual(['unshelve', 'special'])
    expect(goodsActions(row({ promotionalStatus: 2 }))).toEqual(['unshelve', 'promotion'])
  })
})

describe('the check before 提交审核', () => {
  const full = { name: '立铣刀', brandNo: 'B1', classifyId: 3, freightTemplateId: 2, packageUnit: '盒', moq: 1, mainImage: 'm.png' }
  // Zero counts as missing, like null, undefined and the empty string, so a moq of 0 is refused.
  it.each([['name', ''], ['brandNo', undefined], ['classifyId', null], ['freightTemplateId', 0], ['packageUnit', ''], ['moq', 0], ['mainImage', '']])(
    'refuses a row without %s',
    (field, value) => {
      expect(isComplete({ ...full, [field]: value })).toBe(false)
    },
  )
  it('passes a complete row', () => expect(isComplete(full)).toBe(true))
})
