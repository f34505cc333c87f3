// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { platformFns } from '../../../contract/areas/platform'
import { handlers } from '.'

// Every function the platform area answers reads its input with its contract's schema.
const HANDLED = [
  'system_appBanner_top',
  'user_device_register',
  'common_app_version',
  'company_info_page',
  'company_info_query',
  'manage_platform_setting_get',
] as const

describe('the platform handlers and their contract', () => {
  // Sorted on both sides, since the order in which the areas are joined does not matter. A new
  // handler fails here until it is listed.
  it('are exactly the listed functions', () => {
    expect(Object.keys(handlers).sort()).toEqual([...HANDLED].sort())
  })

  it.each(HANDLED)('%s reads its input with the schema of its contract entry', (name) => {
    expect(Object.keys(platformFns)).toContain(name)
    // `toBe` compares identity: a copied schema of equal shape would fail, as it could drift from
    // the contract.
    expect(handlers[name].input).toBe(platformFns[name].input)
  })
})
