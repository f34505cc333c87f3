/**
 * The platform's notices: a message from "administrator" to one user, kept in
 * that user's own notice conversation and handed at once to their open
 * sockets. Only the service writes them (seeds, tests, the platform's own
 * tools); no app route does.
 */
import type { Clock } from '../../db/clock'
import type { Store } from '../../db/records'
import { TEXT_MAX, wireMessage } from './conversations'
import { imLinkmen, imMessages, NOTICE_PEER, NOTICE_SENDER, noticeKey, type ImMessageRecord } from './records'
import { imUserId } from './sign'
import { deliverToUser } from './socket'

/** Writes the notice and brings the user's notice row up to it; one transaction, then the live delivery. */
export function sendNotice(store: Store, clock: Clock, userId: number, text: string): ImMessageRecord {
  const body = text.trim()
  if (!body || body.length > TEXT_MAX) throw new Error(`a notice holds 1 to ${TEXT_MAX} characters`)
  const conv = noticeKey(userId)
  const message = store.tx(() => {
    const m = store.insert(imMessages, { conv, kind: 'C2C', from: NOTICE_SENDER, to: imUserId(userId), type: 'TIMTextElem', payload: { text: body }, time: clock.now() })
    const row =
      store.find(imLinkmen, { key1: `${userId}/${conv}` }) ??
      store.insert(imLinkmen, { userId, conv, linkmanType: 'NOTICE', friendId: NOTICE_PEER, lastText: '', lastTime: 0, readMark: 0, top: false, deleted: false })
    store.update(imLinkmen, row.id, (l) => {
      l.lastText = body.slice(0, 60)
      l.lastTime = m.time
      l.deleted = false
    })
    return m
  })
  deliverToUser(store, userId, [wireMessage(store, message, userId)])
  return message
}
