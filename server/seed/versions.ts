/**
 * The app versions the stand-in knows: the current one on both platforms, so
 * the demo starts without an update offer. `offerUpdate` adds a newer one with
 * a served package and its digest (`npm run offer-update`), so the update
 * dialog can be tried locally; `withdrawUpdates` takes such offers back.
 */
import { addAppVersion, appPackages, appVersions, compareVersions, PACKAGE_PREFIX, TERRACE_TYPES, type AppVersionRecord, type TerraceType } from '../areas/platform/app'
import type { Store } from '../db/records'
import { appInfo } from '../../contract/data/appVersion'
import type { SeedModule } from './module'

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

export interface UpdateOffer {
  /** Defaults to the installed version with its last part one higher (3.1.1 → 3.1.2). */
  versionNo?: string
  forceUpdate?: boolean
  /** 1 (default): an in-place package the app downloads and installs; 0: the full package (market or store). */
  updateType?: 0 | 1
  platforms?: readonly TerraceType[]
  updateText?: string
  /** The package to serve; defaults to a small demo package. */
  packageBytes?: Buffer
}

export const DEMO_UPDATE_TEXT = '演示更新：本地试用的新版本\n修复已知问题，提升稳定性'

/** The installed version with its last part one higher. */
export function nextVersion(version: string = appInfo.versionName): string {
  const parts = version.split('.').map(Number)
  parts[parts.length - 1] += 1
  return parts.join('.')
}

/** Removes version records and the packages they serve. */
function removeVersions(store: Store, list: AppVersionRecord[]): void {
  for (const v of list) {
    if (v.downloadUrl.startsWith(PACKAGE_PREFIX)) {
      const pkg = store.find(appPackages, { key1: v.downloadUrl.slice(PACKAGE_PREFIX.length) })
      if (pkg) store.remove(appPackages, pkg.id)
    }
    store.remove(appVersions, v.id)
  }
}

/** Offers a newer version on each platform; an earlier offer of the same version is replaced. */
export function offerUpdate(store: Store, offer: UpdateOffer = {}): AppVersionRecord[] {
  const versionNo = offer.versionNo ?? nextVersion()
  if (compareVersions(versionNo, appInfo.versionName) <= 0) throw new Error(`${versionNo} is not newer than the installed ${appInfo.versionName}`)
  const updateType = offer.updateType ?? 1
  const packageBytes = offer.packageBytes ?? Buffer.from(`锐沃港 ${versionNo} demo ${updateType === 1 ? 'in-place' : 'full'} package\n`)
  return store.tx(() =>
    (offer.platforms ?? TERRACE_TYPES).map((terraceType) => {
      removeVersions(store, store.all(appVersions, { key1: terraceType, key2: versionNo }))
      return addAppVersion(store, {
        terraceType,
        versionNo,
        forceUpdate: !!offer.forceUpdate,
        updateText: offer.updateText ?? DEMO_UPDATE_TEXT,
        updateType,
        packageBytes,
      })
    }),
  )
}

/** Takes back every offer above the installed version; answers how many versions were removed. */
export function withdrawUpdates(store: Store): number {
  return store.tx(() => {
    let n = 0
    for (const terraceType of TERRACE_TYPES) {
      const newer = store.all(appVersions, { key1: terraceType }, { filter: (v) => compareVersions(v.versionNo, appInfo.versionName) > 0 })
      removeVersions(store, newer)
      n += newer.length
    }
    return n
  })
}
