import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { TREE } from '../classTree.fixture'
import { cannedApi, isShown } from '../testing'
import selectMoreClass from './selectMoreClass.vue'

vi.mock('@/shell/dialogs', async (orig) => ({
  ...(await orig<typeof import('@/shell/dialogs')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

let api: ReturnType<typeof cannedApi>
let wrapper: VueWrapper<any>
beforeEach(() => {
  api = cannedApi({ '/mall-api/classify/tree': TREE })
  wrapper = mount(selectMoreClass)
})
afterEach(() => {
  wrapper.unmount()
  api.restore()
})

async function open(...args: unknown[]) {
  await wrapper.vm.onOpen(...args)
  await flushPromises()
}
async function tap(selector: string, text?: string) {
  const target = text === undefined ? wrapper.find(selector) : wrapper.findAll(selector).find((t) => t.text() === text)
  if (!target?.exists()) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  await target.trigger('click')
  await flushPromises()
}
const texts = (selector: string) => wrapper.findAll(selector).map((n) => n.text())
const emitted = () => wrapper.emitted('onSelect')

describe('selectMoreClass', () => {
  it('lays the tree out as headings and tags: leaves of any level are tags, parents are headings', async () => {
    await open()
    expect(texts('.class-heading')).toEqual(['车削刀具', '铣削刀具'])
    expect(texts('.class-subheading')).toEqual(['外圆车刀', '立铣刀'])
    expect(texts('.class-tag')).toEqual(['焊接车刀', '机夹车刀', '切断刀', '平底立铣刀', '刀柄配件'])
  })

  it('"确定" without changes hands back the ids and nodes it was opened with', async () => {
    const ids = [112, 3]
    const nodes = [TREE[0].children[0].children[1], TREE[2]]
    await open(ids, nodes)
    expect(wrapper.findAll('.class-tag.chosen').map((t) => t.text())).toEqual(['机夹车刀', '刀柄配件'])
    await tap('.sheet-submit')
    expect(emitted()).toEqual([[{ classifyIds: [112, 3], classify: nodes }]])
    expect(isShown(wrapper, '.select-more-class')).toBe(false)
  })

  it('toggles tags in the order of tapping; headings cannot be chosen', async () => {
    await open(['12'], [TREE[0].children[1]])
    await tap('.class-heading', '车削刀具')
    await tap('.class-tag', '平底立铣刀')
    await tap('.class-tag', '切断刀')
    await tap('.class-tag', '刀柄配件')
    await tap('.sheet-submit')
    expect(emitted()).toEqual([[{ classifyIds: [211, 3], classify: [TREE[1].children[0].children[0], TREE[2]] }]])
  })

  it('"清空" then "确定" hands back two empty lists', async () => {
    await open([3], [TREE[2]])
    await tap('.sheet-empty')
    await tap('.sheet-submit')
    expect(emitted()).toEqual([[{ classifyIds: [], classify: [] }]])
  })

  it('a tap outside emits nothing, leaves the caller\'s lists alone and drops tree and selection', async () => {
    const ids = [3]
    await open(ids, [TREE[2]])
    await tap('.class-tag', '切断刀')
    await tap('.van-overlay')
    expect(emitted()).toBeUndefined()
    expect(ids).toEqual([3])
    expect(wrapper.findAll('.class-tag')).toHaveLength(0)
  })
})
