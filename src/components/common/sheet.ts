/** Small pieces shared by the bottom-sheet choosers. */
import { reactive } from 'vue'
import { addressJson } from '@contract/data/addressJson'
import { looseEqual } from '@contract/data/option'
import { hideLoading, showLoading } from '@/shell/dialogs'
import type { Classify, Code, RegionOption } from './types'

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

/**
 * The working copy of a multiple chooser: the chosen codes and, in step, copies
 * of the chosen records, kept in the chooser's state under its own two names.
 * The caller's lists change only through `submit`, on "确定"; closing drops
 * the copy.
 */
export function useMultipleChoice<T extends object, C extends string, P extends string>(
  state: { visible: boolean; list: unknown[] } & Record<C, Code[]> & Record<P, T[]>,
  names: { codes: C; picks: P },
  codeOf: (record: T) => Code,
  submit: (codes: Code[], picks: T[]) => void,
) {
  const lists = state as Record<C, Code[]> & Record<P, T[]>
  const codes = (): Code[] => lists[names.codes]
  const picks = (): T[] => lists[names.picks]

  function clear() {
    const fields = state as unknown as Record<C | P, unknown[]>
    fields[names.codes] = []
    fields[names.picks] = []
  }

  const isChosen = (record: T) => indexOfCode(codes(), codeOf(record)) >= 0

  /** A chosen record leaves both lists; another joins both, last. */
  function onSelect(record: T) {
    const code = codeOf(record)
    const at = indexOfCode(codes(), code)
    if (at >= 0) {
      codes().splice(at, 1)
      const pick = indexOfCode(picks().map(codeOf), code)
      if (pick >= 0) picks().splice(pick, 1)
    } else {
      codes().push(code)
      picks().push({ ...record })
    }
  }

  function onSumbit() {
    submit([...codes()], picks().map((p) => ({ ...p })))
    state.visible = false
  }

  function onClose() {
    state.visible = false
    state.list = []
    clear()
  }

  return { isChosen, onSelect, onEmpty: clear, onSumbit, onClose }
}

/**
 * The state of a single-choice lookup sheet: a search opens it empty and then
 * shows the rows it answered (none when it fails); a pick hands the row on and
 * closes; closing drops the rows.
 */
export function useLookup<T>(pick: (row: T) => void) {
  const state = reactive({ visible: false, list: [] }) as { visible: boolean; list: T[] }

  async function search(request: () => Promise<unknown>, rowsOf: (answer: unknown) => unknown = (a) => a): Promise<void> {
    state.visible = true
    state.list = []
    const rows = rowsOf(await underLoading(request))
    if (Array.isArray(rows)) state.list = rows as T[]
  }

  function onClose() {
    state.visible = false
    state.list = []
  }

  function onSelect(row: T) {
    pick(row)
    state.visible = false
  }

  return { state, search, onClose, onSelect }
}
