/**
 * The app versions the stand-in knows: the current one on both platforms, so
 * the demo starts without an update offer. Tests add newer records with
 * `addAppVersion` (a package given there is served and carries its digest).
 */
import { addAppVersion } from '../areas/platform-app'
import { appInfo } from '../../src/pages'
import type { SeedModule } from './index'

export const versionsSeed: SeedModule = {
  name: 'versions',
  run(_db, { store }) {
    for (const terraceType of ['ANDROID', 'IOS'] as const) {
      addAppVersion(store, {
        terraceType,
        versionNo: appInfo.versionName,
        updateText: '切削刀具商城、拍卖、清库、求购\n锐沃圈与消息',
        updateType: 0,
      })
    }
  },
}
