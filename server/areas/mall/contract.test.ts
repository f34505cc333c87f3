/*
 * Checks in both directions that the mall handlers and the contract name the same functions, and
 * that a handler holds the contract's own schema object, so an equal copy fails too.
 */
import { describe, expect, it } from 'vitest'
import { mallFns } from '../../../contract/areas/mall'
import type { FnTable } from '../../../contract/fn'
import { handlers } from '.'

const fns: FnTable = mallFns

describe('the mall handlers and their contract', () => {
  it.each(Object.keys(handlers))('%s reads its input with the contract schema', (name) => {
    expect(Object.hasOwn(fns, name)).toBe(true)
    expect(handlers[name].input).toBe(fns[name].input)
  })

  it.each(Object.keys(fns))('%s of the contract has a mall handler', (name) => {
    expect(Object.hasOwn(handlers, name)).toBe(true)
  })
})
