/** Handlers of the texts, community feed, likes, comments and feedback. */
import { datumHandlers } from './datum'
import { shareHandlers } from './share'
import { feedbackHandlers } from './feedback'
import type { AreaHandlers } from '../types'

export const handlers: AreaHandlers = {
  ...datumHandlers,
  ...shareHandlers,
  ...feedbackHandlers,
}
