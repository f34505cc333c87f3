/**
 * Where a list screen's fixed header starts: just under the shell's title
 * bar, or at the very top on a screen that draws its own title bar.
 */
import { useCurrentPage } from '@/shell'

/** Height of the shell's title bar (the kit's nav bar). */
export const TITLE_BAR_HEIGHT = 46

export function useWindowTop(): number {
  const page = useCurrentPage()
  return page && !page.record.ownTitleBar ? TITLE_BAR_HEIGHT : 0
}
