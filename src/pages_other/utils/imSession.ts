/**
 * Ending the messaging session. Apart from `im.ts`, which carries the
 * Socket.IO client, so that the login store can end a session at logout
 * without loading the messaging screens' package.
 */
import { imClient, installImClient } from '@/platform/imShared'
import { useImStore } from '@/store/modules/im'

/** Logs the current client out; a success clears the readiness flag. The client stays installed. */
export function logoutIM(): void {
  const client = imClient()
  if (!client) return
  client.logout().then(
    () => useImStore().setSdkReady(false),
    (e: unknown) => console.log('[im] logout failed', (e as Error)?.message),
  )
}

/**
 * Closes the current client for good (its socket and timers), so that a new
 * login or the next user never shares it; the readiness flag goes with it.
 */
export function closeIM(): void {
  const client = imClient()
  installImClient(null)
  useImStore().setSdkReady(false)
  client?.destroy()
}
