// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { authFns } from '../../../contract/areas/auth'
import { handlers } from '.'

// Every function the auth area answers reads its input with its contract's schema.
const HANDLED = [
  'sms_send',
  'user_pwd',
  'user_authCode',
  'user_register',
  'user_resetPwd',
  'user_authLogin_wxApp',
  'user_register_wxApp',
  'user_wxApplet',
  'user_register_wxPublic',
] as const

describe('the auth handlers and their contract', () => {
  it('are exactly the listed functions', () => {
    expect(Object.keys(handlers).sort()).toEqual([...HANDLED].sort())
  })

  it.each(HANDLED)('%s reads its input with the schema of its contract entry', (name) => {
    expect(Object.keys(authFns)).toContain(name)
    expect(handlers[name].input).toBe(authFns[name].input)
  })
})
