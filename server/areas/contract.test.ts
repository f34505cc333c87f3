// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { contract, schemasOf } from '../../contract'
import { collectHandlers } from '.'

const bound = [...collectHandlers().values()]

describe('the handlers and the contract', () => {
  it.each(bound.map((b) => [b.name, b.area, b] as const))('%s (%s) reads its input with the contract schema', (name, _, b) => {
    const schemas = schemasOf(name)
    expect(schemas, `${name} has no entry in contract/areas`).toBeDefined()
    expect(b.def.input).toBe(schemas!.input)
  })

  it.each(Object.keys(contract))('%s of the contract has a handler', (name) => {
    expect(bound.some((b) => b.name === name)).toBe(true)
  })
})
