/** Handlers of the texts, community feed, likes, comments and feedback. */
import { datumHandlers } from './content-datum'
import { shareHandlers } from './content-share'
import { feedbackHandlers } from './content-feedback'
import type { AreaHandlers } from './types'

export const handlers: AreaHandlers = {
  ...datumHandlers,
  ...shareHandlers,
  ...feedbackHandlers,
}
