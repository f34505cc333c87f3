/** A messaging group of the three demo accounts, so a group chat can be tried at once. */
import { users } from '../db/kinds'
import { imGroups, imMembers } from '../areas/im/records'
import { DEMO_PHONES } from './accounts'
import type { SeedModule } from './module'

export const DEMO_GROUP_ID = 'TEAM1'

export const imGroupsSeed: SeedModule = {
  name: 'imGroups',
  run(_db, { store }) {
    store.insert(imGroups, { groupId: DEMO_GROUP_ID, name: '锐沃港演示群' })
    for (const phone of Object.values(DEMO_PHONES)) {
      const u = store.find(users, { key1: phone })
      if (u) store.insert(imMembers, { groupId: DEMO_GROUP_ID, userId: u.id })
    }
  },
}
