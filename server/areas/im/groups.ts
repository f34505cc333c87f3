/**
 * Groups made by the service itself, such as a refund's mediation group: the
 * group, its members and every member's index row, made once. Calling it again
 * for the same group adds nobody who is already in it.
 */
import { CUSTOMER_SERVICE_KEY, users } from '../../db/kinds'
import type { Store } from '../../db/records'
import { imGroups, imLinkmen, imMembers } from './records'

/** The customer-service account, or undefined when none is marked. */
export function customerServiceId(store: Store): number | undefined {
  return store.find(users, { key2: CUSTOMER_SERVICE_KEY }, (u) => !u.disabled)?.id
}

/** Makes the group when missing and adds each user not yet in it, with their GROUP row. One transaction. */
export function openGroup(store: Store, groupId: string, name: string, userIds: readonly number[]): void {
  store.tx(() => {
    if (!store.find(imGroups, { key1: groupId })) store.insert(imGroups, { groupId, name })
    const conv = `group:${groupId}`
    for (const userId of new Set(userIds)) {
      if (!store.find(imMembers, { key2: `${groupId}/${userId}` })) store.insert(imMembers, { groupId, userId })
      if (!store.find(imLinkmen, { key1: `${userId}/${conv}` })) {
        store.insert(imLinkmen, { userId, conv, linkmanType: 'GROUP', groupId, lastText: '', lastTime: 0, readMark: 0, top: false, deleted: false })
      }
    }
  })
}
