/**
 * `linkmanList`: the server's conversation index as a paged list, for the
 * conversation list and its management screen. A pull reloads page 0 and, a
 * moment later, asks the messaging client for its own list, whose answer is
 * not used.
 */
import type { AnswerOf } from '@contract/index'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/shell'
import { switchScroll } from '@/mixins/switchScroll'
import { imClient } from '@/platform/imShared'
import { throttle } from '@/pages_other/utils/imThrottle'

export type Linkman = AnswerOf<'im_linkman_page'>['content'][number]

const LIST_REFRESH_MS = 1000

/** `pageName` names the list in its messages; `size` replaces the default page size. */
export function linkmanList(pageName: string, size?: number) {
  const list = switchScroll<Linkman>({ getList, page: false })
  if (size) list.page.size = size
  list.loadingStatus = 'loadmore'

  function getList(refresh = false): Promise<void> {
    return list.getData('im_linkman_page', { page: list.page }, pageName, refresh)
  }

  function openList(): Promise<void> {
    list.loadingStatus = 'loadmore'
    list.page.number = 0
    return getList()
  }

  const askClientList = throttle(() => imClient()?.getConversationList().catch(() => undefined), LIST_REFRESH_MS)

  onPullDownRefresh(() => {
    askClientList()
    stopPullDownRefresh()
    list.page.number = 0
    list.loadingStatus = 'loadmore'
    void getList(true)
  })
  onReachBottom(() => list.lower())

  return { list, getList, openList }
}
