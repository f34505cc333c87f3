/** Handlers of the purchase requests: the hall, quotes and the buyer's editor. */
import { handlers as wantBuy } from './wantBuy'
import { handlers as edit } from './edit'
import { joinHandlers } from '../../types'

export const handlers = joinHandlers('activity/wantBuy', { wantBuy, edit })
