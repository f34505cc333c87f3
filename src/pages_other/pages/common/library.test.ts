/*
 * Checks the brand grouping and class choice on small literal data, with no screen mounted and
 * nothing mocked. Grouping runs with the real pinyin converter, so a change in either can fail it.
 */
import { describe, expect, it } from 'vitest'
import { chosenClasses, groupBrands, parseClassIds, type LibraryClass } from './library'
import { toPinyin } from './pinyinInitial'

const brand = (brandNo: string, name: string) => ({ brandNo, name, logo: '' })

describe('brand grouping', () => {
  it('groups by the pinyin initial, keeps the server order and drops names outside A–Z', () => {
    // 山 gives "Shan", whose only capital is S; "3M" and "iscar" start with no capital, so B2 and
    // B6 join no group.
    const list = [brand('B1', '山特维克'), brand('B2', '3M'), brand('B3', 'Kennametal'), brand('B4', '株洲钻石'), brand('B5', '森泰英格'), brand('B6', 'iscar')]
    const { indexList, itemArr } = groupBrands(list, toPinyin)
    expect(indexList).toEqual(['K', 'S', 'Z'])
    expect(itemArr.map((g) => g.map((b) => b.brandNo))).toEqual([['B3'], ['B1', 'B5'], ['B4']])
  })

  it.each([
    ['山', 'Shan'],
    ['A', 'A'],
    ['3', '3'],
  ])('converts %s to %s', (ch, out) => expect(toPinyin(ch)).toBe(out))
})

describe('class choice', () => {
  const tree: LibraryClass[] = [
    { id: 1, name: '刀具', children: [{ id: 11, name: '车刀', children: [{ id: 111, name: '外圆车刀' }, { id: 112, name: '内孔车刀' }] }, { id: 12, name: '铣刀' }] },
    { id: 2, name: '量具', children: [{ id: 21, name: '卡尺', children: [{ id: 211, name: '数显卡尺' }] }] },
  ]
  // The walk goes depth first, so 112 under 车刀 precedes its parent's sibling 12, whatever the
  // ticking order.
  it.each([
    ['tree order, not ticking order', [211, 112, 12], [112, 12, 211]],
    ['a missing id dropped', [999, 111], [111]],
    ['a top-level id handed back', [2, 111], [111, 2]],
  ])('%s', (_, checkeds, ids) => expect(chosenClasses(tree, checkeds).map((c) => c.id)).toEqual(ids))

  // Digit text becomes a number, but one bad entry empties the whole list.
  it.each([
    ['[1,"2"]', [1, 2]],
    ['not json', []],
    ['{"a":1}', []],
    ['[1,"x"]', []],
    ['[1.5]', []],
  ])('parses the id %s', (text, ids) => expect(parseClassIds(text)).toEqual(ids))
})
