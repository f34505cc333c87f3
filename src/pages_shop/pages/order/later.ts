/**
 * Timed steps of the order screens that must not outlive them: a return a
 * while after a message moves nothing when the user has left the screen by
 * then (or another screen lies on top of it).
 */
import { navigateBack, topPage, useCurrentPage } from '@/shell'

/** Call during setup; the returned function goes back after `ms` while this screen is still on top. */
export function useBackLater(): (ms: number) => void {
  const page = useCurrentPage()
  return (ms: number) => {
    setTimeout(() => {
      if (!page || topPage() === page) navigateBack()
    }, ms)
  }
}
