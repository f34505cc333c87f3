import { describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

describe('web storage', () => {
  it('keeps JSON values and clears only its own keys', () => {
    localStorage.clear()
    localStorage.setItem('other-app', 'keep me')
    const s = createWebStorage(localStorage)
    s.set('rwg-token', 'abc')
    s.set('rwg-userInfo', { userId: 7, account: { balance: 1.5 } })
    s.set('exceed_time_upgrade_7_3.1.2', 86400000)
    expect(s.get('rwg-userInfo')).toEqual({ userId: 7, account: { balance: 1.5 } })
    expect(s.get('missing')).toBe('')
    expect(s.keys().sort()).toEqual(['exceed_time_upgrade_7_3.1.2', 'rwg-token', 'rwg-userInfo'])
    s.clear()
    expect(s.keys()).toEqual([])
    expect(localStorage.getItem('other-app')).toBe('keep me')
  })

  it('reads a value it cannot parse as missing', () => {
    localStorage.clear()
    localStorage.setItem('rwg.app:rwg-token', '{broken')
    expect(createWebStorage(localStorage).get('rwg-token')).toBe('')
  })
})
