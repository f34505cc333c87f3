import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TREE } from '@/components/common/classTree.fixture'
import { cannedApi, deferred, Refused } from '@/components/common/testing'
import type { Classify } from '@/components/common/types'
import { bottomModel, SLIDE_OUT_MS } from './bottomModel'

vi.mock('@/shell/dialogs', async (orig) => ({
  ...(await orig<typeof import('@/shell/dialogs')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
import { hideLoading, showLoading, showToast } from '@/shell/dialogs'

const BRANDS = [{ brandNo: 101, name: '锐刃', logo: 'a.png' }]

let api: ReturnType<typeof cannedApi>
beforeEach(() => {
  vi.clearAllMocks()
  api = cannedApi({
    '/manage-api/brand/list': BRANDS,
    '/mall-api/classify/tree': TREE,
    '/mall-api/company/info/page': { content: [{ name: '苏州锐铣精密刀具有限公司', legalPersonName: '王建国' }] },
  })
})
afterEach(() => {
  api.restore()
  vi.useRealTimers()
})

/** A screen's handlers as the purchase-request editor writes them: record, then close. */
function screen() {
  const chosen: unknown[][] = []
  const model = bottomModel({
    selectBrandModel: (b) => (chosen.push(['brand', b]), model.openOrClose()),
    selectClassifyModel: (node, level) => (chosen.push(['class', node.id, level]), model.openOrClose()),
    selectAddressModel: (city) => (chosen.push(['city', city.value]), model.openOrClose()),
    selectCompanyModel: (c) => (chosen.push(['company', c.name]), model.openOrClose()),
  })
  return { model, chosen }
}

const node = (path: number[]): Classify => path.slice(1).reduce((n, i) => n.children![i], TREE[path[0]] as Classify)

describe('bottomModel sheet', () => {
  it('a second mask tap while it slides out does nothing, and it ends hidden', () => {
    vi.useFakeTimers()
    const { model } = screen()
    model.openOrClose('brand')
    expect([model.specClass, model.modelType]).toEqual(['show', 'brand'])
    model.openOrClose()
    vi.advanceTimersByTime(SLIDE_OUT_MS - 50)
    model.openOrClose('company')
    expect(model.specClass).toBe('hide')
    vi.advanceTimersByTime(50)
    expect([model.specClass, model.modelType]).toEqual(['none', 'brand'])
  })

  it('an answer that arrives while the sheet slides out does not open it', async () => {
    vi.useFakeTimers()
    const { model } = screen()
    const answer = deferred()
    api.restore()
    api = cannedApi({ '/manage-api/brand/list': () => answer.promise })
    model.openOrClose('address')
    const search = model.searchBrand('锐')
    model.openOrClose()
    answer.resolve(BRANDS)
    await search
    expect(model.specClass).toBe('hide')
    vi.advanceTimersByTime(SLIDE_OUT_MS)
    expect(model.specClass).toBe('none')
  })

  it.each([
    ['brands', (m: ReturnType<typeof bottomModel>) => m.searchBrand('锐'), '/manage-api/brand/list', { nameKey: '锐', opened: true }, 'brand'],
    ['companies', (m: ReturnType<typeof bottomModel>) => m.searchCompany('锐铣'), '/mall-api/company/info/page', { keyword: '锐铣', page: { number: 0, size: 20 } }, 'company'],
    ['classes', (m: ReturnType<typeof bottomModel>) => m.searchClassify(), '/mall-api/classify/tree', undefined, 'classify'],
  ])('a search for %s loads under "加载中" and opens its chooser', async (_, search, path, body, type) => {
    const { model } = screen()
    await search(model)
    expect(api.sent).toEqual([{ method: body ? 'POST' : 'GET', path, body }])
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中' })
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect([model.specClass, model.modelType]).toEqual(['show', type])
    expect(model.modelList.length).toBeGreaterThan(0)
  })

  it('a failed search leaves the sheet shut and closes the indicator', async () => {
    api.restore()
    api = cannedApi({ '/mall-api/classify/tree': new Refused() })
    const { model } = screen()
    await model.searchClassify()
    expect(model.specClass).toBe('none')
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('an empty company keyword is refused locally', async () => {
    const { model } = screen()
    await model.searchCompany('')
    expect(api.sent).toEqual([])
    expect(vi.mocked(showToast).mock.calls[0][0]).toMatchObject({ title: '请输入关键字再查询' })
    expect(model.specClass).toBe('none')
  })
})

describe('bottomModel class chooser', () => {
  it('ends at level 2 for a second-level class without children', async () => {
    const { model, chosen } = screen()
    await model.searchClassify()
    model.clickClass(node([0]), 2)
    model.clickClass(node([0, 1]), 3)
    expect(chosen).toEqual([['class', 12, 2]])
    expect([model.classId1, model.classId2]).toEqual([1, 12])
  })

  it('opens the third column for a second-level class with children, choosing nothing yet', async () => {
    const { model, chosen } = screen()
    await model.searchClassify()
    model.clickClass(node([0]), 2)
    model.clickClass(node([0, 0]), 3)
    expect(chosen).toEqual([])
    expect(model.modelList3.map((n) => (n as Classify).name)).toEqual(['焊接车刀', '机夹车刀'])
  })

  it.each([
    ['a first-level class', [[[0], 2]], ['外圆车刀', '切断刀'], []],
    ['a first- and a second-level class', [[[0], 2], [[0, 0], 3]], ['外圆车刀', '切断刀'], ['焊接车刀', '机夹车刀']],
  ])('reopening after %s was tapped shows those columns again', async (_, taps, second, third) => {
    const { model } = screen()
    await model.searchClassify()
    for (const [path, level] of taps as [number[], 2 | 3][]) model.clickClass(node(path), level)
    model.openOrClose()
    await new Promise((r) => setTimeout(r, SLIDE_OUT_MS + 10))
    await model.searchClassify()
    expect(model.modelList).toHaveLength(3)
    expect(model.modelList2.map((n) => (n as Classify).name)).toEqual(second)
    expect(model.modelList3.map((n) => (n as Classify).name)).toEqual(third)
  })
})

describe('bottomModel address chooser', () => {
  it('lists provinces with their cities and shows the last opened province again', async () => {
    const { model } = screen()
    model.searchAddress()
    expect(model.modelType).toBe('address')
    expect(model.modelList2).toEqual([])
    const guangdong = model.modelList.find((p) => (p as { label: string }).label === '广东省') as { label: string; value: string; children: { value: string; label: string }[] }
    model.clickAddress(guangdong)
    expect(model.address1).toBe('广东省')
    model.openOrClose()
    await new Promise((r) => setTimeout(r, SLIDE_OUT_MS + 10))
    model.searchAddress()
    expect(model.modelList2).toEqual(guangdong.children)
  })
})
