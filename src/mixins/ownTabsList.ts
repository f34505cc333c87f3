/**
 * `ownTabsList`: "我发布的" / "我参与的" of an activity (auctions, purchase
 * requests, bounties): one paged list whose tab names the REST function.
 * `tabIndex=1` in the route opens the second tab; a change of tab empties the
 * list and reloads it without the keyword (the first load still sends an empty one).
 * A record published from the list's editor (`publish`) is shown under the first
 * tab, "我发布的", whichever tab the editor was opened from.
 */
import { reactive } from 'vue'
import { definePageExpose, onLoad, onShow } from '@/shell'
import { switchScroll } from '@/mixins/switchScroll'
import { nav } from '@/utils/tool'
import type { StripTab } from '@/components/kXScrollView/types'

export interface OwnTab extends StripTab {
  /** The REST function listing this tab. */
  code: string
  name: string
}

export interface OwnTabsListOptions<Tab extends OwnTab> {
  tabs: Tab[]
  /** The screen's name, for the list behaviour. */
  listName: string
  /** What `userId` the list sends until the screen sets it. */
  userId?: string | number | null
}

export function ownTabsList<Row, Tab extends OwnTab>(options: OwnTabsListOptions<Tab>) {
  const tabs = options.tabs
  const list = switchScroll<Row>({ getList, tab: tabs })

  const data = reactive({
    form: { keyword: '' } as Record<string, unknown>,
    userId: options.userId as string | number | null | undefined,
  })

  onLoad((query) => {
    list.tabIndex = query.tabIndex === '1' ? 1 : 0
  })

  const current = (): Tab => tabs[list.tabIndex] ?? tabs[0]

  function getList(refresh = false): Promise<void> {
    return list.getData(current().code, { page: list.page, userId: data.userId, ...data.form }, options.listName, refresh)
  }

  function select(_tab: StripTab, index: number): void {
    data.form = {}
    list.pageData = []
    list.tabIndex = index
    list.openList()
  }

  /** Set while the editor opened by `publish` is above the list. */
  let publishing = false

  /** Opens the editor of a new record; its save brings the list back on "我发布的". */
  function publish(url: string): void {
    publishing = true
    void nav(url)
  }

  // The editor's save reloads the list below it: the new record is the user's own.
  definePageExpose({
    openList: () => {
      if (publishing && list.tabIndex !== 0) select(tabs[0]!, 0)
      else list.openList()
    },
  })
  onShow(() => {
    publishing = false
  })

  return { data, list, current, select, publish }
}
