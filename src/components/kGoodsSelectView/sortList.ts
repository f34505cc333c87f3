import type { SortKey } from '@/components/kAsideScreen/types'

/** The sort keys of the goods lists, in their order. */
export const DEFAULT_SORT_LIST: readonly SortKey[] = [
  { name: '综合', code: 'comprehensive' },
  { name: '销量', code: 'sales' },
  { name: '价格', code: 'price' },
]
