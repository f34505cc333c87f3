import { describe, expect, it, vi } from 'vitest'
import { cachedSystemInfo, readWebSystemInfo } from './system'

describe('cachedSystemInfo', () => {
  it.each(['resize', 'orientationchange'])('reads once, then again after %s', (event) => {
    const read = vi.fn(readWebSystemInfo)
    const info = cachedSystemInfo(read)
    expect(info()).toEqual(info())
    expect(read).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new Event(event))
    info()
    expect(read).toHaveBeenCalledTimes(2)
  })

  it('hands out copies, so a caller that changes one does not change the next', () => {
    const info = cachedSystemInfo()
    const first = info()
    first.windowWidth = 1
    first.safeArea.bottom = 1
    expect(info().windowWidth).not.toBe(1)
    expect(info().safeArea.bottom).not.toBe(1)
  })
})
