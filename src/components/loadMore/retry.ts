/** How the line under a list asks its list for the first page again after it failed. */
import type { InjectionKey } from 'vue'

export const LIST_RETRY: InjectionKey<() => unknown> = Symbol('list retry')

export const FAILED_TEXT = '加载失败，点击重试'
