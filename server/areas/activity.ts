/** Handlers of the marketplace activities: clearance lots, auctions, purchase requests, bounties, pledges and subscriptions to them. */
import { handlers as auction } from './activity-auction'
import { handlers as auctionEdit } from './activity-auction-edit'
import { handlers as bounty } from './activity-bounty'
import { handlers as bountyList } from './activity-bounty-list'
import { handlers as qingku } from './activity-qingku'
import { handlers as qingkuEdit } from './activity-qingku-edit'
import { handlers as subscribe } from './activity-subscribe'
import { handlers as wantBuy } from './activity-wantbuy'
import { handlers as wantBuyEdit } from './activity-wantbuy-edit'
import { handlers as pledge } from './activity-pledge'
import { handlers as qingkuList } from './activity-qingku-list'
import type { AreaHandlers } from './types'

/**
 * The modules' handlers are merged by name. Spreading reports no clash: if two modules define the
 * same name, the one later in this list silently replaces the earlier, so names must stay distinct
 * across them. A module that is imported but not spread here adds nothing.
 */
export const handlers: AreaHandlers = {
  ...auction,
  ...auctionEdit,
  ...qingku,
  ...qingkuEdit,
  ...wantBuy,
  ...wantBuyEdit,
  ...bounty,
  ...subscribe,
  ...pledge,
  ...qingkuList,
  ...bountyList,
}
