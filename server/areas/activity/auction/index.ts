/** Handlers of the auctions: the public hall, bids and the owner's editor. */
import { handlers as auction } from './auction'
import { handlers as edit } from './edit'
import { joinHandlers } from '../../types'

export const handlers = joinHandlers('activity/auction', { auction, edit })
