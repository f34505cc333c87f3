// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { classDirsOf, styleDirOf, vantNamesOf } from './vantStyles'

const components = new Set(['nav-bar', 'icon', 'badge', 'tag', 'swipe', 'swipe-item', 'toast', 'notice-bar'])
const exists = (dir: string) => components.has(dir)

describe('the kit styles a module needs', () => {
  it.each<[string, string, string[]]>([
    ['named imports, renamed and types left out', "import { Swipe as VanSwipe, SwipeItem, type SwipeInstance } from 'vant'", ['Swipe', 'SwipeItem']],
    ['a type-only import', "import type { ToastWrapperInstance } from 'vant'", []],
    ['a re-export of functions', "export { showToast, showLoadingToast } from 'vant'", ['showToast', 'showLoadingToast']],
    ['an import over several lines', "import {\n  Empty as VanEmpty,\n  NoticeBar,\n} from \"vant\"", ['Empty', 'NoticeBar']],
    ['another package', "import { Swipe } from 'vant-like'", []],
  ])('reads %s', (_, code, names) => {
    expect(vantNamesOf(code)).toEqual(names)
  })

  it.each<[string, string | null]>([
    ['SwipeItem', 'swipe-item'],
    ['NoticeBar', 'notice-bar'],
    ['showLoadingToast', 'toast'],
    ['showConfirmDialog', 'dialog'],
    ['SwipeInstance', null],
    ['useCustomFieldValue', null],
  ])('finds the styles of %s in %s', (name, dir) => {
    expect(styleDirOf(name)).toBe(dir)
  })

  it('finds the components of class names written in markup, by their longest known part', () => {
    const code = `h("div", { class: "van-nav-bar van-nav-bar__title" }, [h("i", { class: "van-icon van-icon-arrow-left" }), h("span", { class: "van-tag--primary van-haptics-feedback" })])`
    expect(classDirsOf(code, exists).sort()).toEqual(['icon', 'nav-bar', 'tag'])
  })
})
