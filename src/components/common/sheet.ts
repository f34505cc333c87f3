/** Small pieces shared by the bottom-sheet choosers. */
import { addressJson } from '@/utils/addressJson'
import { looseEqual } from '@/utils/option'
import { hideLoading, showLoading } from '@/shell/dialogs'
import type { Classify, RegionOption } from './types'

export const LOADING_TEXT = '加载中'

export const isBlank = (v: unknown): boolean => v === undefined || v === null || v === ''

/**
 * Whether a row is the current choice. A number matches its decimal text; an
 * empty current value matches nothing (the loose comparison alone would let
 * "" match a code 0).
 */
export function sameCode(code: unknown, current: unknown): boolean {
  if (isBlank(code) || isBlank(current)) return false
  return looseEqual(code, current)
}

/** Position of a code in a list of codes, compared as `sameCode` does; -1 when absent. */
export function indexOfCode(list: readonly unknown[], code: unknown): number {
  return list.findIndex((c) => sameCode(c, code))
}

/**
 * Runs a request under the loading indicator "加载中". The indicator closes
 * whether the request answers or fails; a failure (already shown by the REST
 * client) resolves to undefined.
 */
export async function underLoading<T>(request: () => Promise<T>): Promise<T | undefined> {
  showLoading({ title: LOADING_TEXT })
  try {
    return await request()
  } catch {
    return undefined
  } finally {
    hideLoading()
  }
}

export const childrenOf = (node: Classify | undefined | null): Classify[] =>
  node && Array.isArray(node.children) ? node.children : []

/** Provinces in table order, each with its cities; value and label are both the name. */
export function regionOptions(): RegionOption[] {
  return Object.keys(addressJson).map((province) => ({
    value: province,
    label: province,
    children: addressJson[province].map((city) => ({ value: city, label: city })),
  }))
}
