/** The platform's public switches, read by every app at start and by review-mode checks. */
import { platformFns } from '../../../contract/areas/platform'
import { PLATFORM_SETTING_ID, platformSettings } from '../../db/kinds'
import { publicFn, type AreaHandlers } from '../types'

export const handlers: AreaHandlers = {
  manage_platform_setting_get: publicFn(platformFns.manage_platform_setting_get.input, ({ store }) => {
    const s = store.get(platformSettings, PLATFORM_SETTING_ID)
    return { androidAuditing: !!s?.androidAuditing }
  }),
}
