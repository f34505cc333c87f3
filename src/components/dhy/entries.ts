import type { AnswerOf } from '@contract/index'

export type YellowEntry = AnswerOf<'shop_page_yellow'>['content'][number]
export type CompleteEntry = YellowEntry & { shopInfo: NonNullable<YellowEntry['shopInfo']>; companyInfo: NonNullable<YellowEntry['companyInfo']> }

/** The entries that get a card: both their shop and their company part are there. */
export function completeEntries(list: readonly YellowEntry[] | null | undefined): CompleteEntry[] {
  return (list ?? []).filter((e): e is CompleteEntry => !!e && !!e.shopInfo && !!e.companyInfo)
}
