/**
 * The code scanner. On the web it covers the screen with the camera's picture
 * (getUserMedia) and decodes frames with jsQR until a code shows up; the user
 * can instead choose a picture that holds the code, or cancel (scannerWeb.ts,
 * loaded only when a scan starts, so it stays out of the first download).
 */

export interface ScannerService {
  /** The text of the code that was read; '' when a chosen picture holds none; null when cancelled or unavailable. */
  scan(): Promise<string | null>
}

export function createWebScanner(): ScannerService {
  // The scanner's screen and its decoder load on the first scan, not with the app.
  return { scan: () => (typeof document === 'undefined' ? Promise.resolve(null) : import('./scannerWeb').then((m) => m.scan())) }
}

/** A scanner for tests: answers the given results in turn (null: the user cancelled). */
export function createFakeScanner(results: (string | null)[] = []): ScannerService & { calls: number; push(r: string | null): void } {
  const queue = [...results]
  const fake = {
    calls: 0,
    push(r: string | null) {
      queue.push(r)
    },
    async scan() {
      fake.calls++
      return queue.length ? (queue.shift() as string | null) : null
    },
  }
  return fake
}
