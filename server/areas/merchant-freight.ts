/**
 * The merchant's freight templates: the paged list of the caller's own shop.
 * The editor's handlers (add, modify, delete, details) write the same kind.
 */
import { freightTemplates } from '../db/catalogue'
import { fail } from '../envelope'
import { pageArg } from '../db/records'
import { shopFn, type AreaHandlers } from './types'

// One kind for the whole stand-in: the catalogue seeds templates and goods name them.
export { freightTemplates, type FreightTemplateRecord } from '../db/catalogue'

/** A filter that is absent, null or (for the keyword) empty filters nothing. */
const given = (v: unknown) => v !== undefined && v !== null && v !== ''

function asBoolean(v: unknown): boolean | null {
  if (v === true || v === 'true' || v === 1 || v === '1') return true
  if (v === false || v === 'false' || v === 0 || v === '0') return false
  return null
}

export const handlers: AreaHandlers = {
  manage_freight_template_page: shopFn(({ store, shop, body }) => {
    if (given(body.dealerNo) && String(body.dealerNo) !== shop.dealerNo) fail('只能查看自己店铺的运费模板')
    const name = given(body.name) ? String(body.name) : null
    const pinkage = given(body.pinkage) ? asBoolean(body.pinkage) : null
    const chargeMode = given(body.chargeMode) ? Number(body.chargeMode) : null
    const opened = given(body.opened) ? asBoolean(body.opened) : null
    return store.page(freightTemplates, { shopNo: shop.dealerNo }, pageArg(body), {
      filter: (t) =>
        (name === null || t.name.includes(name)) &&
        (pinkage === null || t.pinkage === pinkage) &&
        (chargeMode === null || t.chargeMode === chargeMode) &&
        (opened === null || t.opened === opened),
    })
  }),
}
