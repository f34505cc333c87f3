// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FnTable } from '../../../contract/fn'
import { auctionFns } from '../../../contract/areas/activity/auction'
import { clearanceFns } from '../../../contract/areas/activity/clearance'
import { subscribeFns } from '../../../contract/areas/activity/subscribe'
import type { AreaHandlers } from '../types'
import { handlers as auction } from './auction/auction'
import { handlers as auctionEdit } from './auction/edit'
import { handlers as clearance } from './clearance/clearance'
import { handlers as clearanceEdit } from './clearance/edit'
import { handlers as clearanceList } from './clearance/list'
import { handlers as subscribe } from './subscribe'

/**
 * Each row pairs one contract table with the handlers that have to cover it. Handlers split over
 * several files are spread into one object first, so a function counts as present whichever of
 * them holds it.
 */
const kinds: [string, FnTable, AreaHandlers][] = [
  ['auctions', auctionFns, { ...auction, ...auctionEdit }],
  ['clearance lots', clearanceFns, { ...clearance, ...clearanceEdit, ...clearanceList }],
  ['subscriptions', subscribeFns, subscribe],
]

// The two loops check opposite directions: the first finds a handler without a contract entry, the
// second an entry without a handler.
describe.each(kinds)('the contract of the %s', (_, fns, handlers) => {
  it.each(Object.keys(handlers))('describes %s, whose handler reads its input with the contract schema', (name) => {
    expect(Object.hasOwn(fns, name)).toBe(true)
    // `toBe` compares identity, so an equal copy of the schema fails; the handler must use the
    // contract's own object.
    expect(handlers[name].input).toBe(fns[name].input)
  })

  it.each(Object.keys(fns))('%s has its handler here', (name) => {
    expect(Object.hasOwn(handlers, name)).toBe(true)
  })
})
