/**
 * The messaging connection: `loginIM` makes the one client of the messaging
 * service, logs it in with the credentials of `im_sign_gen` and installs it
 * with its constants for every screen and the store; `logoutIM` logs it out.
 * Loaded with the messaging screens only (it carries the Socket.IO client).
 */
import { $api } from '@/api/http'
import { createImClient } from '@/platform/im'
import { installImClient } from '@/platform/imShared'
import { IM_EVENT, IM_TYPES, type ImClient, type ImEvent } from '@/platform/imTypes'
import { hideLoading, showLoading, showToast } from '@/shell/dialogs'
import { readLogin } from '@/store/loginStorage'
import { useImStore } from '@/store/modules/im'
import { closeIM, logoutIM } from './imSession'
import { throttle } from './imThrottle'

export { logoutIM, throttle }

export const IM_LOG_LEVEL = 1
export const NET_TOAST_MS = 2000
export const netTexts: Record<string, string> = {
  [IM_TYPES.NET_STATE_CONNECTED]: '已接入网络',
  [IM_TYPES.NET_STATE_CONNECTING]: '当前网络不稳定',
  [IM_TYPES.NET_STATE_DISCONNECTED]: '当前网络不可用',
}

/** Makes a client for an application id; tests put a fake in its place. */
let makeClient: (sdkAppId: number) => ImClient = (SDKAppID) => createImClient({ SDKAppID })
export function setImClientFactory(factory: ((sdkAppId: number) => ImClient) | null): void {
  makeClient = factory ?? ((SDKAppID) => createImClient({ SDKAppID }))
}

const note = (what: string) => (e: ImEvent) => console.log(`[im] ${what}`, e?.name)

/** What the connection does on each of the client's events. */
export function eventTable(client: ImClient): [string, (e: ImEvent) => void][] {
  const store = useImStore()
  return [
    [
      IM_EVENT.SDK_READY,
      () => {
        client.getMyProfile().then(
          ({ data }) => store.updateMyInfo(data),
          (e: unknown) => console.log('[im] own profile failed', (e as Error)?.message),
        )
        store.setSdkReady(true)
      },
    ],
    [IM_EVENT.MESSAGE_RECEIVED, (e) => store.onMessageEvent(e)],
    [IM_EVENT.CONVERSATION_LIST_UPDATED, (e) => store.updateAllConversation(Array.isArray(e.data) ? e.data : [])],
    [
      IM_EVENT.NET_STATE_CHANGE,
      (e) => {
        const title = netTexts[(e.data as { state?: string } | null)?.state ?? '']
        if (title) showToast({ title, icon: 'none', duration: NET_TOAST_MS })
      },
    ],
    [IM_EVENT.MESSAGE_REVOKED, note('message revoked')],
    [IM_EVENT.MESSAGE_READ_BY_PEER, note('read by peer')],
    [IM_EVENT.GROUP_LIST_UPDATED, note('group list updated')],
    [IM_EVENT.ERROR, note('error')],
    [IM_EVENT.SDK_NOT_READY, note('not ready')],
    [IM_EVENT.KICKED_OUT, note('kicked out')],
    [IM_EVENT.PROFILE_UPDATED, () => {}],
    [IM_EVENT.BLACKLIST_UPDATED, () => {}],
  ]
}

/**
 * Opens the connection: `done(true)` after a login (also one that was logged
 * in already), `done(false)` after a failure; with no token stored nothing
 * happens and `done` is not called. The previous client is closed first: two
 * clients would each append every received message.
 */
export async function loginIM(done: (ok: boolean) => void): Promise<void> {
  if (!readLogin('token')) return
  closeIM()
  showLoading()
  let creds: { sdkAppId: number; userId: string; userSig: string }
  try {
    creds = await $api.im_sign_gen()
  } catch {
    hideLoading()
    return done(false)
  }
  const client = makeClient(creds.sdkAppId)
  client.setLogLevel(IM_LOG_LEVEL)
  client.registerPlugin({})
  for (const [name, handler] of eventTable(client)) client.on(name, handler)
  const login = client.login({ userID: creds.userId, userSig: creds.userSig })
  installImClient(client)
  try {
    await login
    hideLoading()
    done(true)
  } catch {
    hideLoading()
    done(false)
  }
}
