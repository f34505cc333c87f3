/**
 * The users' delivery addresses. An address belongs to the user who made it;
 * at most one of a user's addresses is `defaulted`, and lists put it first.
 */
import { defineKind, type Store } from './records'

/** The tags an address may carry (or none). */
export const ADDRESS_LABELS = ['家', '公司', '学校', '其他'] as const

export interface AddressRecord {
  id: number
  /** The owner; only they may read or change the address. */
  userId: number
  /** The user's default delivery address. */
  defaulted: boolean
  /** The consignee. */
  name: string
  phone: string
  /** Always "中国". */
  country?: string
  /** Names from the region table; the province is a key of the freight templates' province table. */
  province: string
  city: string
  district: string
  /** Shown after the district; the app never changes it. */
  street?: string
  detailedAddress: string
  /** One of `ADDRESS_LABELS`, or empty. */
  labelName?: string
}

export const addresses = defineKind<AddressRecord>({ name: 'address', owner: (a) => a.userId })

/** The whole address as one text, province to door. */
export const addressText = (a: Pick<AddressRecord, 'province' | 'city' | 'district' | 'detailedAddress'>) =>
  `${a.province ?? ''}${a.city ?? ''}${a.district ?? ''}${a.detailedAddress ?? ''}`

/** What the app reads of an address: the record without its owner. */
export type AddressView = Omit<AddressRecord, 'userId'>

export function addressView(a: AddressRecord): AddressView {
  return {
    id: a.id,
    defaulted: !!a.defaulted,
    name: a.name,
    phone: a.phone,
    country: a.country || '中国',
    province: a.province,
    city: a.city,
    district: a.district,
    street: a.street ?? '',
    detailedAddress: a.detailedAddress,
    labelName: a.labelName ?? '',
  }
}

/** A user's addresses, the default one first, then newest first. */
export function addressesOf(all: AddressRecord[]): AddressRecord[] {
  return [...all].sort((x, y) => Number(!!y.defaulted) - Number(!!x.defaulted) || y.id - x.id)
}

/** The user's addresses in list order. */
export function addressListOf(store: Store, userId: number): AddressRecord[] {
  return addressesOf(store.all(addresses, { ownerId: userId }))
}

/** The address with this id when it is the user's own; undefined for a missing or a foreign one alike. */
export function ownAddress(store: Store, userId: number, id: unknown): AddressRecord | undefined {
  const a = store.get(addresses, id)
  return a && a.userId === userId ? a : undefined
}
