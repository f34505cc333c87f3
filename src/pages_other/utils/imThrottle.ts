/**
 * `throttle` of the messaging connection, apart from it so that screens that
 * use it alone do not load the Socket.IO client.
 */

/** A wrapper that runs `fn` `wait` ms after a call, with that call's arguments; calls while one is pending are dropped. */
export function throttle<A extends unknown[]>(fn: (...args: A) => unknown, wait: number): (...args: A) => void {
  let pending = false
  return (...args: A) => {
    if (pending) return
    pending = true
    setTimeout(() => {
      pending = false
      fn(...args)
    }, wait)
  }
}
