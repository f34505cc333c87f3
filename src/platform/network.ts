export interface NetworkStatus {
  isConnected: boolean
  networkType: 'wifi' | 'unknown' | 'none'
}

export interface NetworkService {
  getStatus(): NetworkStatus
  /** Calls back on every change; returns the function that stops listening. */
  onChange(cb: (status: NetworkStatus) => void): () => void
}

export function createWebNetwork(): NetworkService {
  const status = (): NetworkStatus => {
    const online = globalThis.navigator?.onLine ?? true
    return { isConnected: online, networkType: online ? 'unknown' : 'none' }
  }
  return {
    getStatus: status,
    onChange(cb) {
      const handler = () => cb(status())
      globalThis.addEventListener('online', handler)
      globalThis.addEventListener('offline', handler)
      return () => {
        globalThis.removeEventListener('online', handler)
        globalThis.removeEventListener('offline', handler)
      }
    },
  }
}

/** A network whose state tests flip by hand. */
export function createFakeNetwork() {
  let current: NetworkStatus = { isConnected: true, networkType: 'wifi' }
  const listeners = new Set<(s: NetworkStatus) => void>()
  return {
    getStatus: () => current,
    onChange(cb: (s: NetworkStatus) => void) {
      listeners.add(cb)
      return () => listeners.delete(cb)
    },
    emit(status: NetworkStatus) {
      current = status
      for (const l of [...listeners]) l(status)
    },
    get listenerCount() {
      return listeners.size
    },
  }
}
