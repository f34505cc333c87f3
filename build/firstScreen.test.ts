// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { chunkPlan, type ModuleGraph } from './firstScreen'

/** A module graph from a table: id → [static imports, code]; "main" is the entry. */
function graph(table: Record<string, [string[], string?]>): ModuleGraph {
  return {
    ids: Object.keys(table),
    info: (id) => (table[id] ? { isEntry: id === 'main', importedIds: table[id][0], code: table[id][1] ?? null } : null),
  }
}

const KIT = '/n/node_modules/vant/es/index.mjs'
const kit = (dir: string) => `/n/node_modules/vant/es/${dir}/index.mjs`

describe('the first screen modules', () => {
  const modules = graph({
    main: [['vue', '/src/shell.ts']],
    vue: [[]],
    '/src/shell.ts': [['vue']],
    '/src/pages/home/index.vue': [['/src/pages/home/index.vue?vue&type=script&setup=true&lang.ts']],
    '/src/pages/home/index.vue?vue&type=script&setup=true&lang.ts': [['vue', KIT, '/src/shell.ts', '/src/home.ts'], "import { Swipe as VanSwipe, Icon } from 'vant'"],
    '/src/home.ts': [[]],
    [KIT]: [[kit('swipe'), kit('icon'), kit('button'), kit('popup')]],
    [kit('swipe')]: [['/n/node_modules/vant/es/utils/index.mjs']],
    [kit('icon')]: [[]],
    [kit('button')]: [[kit('icon')]],
    [kit('popup')]: [[]],
    '/n/node_modules/vant/es/utils/index.mjs': [['vue']],
    '/src/pages/goods/page.vue': [[KIT]],
  })

  it("takes what the roots import beyond the entry's own, and of the kit only the components they name", () => {
    const { entry, first } = chunkPlan(modules, ['src/pages/home/index.vue'])
    expect([...entry].sort()).toEqual(['/src/shell.ts', 'main', 'vue'])
    expect([...first].sort()).toEqual(
      [
        '/src/pages/home/index.vue',
        '/src/pages/home/index.vue?vue&type=script&setup=true&lang.ts',
        '/src/home.ts',
        kit('swipe'),
        '/n/node_modules/vant/es/utils/index.mjs',
        kit('icon'),
      ].sort(),
    )
  })
})

describe("a package's shared pieces", () => {
  const screen = (path: string) => `/w/src/${path}.vue`
  const modules = graph({
    main: [['vue']],
    vue: [[]],
    [screen('pages_shop/pages/goods/details')]: [['/w/src/components/stepper.ts', '/w/src/mixins/pay.ts', '/w/src/own.ts', kit('button')]],
    [screen('pages_shop/pages/cart/pay')]: [['/w/src/components/stepper.ts', '/w/src/mixins/pay.ts', kit('button')]],
    [screen('pages_user/pages/balance')]: [['/w/src/components/share.ts']],
    [screen('pages_shop/pages/shop/details')]: [['/w/src/components/share.ts']],
    [screen('pages_user/pages/other')]: [['/w/src/components/share.ts']],
    '/w/src/components/stepper.ts': [['vue']],
    '/w/src/components/share.ts': [[]],
    '/w/src/own.ts': [[]],
    '/w/src/mixins/pay.ts': [['/w/node_modules/node-forge/lib/index.js']],
    '/w/node_modules/node-forge/lib/index.js': [[]],
    [kit('button')]: [[]],
    [screen('pages_shop/pages/goods/components/part')]: [[]],
  })

  it('are what its screens import that another screen imports too, less what brings another library than the kit', () => {
    const shared = chunkPlan(modules, [], ['pages_shop']).shared.get('pages_shop')!
    expect([...shared].sort()).toEqual(['/w/src/components/share.ts', '/w/src/components/stepper.ts', kit('button')].sort())
  })
})
