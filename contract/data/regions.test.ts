/*
 * Checks that area-data provinces resolve to freight-template keys, and that district names and
 * codes convert both ways.
 */
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { isProvinceKey, namesOf, provinceKey, regionCode, regionList } from './regions'

describe('regions', () => {
  it('maps every province of the area data to a key of the province table', () => {
    const missing = Object.values(areaList.province_list).filter((name) => !isProvinceKey(provinceKey(name)))
    expect(missing).toEqual([])
    expect(Object.values(regionList.province_list).every(isProvinceKey)).toBe(true)
  })

  // 朝阳区 exists under 北京市 but not 苏州市, and 江苏 lacks its 省; both miss because the lookup matches all
  // three names exactly, as one joined key.
  it.each([
    [['江苏省', '苏州市', '吴中区'], true],
    [['北京市', '北京市', '朝阳区'], true],
    [['江苏省', '苏州市', '朝阳区'], false],
    [['江苏', '苏州市', '吴中区'], false],
    [['', '', ''], false],
  ] as [[string, string, string], boolean][])('%j is a region: %s', (names, known) => {
    const code = regionCode(...names)
    expect(code !== undefined).toBe(known)
    if (code) expect(namesOf(code)).toEqual(names)
  })
})
