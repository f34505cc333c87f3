/**
 * The online office-document viewer, which shows the document whose address
 * it gets in its query parameter `src`. The build setting VITE_RWG_DOC_VIEWER
 * names it; without it the REST service's own stub page answers.
 */
import { config } from './env'

export const DOC_VIEWER_PATH = '/sandbox/docViewer'

function setting(): string | undefined {
  const env = (import.meta as { env?: Record<string, unknown> }).env
  const v = env?.VITE_RWG_DOC_VIEWER
  return typeof v === 'string' && v !== '' ? v : undefined
}

export const docViewerBase = (): string => setting() ?? config.url + DOC_VIEWER_PATH

/** The viewer's address for a document; the document's address is percent-encoded so its own query stays whole. */
export function docViewerUrl(url: string): string {
  const base = docViewerBase()
  return base + (base.includes('?') ? '&' : '?') + 'src=' + encodeURIComponent(url)
}
