/**
 * Synchronous key-value storage with JSON values. Keys are kept under an app
 * prefix in localStorage, so "clear all" removes only what this app wrote.
 */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Removes every key this app stored, nothing else. */
  clear(): void
  keys(): string[]
}

const PREFIX = 'rwg.app:'

export function createWebStorage(backing: Storage = globalThis.localStorage): KeyValueStorage {
  return {
    get<T>(key: string): T | '' {
      const raw = backing.getItem(PREFIX + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        return ''
      }
    },
    set(key, value) {
      backing.setItem(PREFIX + key, JSON.stringify(value === undefined ? null : value))
    },
    remove(key) {
      backing.removeItem(PREFIX + key)
    },
    clear() {
      for (const k of this.keys()) backing.removeItem(PREFIX + k)
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i)
        if (k && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
      }
      return out
    },
  }
}

/** In-memory storage for tests. */
export function createMemoryStorage(): KeyValueStorage {
  const map = new Map<string, string>()
  return {
    get<T>(key: string): T | '' {
      const raw = map.get(key)
      return raw === undefined ? '' : (JSON.parse(raw) as T)
    },
    set(key, value) {
      map.set(key, JSON.stringify(value === undefined ? null : value))
    },
    remove(key) {
      map.delete(key)
    },
    clear() {
      map.clear()
    },
    keys() {
      return [...map.keys()]
    },
  }
}
