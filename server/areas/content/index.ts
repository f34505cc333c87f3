/** Handlers of the texts, community feed, likes, comments and feedback. */
import { datumHandlers } from './datum'
import { shareHandlers } from './share'
import { feedbackHandlers } from './feedback'
import { feedHandlers } from './feed'
import { yellowHandlers } from './yellow'
import { joinHandlers } from '../types'

export const handlers = joinHandlers('content', { datum: datumHandlers, share: shareHandlers, feedback: feedbackHandlers, feed: feedHandlers, yellow: yellowHandlers })
