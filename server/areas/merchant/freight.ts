/**
 * The merchant's freight templates: the paged list of the caller's own shop.
 * The editor's handlers (add, modify, delete, details) write the same kind.
 */
import { merchantFns } from '../../../contract/areas/merchant'
import { freightTemplates, freightTemplateView } from '../../db/catalogue'
import { fail } from '../../envelope'
import { shopFn, type AreaHandlers } from '../types'

// One kind for the whole stand-in: the catalogue seeds templates and goods name them.
export { freightTemplates, type FreightTemplateRecord } from '../../db/catalogue'

export const handlers: AreaHandlers = {
  manage_freight_template_page: shopFn(merchantFns.manage_freight_template_page.input, ({ store, shop, input }) => {
    if (input.dealerNo !== undefined && input.dealerNo !== shop.dealerNo) fail('只能查看自己店铺的运费模板')
    const { name, pinkage, chargeMode, opened } = input
    const page = store.page(freightTemplates, { shopNo: shop.dealerNo }, input.page, {
      filter: (t) =>
        (name === undefined || t.name.includes(name)) &&
        (pinkage === undefined || t.pinkage === pinkage) &&
        (chargeMode === undefined || t.chargeMode === chargeMode) &&
        (opened === undefined || t.opened === opened),
    })
    // Amounts in yuan, as every screen reads a template.
    return { ...page, content: page.content.map(freightTemplateView) }
  }),
}
