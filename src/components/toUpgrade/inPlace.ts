/**
 * The in-place update: the package is downloaded into the downloads folder
 * with progress, installed by the app runtime (which refuses a package whose
 * SHA-256 differs from the version record's) and the app restarts. The update
 * dialog and the about screen both use it.
 */
import { runtime } from '@/platform/runtime'
import { msg } from '@/utils/tool'
import { DOWNLOAD_FOLDER } from './types'

export const upgradeTexts = { download: '下载升级包失败', install: '安装升级包失败' } as const

/** "ANDROID" on Android, "IOS" on any other system. */
export const terraceType = () => (String(runtime.osName()).toLowerCase() === 'android' ? 'ANDROID' : 'IOS')

/** Downloads and installs; `onStep` gets the progress in percent with two decimals. Failures are said by toast. */
export async function installInPlace(url: string, sha256: string, onStep: (percent: string) => void): Promise<void> {
  let res
  try {
    res = await runtime.download(url, {
      folder: DOWNLOAD_FOLDER,
      onProgress: ({ downloaded, total }) => {
        if (downloaded > 0 && total > 0) onStep(((downloaded / total) * 100).toFixed(2))
      },
    })
  } catch {
    msg(upgradeTexts.download)
    return
  }
  if (res.status !== 200 || !res.file) {
    msg(upgradeTexts.download)
    return
  }
  try {
    await runtime.install(res.file, { force: true, sha256 })
  } catch {
    msg(upgradeTexts.install)
    return
  }
  runtime.restart()
}
