/*
 * Holds the handlers of the purchase requests, bounties and pledges against their contract tables,
 * using a list of function names written out by hand. For each name, both a contract entry and a
 * handler must exist and share one input schema. The names must also match the contract's keys
 * exactly, so a function added to or removed from a contract fails here until the list is changed
 * too.
 */
import { describe, expect, it } from 'vitest'
import { bountyFns } from '../../../contract/areas/activity/bounty'
import { pledgeFns } from '../../../contract/areas/activity/pledge'
import { wantBuyFns } from '../../../contract/areas/activity/wantBuy'
import type { FnTable } from '../../../contract/fn'
import { handlers } from '.'

const KINDS: [string, FnTable, string[]][] = [
  [
    'purchase requests',
    wantBuyFns,
    [
      'forms_wantBuy_detailed',
      'forms_wantBuy_submit',
      'forms_wantBuy_delete',
      'forms_wantBuy_shelves',
      'forms_wantBuy_depositPay',
      'forms_wantBuy_quote_add',
      'forms_wantBuy_quote_cancel',
      'forms_wantBuy_quote_adopt',
      'forms_wantBuy_add',
      'forms_wantBuy_modify',
      'forms_wantBuy_resubmit',
      'forms_wantBuy_page',
      'forms_wantBuy_page_own',
      'forms_wantBuy_page_join',
    ],
  ],
  [
    'solution bounties',
    bountyFns,
    [
      'forms_planReward_detailed',
      'forms_planReward_add',
      'forms_planReward_modify',
      'forms_planReward_resubmit',
      'forms_planReward_submit',
      'forms_planReward_delete',
      'forms_planReward_solution_get',
      'forms_planReward_solution_add',
      'forms_planReward_solution_cancel',
      'forms_planReward_solution_adopt',
      'forms_planReward_page',
      'forms_planReward_page_own',
      'forms_planReward_page_join',
    ],
  ],
  ['pledges', pledgeFns, ['forms_mortgage_page', 'forms_mortgage_detailed', 'forms_mortgage_add', 'forms_mortgage_modify', 'manage_forms_mortgage_delete']],
]

/**
 * One row per function, so a failure names the function concerned.
 */
const rows = KINDS.flatMap(([kind, fns, names]) => names.map((name) => [kind, name, fns] as const))

describe('the form activities keep to their contract', () => {
  it.each(rows)('%s: %s reads its input with the contract\'s schema', (_, name, fns) => {
    expect(fns[name], 'no contract entry').toBeDefined()
    expect(handlers[name], 'no handler').toBeDefined()
    // Compares identity, so even an equal copy of the schema fails.
    expect(handlers[name]!.input).toBe(fns[name]!.input)
  })

  it.each(KINDS)('%s: the contract describes no function without a handler here', (_, fns, names) => {
    // Sorted because order does not matter; the names are copied first since `sort` would reorder
    // the shared table.
    expect(Object.keys(fns).sort()).toEqual([...names].sort())
  })
})
