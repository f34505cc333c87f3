/**
 * `keywordList`: a paged list under a keyword search bar (`kGoodsSelectView`
 * without the layout switch), as the purchase-request and bounty halls and
 * "我的抵押" show it. Only the bar's submission ("screen") reloads: from the
 * top, with a loading toast, from page 0.
 */
import { reactive } from 'vue'
import { pageScrollTo, showLoading } from '@/shell'
import { switchScroll, type PageBlock } from '@/mixins/switchScroll'

export interface KeywordListOptions {
  api: string
  /** The screen's name, for the list behaviour. */
  listName: string
  /** The request's body for a page and the searched keyword. */
  body(page: PageBlock, keyword: string): Record<string, unknown>
}

export function keywordList<Row = unknown>(options: KeywordListOptions) {
  const form = reactive({ keyword: '' })
  const list = switchScroll<Row>({ getList })

  function getList(refresh = false): Promise<void> {
    return list.getData(options.api, options.body(list.page, form.keyword), options.listName, refresh)
  }

  function select(kind: string, value?: { keyword?: string }): void {
    if (kind !== 'screen') return
    pageScrollTo({ scrollTop: 0, duration: 300 })
    showLoading({ title: '正在加载' })
    form.keyword = value?.keyword ?? ''
    list.openList()
  }

  return { form, list, select }
}
