/**
 * The cart as the cart tab and the tab badge read it (lines grouped by shop,
 * and the item count), adding goods to it, and the tab's own changes:
 * quantities and deletions, each on the token user's own lines only.
 */
import { orderFns, type CartLineView, type CartView } from '../../../contract/areas/order'
import { cartItemNum, cartLines, cartLinesOf, type CartLineRecord, type CartType } from '../../db/cart'
import { findGoods, goodsSpecs, isOnSale } from '../../db/catalogue'
import { clearanceLots, isValidLotQty, lotOnSale } from '../../db/clearance'
import { formatDateTime } from '../../db/clock'
import { shops } from '../../db/kinds'
import type { Store } from '../../db/records'
import { fail, Refusal } from '../../envelope'
import { yuan } from '../../money'
import { isValidQty, qtyOf, specWithGoods, unitPriceCents } from '../mall/detail'
import { requireShopOpen } from '../shared/closedShop'
import { addLotToCart } from '../../db/clearanceBuying'
import { userFn, type AreaHandlers } from '../types'

type CartShopView = CartView['shops'][number]

function goodsLineView(store: Store, line: CartLineRecord, nowText: string): CartLineView {
  const spec = store.get(goodsSpecs, line.typeSpecId)
  const g = spec ? findGoods(store, spec.goodsNo) : undefined
  const base = { id: line.id, typeId: line.typeId, typeSpecId: line.typeSpecId, qty: line.qty }
  if (!spec || !g) {
    // The goods were removed: the line stays visible (and deletable) as off the shelf.
    return { ...base, mainImage: '', subject: '', spec: '', price: 0, moq: 0, buyQty: 0, stockQty: 0, valid: false, understock: false, goods: { specialOffer: false, promotional: false, optimization: false } }
  }
  return {
    ...base,
    mainImage: spec.images[0] || g.mainImage,
    subject: g.name,
    spec: spec.spec,
    price: yuan(unitPriceCents(g, spec, nowText)),
    moq: g.moq,
    buyQty: g.buyQty,
    stockQty: spec.stockQty,
    valid: isOnSale(g),
    understock: line.qty > spec.stockQty,
    goods: { specialOffer: !!g.specialOffer, promotional: !!g.promotional, optimization: !!g.optimization },
  }
}

/** A clearance line: the lot's title and first picture; any whole number from `moq` to the stock. */
function lotLineView(store: Store, line: CartLineRecord, nowText: string): CartLineView {
  const lot = store.get(clearanceLots, line.typeId)
  const base = { id: line.id, typeId: line.typeId, qty: line.qty, spec: '', buyQty: 0 }
  if (!lot) return { ...base, mainImage: '', subject: '', price: 0, moq: 0, stockQty: 0, valid: false, understock: false }
  return {
    ...base,
    mainImage: lot.imageUrls[0] ?? '',
    subject: lot.spec,
    price: yuan(lot.priceCents),
    moq: lot.moq,
    stockQty: lot.stockQty,
    valid: lotOnSale(lot, nowText),
    understock: line.qty > lot.stockQty,
  }
}

function lineView(store: Store, line: CartLineRecord, nowText: string): CartLineView {
  return line.type === 'QING_KU' ? lotLineView(store, line, nowText) : goodsLineView(store, line, nowText)
}

/** One user's cart of one type, shops in the order their first line was added. */
export function cartView(store: Store, userId: number, type: CartType): CartView {
  const lines = cartLinesOf(store, userId, type)
  const nowText = formatDateTime(store.clock.now())
  const byShop = new Map<string, CartShopView>()
  for (const line of lines) {
    let group = byShop.get(line.dealerNo)
    if (!group) {
      const shop = store.find(shops, { shopNo: line.dealerNo })
      group = { dealerNo: line.dealerNo, shopName: shop?.shopName ?? '', items: [] }
      byShop.set(line.dealerNo, group)
    }
    group.items.push(lineView(store, line, nowText))
  }
  return { itemNum: lines.length, shops: [...byShop.values()] }
}

/** The token user's own line, or a refusal that says nothing about other users' lines. */
function ownLine(store: Store, userId: number, lineId: number): CartLineRecord {
  const line = store.get(cartLines, lineId)
  if (!line || line.userId !== userId) fail('购物车商品不存在')
  return line
}

/** A goods line's quantity must be a valid one within the model's stock. */
function checkGoodsQty(store: Store, line: CartLineRecord, qty: number): void {
  const { spec, goods } = specWithGoods(store, line.typeSpecId)
  if (!isOnSale(goods)) fail('商品已下架')
  if (!isValidQty(goods, qty)) fail('数量格式错误')
  if (qty > spec.stockQty) fail('库存数量不足!')
}

/** A clearance line's quantity: any whole number from the lot's `moq` to its stock. */
function checkLotQty(store: Store, line: CartLineRecord, qty: number): void {
  const lot = store.get(clearanceLots, line.typeId)
  if (!lot || !lotOnSale(lot, formatDateTime(store.clock.now()))) fail('商品已下架')
  if (qty > lot.stockQty) fail('库存数量不足!')
  if (!isValidLotQty(lot, qty)) fail('数量格式错误')
}

function checkQty(store: Store, line: CartLineRecord, qty: number): void {
  if (line.type === 'QING_KU') checkLotQty(store, line, qty)
  else checkGoodsQty(store, line, qty)
}

/**
 * Adds one model to the user's goods cart: the same model raises its line.
 * The quantity must be a valid one and the line may not pass the stock.
 */
export function addGoodsToCart(store: Store, userId: number, ownDealerNo: string | null, item: unknown): void {
  const rec = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>
  const { spec, goods } = specWithGoods(store, rec.typeId)
  if (!isOnSale(goods)) fail('商品已下架')
  requireShopOpen(store, goods)
  if (ownDealerNo !== null && goods.dealerNo === ownDealerNo) fail('不支持购买自己店铺商品!')
  if (goods.integralGoods) fail('积分商品请使用积分兑换')
  const qty = qtyOf(rec.qty)
  if (qty === null || !isValidQty(goods, qty)) fail('数量格式错误')
  const line = store.find(cartLines, { ownerId: userId, key1: 'GOODS', key2: spec.id })
  if ((line?.qty ?? 0) + qty > spec.stockQty) fail('库存数量不足!')
  if (line) {
    store.update(cartLines, line.id, (l) => {
      l.qty += qty
    })
  } else {
    store.insert(cartLines, { userId, type: 'GOODS', typeId: goods.goodsNo, typeSpecId: spec.id, qty, dealerNo: goods.dealerNo })
  }
}

/** "Goods name model" of an item's model, or '' when the model is gone. */
function lineName(store: Store, item: unknown): string {
  const specId = item && typeof item === 'object' ? (item as Record<string, unknown>).typeId : undefined
  const spec = store.get(goodsSpecs, specId)
  const g = spec ? findGoods(store, spec.goodsNo) : undefined
  return g && spec ? `${g.name} ${spec.spec}` : ''
}

export const handlers: AreaHandlers = {
  // One transaction: a refused item leaves the cart as it was.
  add_shopping_cart_goods: userFn(orderFns.add_shopping_cart_goods.input, ({ store, userId, shop, input }) => {
    const type = input.type ?? 'GOODS'
    const items = input.items
    if (type === 'QING_KU') {
      for (const item of items) addLotToCart(store, userId, shop?.dealerNo ?? null, item)
      return { itemNum: cartItemNum(store, userId, 'QING_KU') }
    }
    for (const item of items) {
      try {
        addGoodsToCart(store, userId, shop?.dealerNo ?? null, item)
      } catch (e) {
        // Several lines at once (an order bought again): the refusal names the line it is about.
        const name = items.length > 1 && e instanceof Refusal ? lineName(store, item) : ''
        if (name) fail(`${name}：${e instanceof Error ? e.message : ''}`)
        throw e
      }
    }
    return { itemNum: cartItemNum(store, userId, 'GOODS') }
  }),

  get_shopping_cart: userFn(orderFns.get_shopping_cart.input, ({ store, userId, input }) => cartView(store, userId, input)),

  // One transaction: a refused quantity leaves every line as it was.
  modifyQty_shopping_cart_goods: userFn(orderFns.modifyQty_shopping_cart_goods.input, ({ store, userId, input }) => {
    for (const item of input.items) {
      const line = ownLine(store, userId, item.id)
      checkQty(store, line, item.qty)
      store.update(cartLines, line.id, (l) => {
        l.qty = item.qty
      })
    }
    return null
  }),

  delete_shopping_cart_goods: userFn(orderFns.delete_shopping_cart_goods.input, ({ store, userId, input }) => {
    for (const lineId of new Set(input.ids)) store.remove(cartLines, ownLine(store, userId, lineId).id)
    return null
  }),
}
