/**
 * The push service's native plug-in, as the app uses it: start it, learn this
 * installation's registration id, name the device by the user's alias, hear
 * received and tapped notifications, post a local notification.
 *
 * The web build runs without a native shell, so the plug-in is absent there
 * and push stays off. Tests hand in the fake below.
 */

export const PUSH_PLUGIN_NAME = 'JY-JPush'

/** A notification as the push service hands it over. */
export interface PushNotification {
  /** Android: the screen path with its query. */
  deeplink?: string
  /** iOS: the APNs record; its "thread-id" holds the screen path. */
  aps?: Record<string, unknown>
  title?: string
  content?: string
  [field: string]: unknown
}

export interface LocalNotification {
  builderId: string
  content: string
  title: string
  notificationId: string
  /** When it shows, "YYYY-MM-DD HH:mm:ss". */
  fireTime: string
  deeplink: string
  [field: string]: unknown
}

export interface PushPlugin {
  /** Starts the service (needed on Android only). */
  start(): void
  getRegistrationId(cb: (r: { registrationID: string }) => void): void
  setAlias(opts: { userAlias: string }, cb: (r: unknown) => void): void
  onReceived(cb: (n: PushNotification) => void): void
  onOpened(cb: (n: PushNotification) => void): void
  addLocalNotification(n: LocalNotification): void
  setMobileNumber(opts: { mobileNumber: string }): void
}

/**
 * The native plug-in of that name, or null. A web view without a native
 * shell has none.
 */
export function askNativePlugin(name: string): PushPlugin | null {
  void name
  return null
}

export interface FakePushPlugin extends PushPlugin {
  started: number
  aliases: string[]
  mobileNumbers: string[]
  localNotifications: LocalNotification[]
  /** Answers pending registration-id requests (and later ones at once). */
  giveRegistrationId(id: string): void
  fireReceived(n: PushNotification): void
  fireOpened(n: PushNotification): void
  /** Makes `start` throw, as a broken installation does. */
  failStart: boolean
}

/** A plug-in that tests drive by hand. */
export function createFakePushPlugin(registrationId?: string): FakePushPlugin {
  let id = registrationId
  const waiting: ((r: { registrationID: string }) => void)[] = []
  const received: ((n: PushNotification) => void)[] = []
  const opened: ((n: PushNotification) => void)[] = []
  const fake: FakePushPlugin = {
    started: 0,
    aliases: [],
    mobileNumbers: [],
    localNotifications: [],
    failStart: false,
    start() {
      if (fake.failStart) throw new Error('push service could not start')
      fake.started++
    },
    getRegistrationId(cb) {
      if (id !== undefined) cb({ registrationID: id })
      else waiting.push(cb)
    },
    setAlias(opts, cb) {
      fake.aliases.push(opts.userAlias)
      cb({ errorCode: 0 })
    },
    onReceived: (cb) => void received.push(cb),
    onOpened: (cb) => void opened.push(cb),
    addLocalNotification: (n) => void fake.localNotifications.push(n),
    setMobileNumber: (o) => void fake.mobileNumbers.push(o.mobileNumber),
    giveRegistrationId(value) {
      id = value
      for (const cb of waiting.splice(0)) cb({ registrationID: value })
    },
    fireReceived: (n) => received.forEach((cb) => cb(n)),
    fireOpened: (n) => opened.forEach((cb) => cb(n)),
  }
  return fake
}
