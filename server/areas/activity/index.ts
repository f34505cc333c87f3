/** Handlers of the marketplace activities: clearance lots, auctions, purchase requests, bounties, pledges and subscriptions to them. */
import { handlers as auction } from './auction'
import { handlers as bounty } from './bounty'
import { handlers as clearance } from './clearance'
import { handlers as pledge } from './pledge'
import { handlers as subscribe } from './subscribe'
import { handlers as wantBuy } from './wantBuy'
import { joinHandlers } from '../types'

export const handlers = joinHandlers('activity', { auction, clearance, wantBuy, bounty, subscribe, pledge })
