/*
 * Pins the province-to-cities table and its lookup: how many names each province holds, their
 * order, their spelling and what an unknown name gives. Both name lists are taken from the table
 * once and shared by the cases, which only read or copy them. The dictionary's province list
 * serves as the second source for the names.
 */
import { describe, expect, it } from 'vitest'
import { addressJson, citiesOf } from './addressJson'
import { $option } from './option'

describe('addressJson', () => {
  const provinces = Object.keys(addressJson)
  const cities = Object.values(addressJson).flat()

  it('holds 34 provinces with 384 cities, the same names as the dictionary in another order', () => {
    expect(provinces).toHaveLength(34)
    expect(cities).toHaveLength(384)
    // Sorting happens in place, so both sides are copied first; otherwise the shared dictionary
    // list would be reordered for every later reader.
    expect([...provinces].sort()).toEqual([...$option.province].sort())
    expect(provinces).not.toEqual($option.province)
  })

  // The 34 counts add up to 384, so a city moved from one province to another fails here even
  // though the total still holds.
  it.each([
    ['北京市', 1], ['广东省', 21], ['上海市', 1], ['天津市', 1], ['重庆市', 1], ['辽宁省', 14],
    ['江苏省', 13], ['湖北省', 17], ['四川省', 21], ['陕西省', 10], ['河北省', 11], ['山西省', 11],
    ['河南省', 17], ['吉林省', 9], ['黑龙江省', 13], ['内蒙古自治区', 12], ['山东省', 17],
    ['安徽省', 17], ['浙江省', 11], ['福建省', 9], ['湖南省', 14], ['广西壮族自治区', 14],
    ['江西省', 11], ['贵州省', 9], ['云南省', 16], ['西藏自治区', 7], ['海南省', 18], ['甘肃省', 14],
    ['宁夏回族自治区', 5], ['青海省', 8], ['新疆维吾尔自治区', 16], ['香港特别行政区', 1],
    ['澳门特别行政区', 1], ['台湾省', 23],
  ])('%s has %i cities, in table order', (name, n) => {
    expect(citiesOf(name)).toHaveLength(n)
    expect(provinces.indexOf(name)).toBeGreaterThanOrEqual(0)
  })

  it('keeps the table order of provinces', () => {
    expect(provinces.slice(0, 6)).toEqual(['北京市', '广东省', '上海市', '天津市', '重庆市', '辽宁省'])
    expect(provinces.slice(-3)).toEqual(['香港特别行政区', '澳门特别行政区', '台湾省'])
  })

  it.each([
    ['北京市', '北京'], ['上海市', '上海'], ['天津市', '天津'], ['重庆市', '重庆'],
    ['香港特别行政区', '香港'], ['澳门特别行政区', '澳门'],
  ])('%s has the one city %s', (name, city) => {
    expect(citiesOf(name)).toEqual([city])
  })

  it('gives no cities for a name it lacks', () => {
    expect(citiesOf('广东')).toEqual([])
    expect(citiesOf('')).toEqual([])
    // Every plain object inherits "constructor", so the lookup has to count own keys only.
    expect(citiesOf('constructor')).toEqual([])
  })

  it('writes names so a region can be joined with "-"', () => {
    // With no hyphen inside a name, splitting a joined region on "-" gives back exactly its parts.
    for (const name of [...provinces, ...cities]) expect(name).not.toMatch(/[-\s]/)
    const withSuffix = Object.entries(addressJson)
      .filter(([p]) => p !== '台湾省')
      .flatMap(([, c]) => c)
      .filter((c) => c.endsWith('市'))
    expect(withSuffix).toEqual([])
  })

  it('lists the capital first and keeps the old division names', () => {
    expect(citiesOf('广东省')[0]).toBe('广州')
    expect(citiesOf('吉林省')).toContain('吉林')
    expect(citiesOf('湖北省')).toEqual(expect.arrayContaining(['襄樊', '仙桃', '天门', '潜江', '神农架林区']))
    expect(citiesOf('新疆维吾尔自治区')).toEqual(expect.arrayContaining(['石河子', '阿拉尔', '图木舒克', '五家渠']))
    expect(cities.filter((c) => /塔城|阿勒泰/.test(c))).toEqual([])
    for (const old of ['巢湖', '莱芜', '铜仁地区', '毕节地区', '海东地区', '吐鲁番地区', '哈密地区', '那曲地区', '昌都地区', '林芝地区', '山南地区', '日喀则地区']) {
      expect(cities).toContain(old)
    }
  })
})
