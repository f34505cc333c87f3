// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { imFns } from '../../../contract/areas/im'
import { handlers } from '.'

// Every function the im area answers reads its input with its contract's schema.
const HANDLED = [
  'im_linkman_unread_qty',
  'im_sign_gen',
] as const

describe('the im handlers and their contract', () => {
  it('are exactly the listed functions', () => {
    expect(Object.keys(handlers).sort()).toEqual([...HANDLED].sort())
  })

  it.each(HANDLED)('%s reads its input with the schema of its contract entry', (name) => {
    expect(Object.keys(imFns)).toContain(name)
    expect(handlers[name].input).toBe(imFns[name].input)
  })
})
