/** The app's own pictures, the picture viewer and the document viewer. */
import { platform } from '@/platform'
import { hideLoading, showLoading } from '@/shell/dialogs'
import { config } from '@/config/env'

export function imgsrc(name: string): string {
  return `${config.imageBase}/appImage/${name}`
}

export function viewImage(current: string, list: string[] = [current]): void {
  const start = Math.max(0, list.indexOf(current))
  // Fetched on the first preview; offline, before that, the tap does nothing.
  void import('./imagePreview').then(
    ({ showImagePreview }) => void showImagePreview({ images: list, startPosition: start, closeable: true }),
    () => undefined,
  )
}

/** Opens a document in the browser's own viewer; the indicator shows while it is fetched. */
export async function previewFile(url: string): Promise<void> {
  showLoading({ title: '打开文件中' })
  try {
    await platform.files.open(url)
  } catch {
    /* nothing to say: the viewer could not open it */
  } finally {
    hideLoading()
  }
}
