/**
 * The phone services the app uses, one slot each. The web build fills them with
 * browser implementations; tests swap in fakes with `usePlatform`.
 */
import { createWebStorage, createMemoryStorage, type KeyValueStorage } from './storage'
import { cachedSystemInfo, type SystemInfo } from './system'
import { createWebNetwork, type NetworkService } from './network'
import { createWebClipboard, type ClipboardService } from './clipboard'
import { createWebPhone, type PhoneService } from './phone'
import { createWebFiles, type FileService } from './files'
import { createWebScanner, type ScannerService } from './scanner'
import { createWebImagePicker, type ImagePickerService } from './imagePicker'
import type { WechatService } from './wechat'
import { createLazyWebWechat } from './wechatLazy'
import { createLazyWebPayment, type PaymentService } from './payment'
import { config } from '@/config/env'

export interface Platform {
  storage: KeyValueStorage
  systemInfo: () => SystemInfo
  network: NetworkService
  clipboard: ClipboardService
  phone: PhoneService
  files: FileService
  imagePicker: ImagePickerService
  scanner: ScannerService
  wechat: WechatService
  payment: PaymentService
}

const hasBrowser = typeof window !== 'undefined' && typeof localStorage !== 'undefined'

export const platform: Platform = {
  storage: hasBrowser ? createWebStorage() : createMemoryStorage(),
  systemInfo: cachedSystemInfo(),
  network: createWebNetwork(),
  clipboard: createWebClipboard(),
  phone: createWebPhone(),
  files: createWebFiles(),
  imagePicker: createWebImagePicker(),
  scanner: createWebScanner(),
  wechat: createLazyWebWechat(config.url),
  payment: createLazyWebPayment(config.url),
}

/** Replaces some services (tests); returns a function that puts the old ones back. */
export function usePlatform(parts: Partial<Platform>): () => void {
  const before = { ...platform }
  Object.assign(platform, parts)
  return () => Object.assign(platform, before)
}

export const storage: KeyValueStorage = {
  get: (k) => platform.storage.get(k),
  set: (k, v) => platform.storage.set(k, v),
  remove: (k) => platform.storage.remove(k),
  clear: () => platform.storage.clear(),
  keys: () => platform.storage.keys(),
} as KeyValueStorage
