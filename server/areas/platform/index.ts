/** Handlers of the platform settings, app version, banners, share commands, QR codes, object store and the platform's own administration (which refuses). */
import { handlers as setting } from './setting'
import { appHandlers } from './app'
import { handlers as company } from './company'
import { joinHandlers } from '../types'

export const handlers = joinHandlers('platform', { setting, app: appHandlers, company })
