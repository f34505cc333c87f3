/**
 * A messaging group of the three demo accounts and a few conversations, so
 * the conversation list and a chat can be tried at once: a word from the
 * customer service to the buyer and one in the group (the notices are
 * imNotices').
 */
import { users } from '../db/kinds'
import { imGroups, imMembers } from '../areas/im/records'
import { storeMessage } from '../areas/im/conversations'
import { DEMO_PHONES } from './accounts'
import type { SeedModule } from './module'

export const DEMO_GROUP_ID = 'TEAM1'

export const imGroupsSeed: SeedModule = {
  name: 'imGroups',
  run(_db, { store, clock }) {
    store.insert(imGroups, { groupId: DEMO_GROUP_ID, name: '锐沃港演示群' })
    const ids: Record<string, number> = {}
    for (const [role, phone] of Object.entries(DEMO_PHONES)) {
      const u = store.find(users, { key1: phone })
      if (!u) continue
      ids[role] = u.id
      store.insert(imMembers, { groupId: DEMO_GROUP_ID, userId: u.id })
    }
    if (ids.service && ids.buyer) {
      storeMessage(store, clock, ids.service, { to: String(ids.buyer), conversationType: 'C2C', type: 'TIMTextElem', payload: { text: '您好，有什么可以帮您？[微笑]' } })
    }
    if (ids.service) {
      storeMessage(store, clock, ids.service, { to: DEMO_GROUP_ID, conversationType: 'GROUP', type: 'TIMTextElem', payload: { text: '欢迎加入锐沃港演示群' } })
    }
  },
}
