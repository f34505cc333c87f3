/**
 * The yellow pages: the open shops in the platform's order (read from the
 * shop order index), each with the shop and company parts of its owner's
 * approved entry application. A shop without one (the platform's own, older
 * shops) comes without `companyInfo`, and the app draws no card for it.
 */
import { approvedShopApply } from '../../db/applications'
import { prepared } from '../../db/catalogue'
import { shops, type ShopRecord } from '../../db/kinds'
import { pageOf, type Store } from '../../db/records'
import { contentFns } from '../../../contract/areas/content'
import { publicFn, type AreaHandlers } from '../types'

const COUNT = 'SELECT COUNT(*) AS n FROM shop_order_index WHERE listed = 1'
const PAGE = 'SELECT shop_id AS id FROM shop_order_index WHERE listed = 1 ORDER BY sort DESC, shop_id LIMIT ? OFFSET ?'

function entry(store: Store, s: ShopRecord) {
  const apply = approvedShopApply(store, s.userId)
  const shop = apply?.shopInfo
  const company = apply?.companyInfo
  return {
    dealerNo: s.dealerNo,
    vip: !!s.vip,
    applyName: apply?.applyName ?? '',
    applyPhone: apply?.applyPhone ?? '',
    shopInfo: {
      logo: shop?.logo || s.logo || '',
      mainGoods: shop?.mainGoods ?? '',
      mainProductImages: shop?.mainProductImages ?? [],
      mainBrand: shop?.mainBrand ?? '',
      mainBrandImages: shop?.mainBrandImages ?? [],
      storeUrl: shop?.storeUrl ?? '',
    },
    companyInfo: company
      ? {
          firmName: company.firmName,
          firmIntro: company.firmIntro,
          telephone: company.telephone,
          telefax: company.telefax,
          address: company.address,
        }
      : null,
  }
}

export const yellowHandlers: AreaHandlers = {
  shop_page_yellow: publicFn(contentFns.shop_page_yellow.input, ({ store, input }) => {
    const { number, size } = input.page
    const total = (prepared(store, COUNT).get() as { n: number }).n
    const ids = prepared(store, PAGE).all(size, number * size) as { id: number }[]
    const content = ids.map((r) => store.get(shops, r.id)).filter((s): s is ShopRecord => !!s).map((s) => entry(store, s))
    return pageOf(content, total, input.page)
  }),
}
