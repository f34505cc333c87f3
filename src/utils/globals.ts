/**
 * The shared objects every screen and component sees by name in its view:
 * `$img`, `$tool`, `$status`, `$api`, `$store`, `$option` and the four display
 * filters. Script code imports the same objects from their modules.
 */
import type { App } from 'vue'
import { $api } from '@/api/http'
import { config } from '@/config/env'
import { $store } from '@/store'
import { $tool } from './tool'
import { $status } from './status'
import type { OptionDictionary } from '@contract/data/option'
import { autoAddPoints, changeTime, numFormat, hidePhone } from './filters'

export const $img = config.imageBase + '/appImage/'

export const globals = { $img, $tool, $status, $api, $store, autoAddPoints, changeTime, numFormat, hidePhone }

/** `$option` is handed over by start-up: the code lists are not part of the first download. */
export function installGlobals(app: App, $option: OptionDictionary): void {
  Object.assign(app.config.globalProperties, { $img, $tool, $status, $api, $store, $option }, globals)
}

type Globals = typeof globals & { $option: OptionDictionary }

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends Globals {}
}
