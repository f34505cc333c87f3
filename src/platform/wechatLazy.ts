/**
 * The web build's WeChat, fetched on first use: only the login and share
 * screens ask for it, so its code stays out of the first download.
 */
import type { WechatService } from './wechat'

export function createLazyWebWechat(baseUrl: string): WechatService {
  let real: Promise<WechatService> | null = null
  const get = () =>
    (real ??= import('./wechat').then(
      (m) => m.createWebWechat(baseUrl),
      (e: unknown) => {
        // Could not be fetched (offline): the next call tries again.
        real = null
        throw e
      },
    ))
  return {
    getProviders: () => get().then((w) => w.getProviders()),
    authorize: () => get().then((w) => w.authorize()),
    getUserInfo: () => get().then((w) => w.getUserInfo()),
    getPhoneNumber: () => get().then((w) => w.getPhoneNumber()),
    login: () => get().then((w) => w.login()),
  }
}
