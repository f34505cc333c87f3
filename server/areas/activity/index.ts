/** Handlers of the marketplace activities: clearance lots, auctions, purchase requests, bounties, pledges and subscriptions to them. */
import { handlers as auction } from './auction/auction'
import { handlers as auctionEdit } from './auction/edit'
import { handlers as bounty } from './bounty/bounty'
import { handlers as bountyList } from './bounty/list'
import { handlers as qingku } from './clearance/clearance'
import { handlers as qingkuEdit } from './clearance/edit'
import { handlers as subscribe } from './subscribe'
import { handlers as wantBuy } from './wantBuy/wantBuy'
import { handlers as wantBuyEdit } from './wantBuy/edit'
import { handlers as pledge } from './pledge/pledge'
import { handlers as qingkuList } from './clearance/list'
import type { AreaHandlers } from '../types'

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
