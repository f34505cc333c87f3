/**
 * The buyers' carts: one record per line, in the goods cart ("GOODS") or the
 * clearance cart ("QING_KU"). Adding what a line already holds raises its
 * quantity, so a cart holds each model (or lot) once and its item count is the
 * number of its lines.
 */
import { defineKind, type Store } from './records'

export type CartType = 'GOODS' | 'QING_KU'

export const CART_TYPES: readonly CartType[] = ['GOODS', 'QING_KU']

export interface CartLineRecord {
  id: number
  userId: number
  type: CartType
  /** Goods cart: the goods number; clearance cart: the lot's id. */
  typeId: string | number
  /** Goods cart: the model's id; none in the clearance cart. */
  typeSpecId?: number
  qty: number
  /** The selling shop, by which the cart is grouped. */
  dealerNo: string
}

export const cartLines = defineKind<CartLineRecord>({
  name: 'cartLine',
  owner: (l) => l.userId,
  shop: (l) => l.dealerNo,
  key1: (l) => l.type,
  // What a line holds: the model in the goods cart, the lot in the clearance cart.
  key2: (l) => (l.type === 'GOODS' ? l.typeSpecId : l.typeId),
})

export const isCartType = (v: unknown): v is CartType => typeof v === 'string' && (CART_TYPES as readonly string[]).includes(v)

/** The lines of one user's cart, oldest first. */
export function cartLinesOf(store: Store, userId: number, type: CartType): CartLineRecord[] {
  return store.all(cartLines, { ownerId: userId, key1: type }, { order: 'asc' })
}

/** The count that the cart tab's badge shows. */
export function cartItemNum(store: Store, userId: number, type: CartType): number {
  return store.count(cartLines, { ownerId: userId, key1: type })
}
