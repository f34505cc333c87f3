/**
 * Demo banners: the home carousel and the launch screen, each with one
 * banner of every click kind. Pictures are drawn by the stand-in.
 */
import { banners, type BannerPlacement, type ClickEvent } from '../areas/platform/app'
import { bannerPicture, launchPicture, type ToolShape } from '../sandbox/pictures'
import type { Store } from '../db/records'
import type { SeedModule } from './module'

interface DemoBanner {
  placement: BannerPlacement
  shape: ToolShape
  headline: string
  clickEvent: ClickEvent
  link: string
}

const DEMO_BANNERS: DemoBanner[] = [
  { placement: 'HOME', shape: 'endmill', headline: '硬质合金立铣刀 新品上市', clickEvent: 'JUMP_PAGE', link: '/pages_app/pages/LingQuan/index' },
  { placement: 'HOME', shape: 'insert', headline: '数控刀片 品牌特惠周', clickEvent: 'PREVIEW', link: '' },
  { placement: 'HOME', shape: 'drill', headline: '钻头拍卖 每周五开槌', clickEvent: 'JUMP_PAGE', link: '/pages_app/pages/PaiMai/page' },
  { placement: 'HOME', shape: 'tap', headline: '丝锥清库 低至五折', clickEvent: 'JUMP_URL', link: 'https://www.example.com/ruiwogang/qingku' },
  { placement: 'HOME', shape: 'holder', headline: '锐沃港 切削刀具一站采购', clickEvent: 'NONE', link: '' },
  { placement: 'LAUNCH', shape: 'facemill', headline: '面铣刀 开年采购季', clickEvent: 'JUMP_PAGE', link: '/pages_app/pages/LingQuan/index' },
  { placement: 'LAUNCH', shape: 'reamer', headline: '铰刀 整单包邮', clickEvent: 'PREVIEW', link: '' },
  { placement: 'LAUNCH', shape: 'boring', headline: '镗刀 技术直播', clickEvent: 'JUMP_URL', link: 'https://www.example.com/ruiwogang/live' },
  { placement: 'LAUNCH', shape: 'saw', headline: '锐沃港 欢迎回来', clickEvent: 'NONE', link: '' },
]

export const bannersSeed: SeedModule = {
  name: 'banners',
  run(_db, { store }) {
    DEMO_BANNERS.forEach((b, i) => {
      store.insert(banners, {
        placement: b.placement,
        // A launch picture fills the screen; a home banner is a wide strip.
        imageUrl: (b.placement === 'LAUNCH' ? launchPicture : bannerPicture)(b.shape, i, b.headline),
        clickEvent: b.clickEvent,
        link: b.link,
        sort: i,
        shown: true,
      })
    })
  },
}

/** Shows or hides the launch banners, and with them the launch screen at start (browser roads that start on the home tab hide them). */
export function setLaunchBannersShown(store: Store, shown: boolean): void {
  for (const b of store.all(banners, { key1: 'LAUNCH' })) store.update(banners, b.id, (r) => ({ ...r, shown }))
}
