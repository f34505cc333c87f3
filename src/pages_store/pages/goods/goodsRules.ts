/**
 * The store goods list's rules: its tabs, which actions a row's state offers,
 * the completeness check before a submission, and the price kind of a card.
 * Plain functions, so the state table is tested on its own.
 */
import type { StoreGoodsRow } from '@contract/areas/merchant'

export interface GoodsTab {
  name: string
  code: 'apply' | 'examine' | 'enable' | 'page' | 'refuse'
  shelves: boolean
  auditStatus: StoreGoodsRow['auditStatus']
}

export const GOODS_TABS: GoodsTab[] = [
  { name: '待提交', code: 'apply', shelves: false, auditStatus: 'NOT_SUBMIT' },
  { name: '待审核', code: 'examine', shelves: false, auditStatus: 'UNAUDITED' },
  { name: '待上架', code: 'enable', shelves: false, auditStatus: 'PASS' },
  { name: '已上架', code: 'page', shelves: true, auditStatus: 'PASS' },
  { name: '已被拒', code: 'refuse', shelves: false, auditStatus: 'NO_PASS' },
]

/** The tab the list opens on (已上架). */
export const FIRST_TAB = 3

export const tabOfCode = (code: unknown): GoodsTab | undefined => GOODS_TABS.find((t) => t.code === code)

/** What the rules read of a row. */
export type RuleRow = Pick<
  StoreGoodsRow,
  'shelves' | 'auditStatus' | 'specialStatus' | 'promotionalStatus' | 'promotional' | 'specialOffer' | 'integralGoods' | 'optimization'
>

export type GoodsAction = 'delete' | 'edit' | 'submit' | 'resubmit' | 'shelve' | 'unshelve' | 'special' | 'promotion'

/** A marked goods item (promoted, reduced, points, featured) takes no new application. */
const marked = (g: RuleRow) => g.promotional || g.specialOffer || g.integralGoods || g.optimization

export const canApplySpecial = (g: RuleRow): boolean =>
  g.shelves && (g.specialStatus === -1 || g.specialStatus === 2) && g.promotionalStatus === -1 && !marked(g)

export const canApplyPromotion = (g: RuleRow): boolean =>
  g.shelves && g.specialStatus === -1 && (g.promotionalStatus === -1 || g.promotionalStatus === 2) && !marked(g)

/** The actions a row offers, in the card's order. */
export function goodsActions(g: RuleRow): GoodsAction[] {
  const list: GoodsAction[] = []
  if (!g.shelves) list.push('delete')
  if (g.auditStatus !== 'UNAUDITED' && !g.shelves) list.push('edit')
  if (g.auditStatus === 'NOT_SUBMIT') list.push('submit')
  if (g.auditStatus === 'NO_PASS') list.push('resubmit')
  if (g.auditStatus === 'PASS' && !g.shelves) list.push('shelve')
  if (g.shelves) list.push('unshelve')
  if (canApplySpecial(g)) list.push('special')
  if (canApplyPromotion(g)) list.push('promotion')
  return list
}

/** The button's text; an application after a rejection is sent again. */
export function actionLabel(a: GoodsAction, g: Pick<RuleRow, 'specialStatus' | 'promotionalStatus'>): string {
  switch (a) {
    case 'delete':
      return '删除'
    case 'edit':
      return '编辑'
    case 'submit':
      return '提交审核'
    case 'resubmit':
      return '重新提交'
    case 'shelve':
      return '上架'
    case 'unshelve':
      return '下架'
    case 'special':
      return g.specialStatus === 2 ? '重新提交' : '申请降价商品'
    case 'promotion':
      return g.promotionalStatus === 2 ? '重新提交' : '申请促销商品'
  }
}

/** What a submission needs filled in. */
export const COMPLETE_FIELDS = ['name', 'brandNo', 'classifyId', 'freightTemplateId', 'packageUnit', 'moq', 'mainImage'] as const

export function isComplete(row: Partial<Record<(typeof COMPLETE_FIELDS)[number], unknown>>): boolean {
  return COMPLETE_FIELDS.every((f) => {
    const v = row[f]
    return v !== undefined && v !== null && v !== '' && v !== 0
  })
}

export type PriceKind = 'integral' | 'special' | 'promotional' | 'plain'

/** The card's price line, first match wins. */
export const priceKind = (g: Pick<RuleRow, 'integralGoods' | 'specialOffer' | 'promotional'>): PriceKind =>
  g.integralGoods ? 'integral' : g.specialOffer ? 'special' : g.promotional ? 'promotional' : 'plain'
