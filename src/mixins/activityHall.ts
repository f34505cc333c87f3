/**
 * `activityHall`: the public hall of a marketplace activity (auctions,
 * clearance lots). It loads the brands of the filter drawer once, pages the
 * hall's list with `switchScroll` (page, sort and every filter field in each
 * request), answers the filter bar's `select`, and opens the editor from "+"
 * only for a user with an open shop.
 */
import { reactive } from 'vue'
import { callApi } from '@/api/http'
import { onLoad, pageScrollTo, showLoading } from '@/shell'
import { switchScroll } from '@/mixins/switchScroll'
import { judge_is_shop, nav } from '@/utils/tool'
import { applyGoodsSelect } from '@/components/kGoodsSelectView/goodsSelect'
import type { GoodsBrand, GoodsFilter, SortKey, SortState } from '@/components/kAsideScreen/types'

export interface ActivityHallOptions {
  /** The list function, called with {`page`, `sort`} and the fields of `form`. */
  pageApi: string
  /** The function answering the drawer's brands, called with an empty body. */
  brandsApi: string
  /** The screen's name, for the list behaviour. */
  listName: string
  sortList: SortKey[]
  /** The editor pushed by "+". */
  addRoute: string
}

export function activityHall<Row = unknown>(options: ActivityHallOptions) {
  const list = switchScroll<Row>({ getList })

  const data = reactive({
    brandList: [] as GoodsBrand[],
    sortList: options.sortList,
    switchType: 'newset',
    sort: { name: 'newset', asc: false } as SortState,
    form: { keyword: '', province: '', classifyId: '', brandNos: [] } as GoodsFilter,
  })

  onLoad(() => {
    void getBrandList()
  })

  async function getBrandList(): Promise<void> {
    try {
      const answer = await callApi(options.brandsApi, {})
      if (Array.isArray(answer)) data.brandList = [...answer]
    } catch {
      // The REST client has shown the message; the drawer offers no brands.
    }
  }

  function getList(refresh = false): Promise<void> {
    return list.getData(options.pageApi, { page: list.page, sort: data.sort, ...data.form }, options.listName, refresh)
  }

  /** A keyword, a drawer submission ("screen") or a sort code from the filter bar: reload from page 0. */
  function select(kind: string, value?: GoodsFilter): void {
    pageScrollTo({ scrollTop: 0, duration: 300 })
    showLoading({ title: '正在加载' })
    applyGoodsSelect(data, kind, value)
    list.openList()
  }

  async function add(): Promise<void> {
    if (await judge_is_shop()) void nav(options.addRoute)
  }

  return { data, list, select, add }
}
