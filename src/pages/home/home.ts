/**
 * The home tab's rules that do not need the view: the menu by review mode,
 * banner sizes and taps, the goods sections and the class sections that load
 * one class at a time.
 */
import { config } from '@/config/env'
import { homeMenu, type HomeMenuItem } from '@/utils/menus'

export interface AppBanner {
  imageUrl: string
  clickEvent: string
  link?: string
}

export const TAB_SUBSCRIBE = '订阅'
export const TAB_RECOMMEND = '推荐'

const MENU_NAMES = ['清库专区', '拍卖商城', '求购大厅', '方案悬赏', '促销商品', '旗舰店铺', '自营店铺'] as const
// Review mode hides the auction hall and the dealer shops from the stores' reviewers.
const EXAMINE_MENU_NAMES = ['清库专区', '求购大厅', '方案悬赏', '促销商品', '自营店铺'] as const

/** The menu and, in review mode, the only content tab left. */
export function buildMenu(examine: boolean): { menu: HomeMenuItem[]; tabArray?: string[] } {
  if (examine) return { menu: EXAMINE_MENU_NAMES.map((n) => homeMenu[n]), tabArray: [TAB_RECOMMEND] }
  return { menu: MENU_NAMES.map((n) => homeMenu[n]) }
}

/** The shortcut pictures drawn side by side in one sheet (scripts/draw-icons.ts), in this order. */
const HOME_MENU_SHEET = ['qingku', 'paimai', 'qiugou', 'faxs', 'cx', 'dianpu', 'zydp']
export const HOME_MENU_SHEET_URL = `${config.imageBase}/appImage/icon/home-menu.svg`

/**
 * The sheet's cell of an entry's picture as a background position, so the
 * whole menu is one request; null for a picture that is not on the sheet.
 */
export function menuSheetPosition(icon: string): string | null {
  const i = HOME_MENU_SHEET.indexOf(icon.replace(/^.*\//, '').replace(/\.png$/, ''))
  return i < 0 ? null : `${(i / (HOME_MENU_SHEET.length - 1)) * 100}% 0`
}

export const HOME_MENU_SHEET_SIZE = `${HOME_MENU_SHEET.length * 100}% 100%`

export interface MenuDeps {
  isLogin(message: string): boolean
  nav(url: string): unknown
}

export function openMenu(item: HomeMenuItem, deps: MenuDeps): void {
  if (item.isNeedLogin && !deps.isLogin('请登录')) return
  deps.nav(item.url)
}

export { bannerSrc, swiperHeightOf } from './homeCalls'

export interface BannerDeps {
  nav(url: string): unknown
  viewImage(current: string, list: string[]): void
}

export function onSwiperNavTo(banner: AppBanner, list: AppBanner[], deps: BannerDeps): void {
  switch (banner.clickEvent) {
    case 'JUMP_PAGE':
      if (banner.link) deps.nav(banner.link)
      return
    case 'PREVIEW':
      deps.viewImage(
        banner.imageUrl,
        list.filter((b) => b.clickEvent === 'PREVIEW').map((b) => b.imageUrl),
      )
      return
    default:
      // "NONE" and "JUMP_URL" (an outside address) do nothing here.
      return
  }
}

export { SECTION_SIZE } from './homeCalls'
import { SECTION_SIZE } from './homeCalls'

export const goodsSections = [
  {
    title: '降价商品',
    key: 'tui_data03',
    route: '/pages_shop/pages/goods/page?apiType=specialGoods&promotional=false&setNavigationBarTitle=降价商品',
    optimization: false,
  },
  {
    title: '好物推荐',
    key: 'tui_data04',
    route: '/pages_shop/pages/goods/page?apiType=optimizationGoods&setNavigationBarTitle=好物推荐',
    optimization: true,
  },
  {
    title: '热销商品',
    key: 'tui_data05',
    route: '/pages_shop/pages/goods/page?apiType=goods&setNavigationBarTitle=热销商品',
    optimization: false,
  },
] as const

export const classRoute = (id: number | string) =>
  '/pages_shop/pages/goods/page?classifyId=' + encodeURIComponent(String(id)) + '&apiType=goods'

export const urlConfig = {
  specialGoods: goodsSections[0].route,
  optimizationGoods: goodsSections[1].route,
  hotGoods: goodsSections[2].route,
  auction: '/pages_app/pages/DingYue/index?api=subscribe_auction_page',
  shop: '/pages_shop/pages/shop/page?api=subscribe_shop_page&setNavigationBarTitle=订阅店铺',
}

export interface ClassSection {
  title: string
  id: number
  list: Record<string, any>[]
}

export interface ClassLoopDeps {
  topClasses(): Promise<{ id: number; name: string }[]>
  goodsOf(classId: number): Promise<Record<string, any>[]>
  /** The list the sections go into; emptied when the classes arrive. */
  sections: ClassSection[]
}

/**
 * Loads the class sections one class at a time, each shown as soon as its
 * goods arrive. Starting again leaves the earlier loop's answers unused, so
 * a reload never shows a class twice. A load may be handed the top classes
 * already asked for (the entry's early call); otherwise it asks.
 */
export function createClassLoader(deps: ClassLoopDeps): (asked?: Promise<{ id: number; name: string }[]>) => Promise<void> {
  let run = 0
  return async function load(asked): Promise<void> {
    const mine = ++run
    let classes: { id: number; name: string }[]
    try {
      classes = await (asked ?? deps.topClasses())
    } catch {
      return // the sections shown before stay
    }
    if (mine !== run) return
    deps.sections.splice(0)
    for (const c of Array.isArray(classes) ? classes : []) {
      let content: Record<string, any>[]
      try {
        content = await deps.goodsOf(c.id)
      } catch {
        return // the classes after a failed one get no section this time
      }
      if (mine !== run) return
      // Cut once here: a fresh slice in the view would re-render every earlier section's cards on each append.
      if (Array.isArray(content) && content.length) deps.sections.push({ title: c.name, id: c.id, list: content.slice(0, SECTION_SIZE) })
    }
  }
}
