/** Two feedback messages of the demo buyer: one the platform answered, one waiting. */
import { users } from '../db/kinds'
import { formatDateTime } from '../db/clock'
import { feedbacks } from '../areas/content/feedback'
import { DEMO_PHONES } from './accounts'
import type { SeedModule } from './module'

/**
 * Stores two messages of the demo buyer, dated back from the seeding clock, and does nothing when
 * that account is missing.
 */
const DAY = 86_400_000

export const feedbackSeed: SeedModule = {
  name: 'feedback',
  run(_db, { store, clock }) {
    const buyer = store.find(users, { key1: DEMO_PHONES.buyer })
    if (!buyer) return
    const at = (ms: number) => formatDateTime(clock.now() - ms)
    // Formatted once, so `createTime` and the `day` cut from its first ten characters agree; the
    // reply comes a day later.
    const replied = at(3 * DAY)
    store.insert(feedbacks, {
      userId: buyer.id,
      content: '希望清库专区可以按品牌筛选',
      phone: DEMO_PHONES.buyer,
      imageUrls: [],
      createTime: replied,
      day: replied.slice(0, 10),
      replyMessage: '感谢建议，品牌筛选已在计划中，上线后会通知您。',
      replyTime: at(2 * DAY),
    })
    // An hour old, with both reply fields left out.
    const waiting = at(3600_000)
    store.insert(feedbacks, {
      userId: buyer.id,
      content: '订单详情页能否显示发票信息？',
      phone: DEMO_PHONES.buyer,
      imageUrls: [],
      createTime: waiting,
      day: waiting.slice(0, 10),
    })
  },
}
