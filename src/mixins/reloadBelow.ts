/** After a change on a screen: the screen below reloads its list when it offers `openList`. */
import { prePage } from '@/utils/tool'

export function reloadBelow(): void {
  const below = prePage()
  if (below && typeof below.openList === 'function') below.openList()
}
