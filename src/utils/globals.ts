/**
 * The shared object every screen and component sees by name in its view:
 * `$tool`. Script code imports the same functions from their modules.
 */
import type { App } from 'vue'
import { $tool } from './tool'

export function installGlobals(app: App): void {
  app.config.globalProperties.$tool = $tool
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $tool: typeof $tool
  }
}
