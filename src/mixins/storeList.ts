/**
 * `storeList`: a shop list screen under the search header. It pages
 * `apiName` with the screen's filter record, holds the header's ref and
 * lists again from page 0, dropping the cards shown first so that a changed
 * filter never shows the old ones under the new header.
 *
 *   const { list, ukSearch, reload, openList } = storeList<Row>('manage_coupon_page', '优惠券管理', data.form)
 *   <pageSearch ref="ukSearch" … @confirm="confirm" />
 */
import { ref } from 'vue'
import type pageSearch from '@/components/pageSearch/pageSearch.vue'
import { switchScroll } from '@/mixins/switchScroll'

export function storeList<Row>(apiName: string, listName: string, form: Record<string, unknown>) {
  const list = switchScroll<Row>({ getList })
  const ukSearch = ref<InstanceType<typeof pageSearch> | null>(null)

  function getList(refresh = false): Promise<void> {
    return list.getData(apiName, { page: list.page, ...form }, listName, refresh)
  }

  /** Lists again from page 0: what the screens opened from the list call before they come back. */
  function openList(): void {
    list.openList()
  }

  /** Lists from page 0 with the cards cleared at once: a new filter or tab. */
  function reload(): void {
    list.pageData = []
    list.openList()
  }

  return { list, ukSearch, getList, openList, reload }
}
