/**
 * `u_saved_list`: the user's own short lists (delivery addresses, invoice
 * titles), loaded whole and again on pull-down. Rows slide out their actions
 * (`swipe`), a tap hands the row back to the caller's `url`, and a delete asks
 * first, then reloads. The screen keeps the fields in its own data record and
 * calls `getList` from its `onLoad`. The list's editor returns through
 * `backToSavedList` after a save.
 */
import { navigateBack, onPullDownRefresh, redirectTo, showModal, stopPullDownRefresh } from '@/shell'
import { handBackUrl } from '@/utils/routeJson'
import { msg, prePage } from '@/utils/tool'
import { REFRESH_TEXT } from './switchScroll'
import { touchMove } from './touchMove'

/** How long an editor's success toast shows before it returns. */
export const RETURN_MS = 1000

export interface SavedListData<T> {
  pageData: T[]
  /** The caller's route that a tapped row is handed back to; '' for none. */
  urlPath: string
  loaded: boolean
}

export interface SavedListOptions<T> {
  load: () => Promise<unknown>
  remove: (row: T) => Promise<unknown>
  /** The question before a delete. */
  deleteContent: string
}

export function u_saved_list<T extends object>(data: SavedListData<T>, o: SavedListOptions<T>) {
  const swipe = touchMove()

  onPullDownRefresh(() => void getList(true))

  async function getList(refresh = false): Promise<void> {
    try {
      const list = await o.load()
      data.pageData = Array.isArray(list) ? (list as T[]) : []
      if (refresh) msg(REFRESH_TEXT)
    } catch {
      // The REST client has shown why; the list stays as it was.
    } finally {
      data.loaded = true
      if (refresh) stopPullDownRefresh()
    }
  }

  function onChoose(row: T): void {
    if (!data.urlPath) return
    const url = handBackUrl(data.urlPath, row)
    if (url) void redirectTo(url)
  }

  async function onDelete(row: T): Promise<void> {
    const r = await showModal({ title: '删除提醒', content: o.deleteContent, cancelText: '再看看', confirmText: '删除' })
    if (!r.confirm) return
    swipe.modalName = null
    try {
      await o.remove(row)
    } catch {
      return
    }
    void getList()
  }

  return { swipe, getList, onChoose, onDelete }
}

/**
 * After an editor's save: the screen below reloads when it is a saved list
 * (it offers `getList`; its own failures are its business), and the editor
 * returns there once the toast has shown.
 */
export function backToSavedList(): void {
  const reload: unknown = prePage()?.getList
  if (typeof reload === 'function') void Promise.resolve().then(() => reload()).catch(() => undefined)
  setTimeout(() => navigateBack(), RETURN_MS)
}
