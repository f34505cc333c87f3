/** Push notifications through the shell's plug-in: this device's registration, tapped notifications, local ones. */
import { platform } from '@/platform'
import { askNativePlugin, PUSH_PLUGIN_NAME, type LocalNotification, type PushNotification, type PushPlugin } from '@/platform/push'
import { splitUrl } from '@/shell/router'
import { findRoute } from '@/pages'
import { $api } from '@/api/http'
import { loginRecord, readLogin } from '@/store/loginStorage'
import { nav } from './navigation'

// Asked for once, while this module loads; null when the shell has none (push stays off).
let pushPlugin: PushPlugin | null = askNativePlugin(PUSH_PLUGIN_NAME)

/** Replaces the push plug-in handle (tests); returns the previous one. */
export function setPushPlugin(p: PushPlugin | null): PushPlugin | null {
  const before = pushPlugin
  pushPlugin = p
  return before
}

/** The screen path a tapped notification names, or '' for none. */
function notificationPath(n: PushNotification | null | undefined, android: boolean): string {
  if (!n || typeof n !== 'object') return ''
  if (android) return typeof n.deeplink === 'string' ? n.deeplink : ''
  const thread = n.aps && typeof n.aps === 'object' ? n.aps['thread-id'] : undefined
  return typeof thread === 'string' && thread.includes('/pages/') ? thread : ''
}

/** Registers this device for push, names it by the user and opens the screens tapped notifications name. */
export function initJG(): void {
  const plugin = pushPlugin
  if (!plugin) return
  const android = String(platform.systemInfo().platform).toLowerCase() === 'android'
  const type = android ? 'Android' : 'iOS'
  const userId = readLogin('userId')
  if (android) {
    try {
      plugin.start()
    } catch (e) {
      console.error('push start failed', e)
    }
  }
  try {
    plugin.getRegistrationId((r) => {
      const registrationId = r?.registrationID
      if (!registrationId) return
      $api.user_device_register({ type, registrationId }).catch(() => undefined)
    })
  } catch {
    /* no registration id this time; the alias and listeners still count */
  }
  plugin.setAlias({ userAlias: 'userId_' + userId }, (r) => console.log('push alias', r))
  plugin.onReceived((n) => console.log('push received', n?.title ?? ''))
  plugin.onOpened((n) => {
    const path = notificationPath(n, android)
    // Only screens of the route table open; anything else a message carries is ignored.
    if (path && findRoute(splitUrl(path).path)) void nav(path)
  })
}

export function addLocalNotification(options: Partial<LocalNotification> = {}): void {
  const plugin = pushPlugin
  if (!plugin) return
  plugin.addLocalNotification({
    builderId: '1',
    content: '推送内容',
    title: '推送标题',
    notificationId: '1',
    fireTime: '2024-01-01 12:00:00',
    deeplink: '',
    ...options,
  })
  const phone = loginRecord('userInfo').phone
  plugin.setMobileNumber({ mobileNumber: phone ? String(phone) : '' })
}
