/**
 * The REST contract shared by the app, the stand-in, the roads and the
 * scripts: the table of functions (`rest/`), each answered function's input
 * and answer schemas (`areas/`), and the data both sides need (`data/`).
 *
 * The app imports this module as types only (`import type`), so no schema
 * code enters its download; the stand-in validates inputs with the schemas
 * and, in its tests, checks every answer against them.
 */
import type { input, output } from 'zod'
import type { ApiLine } from './rest/tables'
import { joinFns, type FnSchemas } from './fn'
import { auctionFns } from './areas/activity/auction'
import { bountyFns } from './areas/activity/bounty'
import { clearanceFns } from './areas/activity/clearance'
import { pledgeFns } from './areas/activity/pledge'
import { subscribeFns } from './areas/activity/subscribe'
import { wantBuyFns } from './areas/activity/wantBuy'
import { authFns } from './areas/auth'
import { contentFns } from './areas/content'
import { detailFns } from './areas/detail'
import { imFns } from './areas/im'
import { mallFns } from './areas/mall'
import { goodsEditorFns, merchantFns } from './areas/merchant'
import { orderFns } from './areas/order'
import { platformFns } from './areas/platform'
import { quoteFns } from './areas/quote'
import { refundDecisionFns } from './areas/refundDecision'
import { brandApplyFns, storeCouponFns } from './areas/storeCoupon'
import { shopMoneyFns } from './areas/shopMoney'
import { userFns } from './areas/user'

export const contract = joinFns({
  auth: authFns,
  mall: mallFns,
  order: orderFns,
  user: userFns,
  auction: auctionFns,
  clearance: clearanceFns,
  wantBuy: wantBuyFns,
  bounty: bountyFns,
  pledge: pledgeFns,
  subscribe: subscribeFns,
  merchant: merchantFns,
  goodsEditor: goodsEditorFns,
  im: imFns,
  content: contentFns,
  platform: platformFns,
  quote: quoteFns,
  detail: detailFns,
  refundDecision: refundDecisionFns,
  storeCoupon: storeCouponFns,
  brandApply: brandApplyFns,
  shopMoney: shopMoneyFns,
})

export type Contract = typeof contract
export type ContractName = keyof Contract & string

/** The schemas of a function the contract describes, else undefined. */
export function schemasOf(name: string): FnSchemas | undefined {
  return Object.prototype.hasOwnProperty.call(contract, name) ? (contract as Record<string, FnSchemas>)[name] : undefined
}

/** What a caller passes: the schema's input type (anything for a function nobody answers yet). */
export type InputOf<N extends string> = N extends ContractName ? input<Contract[N]['input']> : unknown

/** What a call resolves to: the answer schema's output type; unknown for a function nobody answers yet. */
export type AnswerOf<N extends string> = N extends ContractName ? output<Contract[N]['answer']> : unknown

type LineOf<N extends string> = Extract<ApiLine, `${N} ${string}`>

/** The argument form's letter of a function's row (n none, p path, 2 path2, q query, b body, o open). */
export type FormOf<N extends string> = LineOf<N> extends `${N} ${infer C}${string}` ? C : never
