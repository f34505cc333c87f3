/**
 * The parent's side of the filter bar: how a goods list answers `select` and
 * `selectType`. The bar keeps no state; the list owns sort, filters and layout.
 */
import { cloneObj } from '@/utils/tool'
import type { GoodsFilter, SortState } from '@/components/kAsideScreen/types'

export interface GoodsSelectState {
  switchType: string
  sort: SortState
  form: GoodsFilter
}

export type ListType = 'block' | 'list'

/**
 * "screen" merges the carried fields into the filter record; a sort key becomes
 * current and the direction flips from the current one, whichever key was
 * current before.
 */
export function applyGoodsSelect(state: GoodsSelectState, kind: string, value?: GoodsFilter | null): void {
  if (kind === 'screen') {
    // A copy: the drawer keeps editing its own record after it reported it.
    Object.assign(state.form, cloneObj(value ?? {}) ?? {})
    return
  }
  state.switchType = kind
  state.sort = { name: kind, asc: !state.sort.asc }
}

export const otherListType = (t: string): ListType => (t === 'list' ? 'block' : 'list')
