/**
 * The users' delivery addresses. An address belongs to the user who made it;
 * at most one of a user's addresses is `defaulted`, and lists put it first.
 */
import { defineKind } from './records'

export interface AddressRecord {
  id: number
  /** The owner; only they may read or change the address. */
  userId: number
  /** The user's default delivery address. */
  defaulted: boolean
  /** The consignee. */
  name: string
  phone: string
  province: string
  city: string
  district: string
  detailedAddress: string
}

export const addresses = defineKind<AddressRecord>({ name: 'address', owner: (a) => a.userId })

/** What the app reads of an address: the record without its owner. */
export type AddressView = Omit<AddressRecord, 'userId'>

export function addressView(a: AddressRecord): AddressView {
  return {
    id: a.id,
    defaulted: !!a.defaulted,
    name: a.name,
    phone: a.phone,
    province: a.province,
    city: a.city,
    district: a.district,
    detailedAddress: a.detailedAddress,
  }
}

/** A user's addresses, the default one first, then oldest first. */
export function addressesOf(all: AddressRecord[]): AddressRecord[] {
  return [...all].sort((x, y) => Number(!!y.defaulted) - Number(!!x.defaulted) || x.id - y.id)
}
