/**
 * The user's delivery addresses. The owner is always the token's user; a
 * `userId` in a body is ignored. At most one address of a user is the default:
 * the first one becomes it, setting one clears the others in the same
 * transaction, and deleting it passes it to the newest one left.
 */
import { isProvinceKey, regionCode } from '../../../contract/data/regions'
import { ADDRESS_LABELS, addresses, addressListOf, addressView, ownAddress, type AddressRecord } from '../../db/address'
import type { Store } from '../../db/records'
import { fail } from '../../envelope'
import type { z } from '../../schema'
import { userFns } from '../../../contract/areas/user'
import { PHONE_RULE } from '../auth/accounts'
import { userFn, type AreaHandlers } from '../types'

export const NAME_MAX = 20
export const DETAIL_MAX = 200
const STREET_MAX = 60

export const addressTexts = {
  notOwn: '收货地址不存在',
  name: '请填写收货人姓名',
  nameLong: `收货人姓名最多${NAME_MAX}个字`,
  phone: '请输入正确的手机号码',
  region: '请选择所在位置',
  badRegion: '所在地区不正确，请重新选择',
  detail: '请填写详细地址',
  detailLong: `详细地址最多${DETAIL_MAX}个字`,
  label: '地址标签不正确',
  tooMany: (max: number) => `最多保存${max}个收货地址`,
} as const

// The input has types and outer sizes; the rules with their own messages are in `checked`.
type AddressBody = z.output<typeof userFns.address_add.input>

type AddressFields = Omit<AddressRecord, 'id' | 'userId' | 'defaulted'>

const length = (s: string) => [...s].length

function checked(b: AddressBody): AddressFields {
  const name = (b.name ?? '').trim()
  if (!name) fail(addressTexts.name)
  if (length(name) > NAME_MAX) fail(addressTexts.nameLong)
  const phone = String(b.phone ?? '').trim()
  if (!PHONE_RULE.test(phone)) fail(addressTexts.phone)
  const province = (b.province ?? '').trim()
  const city = (b.city ?? '').trim()
  const district = (b.district ?? '').trim()
  if (!province) fail(addressTexts.region)
  if (!isProvinceKey(province) || !regionCode(province, city, district)) fail(addressTexts.badRegion)
  const detailedAddress = (b.detailedAddress ?? '').trim()
  if (!detailedAddress) fail(addressTexts.detail)
  if (length(detailedAddress) > DETAIL_MAX) fail(addressTexts.detailLong)
  const labelName = b.labelName ?? ''
  if (labelName !== '' && !(ADDRESS_LABELS as readonly string[]).includes(labelName)) fail(addressTexts.label)
  return {
    name,
    phone,
    country: '中国',
    province,
    city,
    district,
    street: (b.street ?? '').trim().slice(0, STREET_MAX),
    detailedAddress,
    labelName,
  }
}

/** Makes `id` the user's one default address; the caller's transaction covers every write. */
function makeDefault(store: Store, userId: number, id: number): void {
  for (const a of store.all(addresses, { ownerId: userId })) {
    if (a.id !== id && a.defaulted) store.update(addresses, a.id, (r) => ({ ...r, defaulted: false }))
  }
  store.update(addresses, id, (r) => ({ ...r, defaulted: true }))
}

const mine = (store: Store, userId: number, anId: unknown): AddressRecord => ownAddress(store, userId, anId) ?? fail(addressTexts.notOwn)

export const handlers: AreaHandlers = {
  // The path names the user; only the token's own addresses are ever listed.
  address_list: userFn(userFns.address_list.input, ({ input, userId, store }) => {
    if (input !== userId) fail('只能查看自己的收货地址')
    return addressListOf(store, userId).map(addressView)
  }),

  address_add: userFn(userFns.address_add.input, ({ input, userId, store, settings }) => {
    const fields = checked(input)
    const count = store.count(addresses, { ownerId: userId })
    if (count >= settings.limits.addressesPerUser) fail(addressTexts.tooMany(settings.limits.addressesPerUser))
    const added = store.insert(addresses, { ...fields, userId, defaulted: false })
    if (count === 0 || input.defaulted) makeDefault(store, userId, added.id)
    return null
  }),

  // The whole record, or only {id, defaulted} from the list's "设为默认".
  address_modify: userFn(userFns.address_modify.input, ({ input, userId, store }) => {
    const current = mine(store, userId, input.id)
    const onlyDefault = input.name === undefined && input.detailedAddress === undefined && input.province === undefined
    if (!onlyDefault) {
      const fields = checked(input)
      store.update(addresses, current.id, (r) => ({ ...r, ...fields }))
    }
    if (input.defaulted === true) makeDefault(store, userId, current.id)
    else if (input.defaulted === false && current.defaulted) store.update(addresses, current.id, (r) => ({ ...r, defaulted: false }))
    return null
  }),

  address_delete: userFn(userFns.address_delete.input, ({ input, userId, store }) => {
    const gone = mine(store, userId, input)
    store.remove(addresses, gone.id)
    if (gone.defaulted) {
      const newest = store.all(addresses, { ownerId: userId }, { order: 'desc' })[0]
      if (newest) makeDefault(store, userId, newest.id)
    }
    return null
  }),
}
