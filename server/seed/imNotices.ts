/**
 * The notices of the demo accounts (a welcome for each, and for the buyer a
 * word on the refund the platform mediates) and the mediation groups of the
 * demo orders that the platform was asked to mediate.
 */
import { users } from '../db/kinds'
import { orders } from '../db/orders'
import { sendNotice } from '../areas/im/notices'
import { openMediationGroup } from '../areas/order/refund'
import { DEMO_PHONES } from './accounts'
import type { SeedModule } from './module'

export const WELCOME_NOTICE = '欢迎使用锐沃港'
export const MEDIATION_NOTICE = '平台已介入您的退款申请，请在退款沟通群中与商家和客服沟通'

export const imNoticesSeed: SeedModule = {
  name: 'imNotices',
  run(_db, { store, clock }) {
    for (const [role, phone] of Object.entries(DEMO_PHONES)) {
      const u = store.find(users, { key1: phone })
      if (!u) continue
      sendNotice(store, clock, u.id, WELCOME_NOTICE)
      if (role === 'buyer') sendNotice(store, clock, u.id, MEDIATION_NOTICE)
    }
  },
}

export const mediationGroupsSeed: SeedModule = {
  name: 'mediationGroups',
  run(_db, { store }) {
    const buyer = store.find(users, { key1: DEMO_PHONES.buyer })
    if (!buyer) return
    for (const o of store.all(orders, { ownerId: buyer.id }, { filter: (r) => !!r.platformInvolved && !!r.involvedGroupId })) {
      openMediationGroup(store, o, o.involvedGroupId!)
    }
  },
}
