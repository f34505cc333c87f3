/**
 * Provinces, cities and districts of the region picker, from @vant/area-data.
 * Province names travel to the server and must be keys of `addressJson`
 * (freight templates name provinces by them); `PROVINCE_KEYS` maps any name
 * of the area data that is written differently there. The service checks a
 * saved region against this same table.
 */
import { areaList } from '@vant/area-data'
import { addressJson } from './addressJson'

/** Area-data name → `addressJson` key, for names the two tables write differently (none today). */
export const PROVINCE_KEYS: Readonly<Record<string, string>> = {}

export const provinceKey = (name: string): string => PROVINCE_KEYS[name] ?? name

export interface RegionList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** The area data with the province names of `addressJson`, in the shape of Vant's area picker. */
export const regionList: RegionList = {
  province_list: Object.fromEntries(Object.entries(areaList.province_list).map(([code, name]) => [code, provinceKey(name)])),
  city_list: areaList.city_list,
  county_list: areaList.county_list,
}

const cityCode = (county: string) => county.slice(0, 4) + '00'
const provinceCode = (county: string) => county.slice(0, 2) + '0000'

/** The three names of a district code, province first. */
export function namesOf(countyCode: string): [string, string, string] | null {
  const district = regionList.county_list[countyCode]
  const city = regionList.city_list[cityCode(countyCode)]
  const province = regionList.province_list[provinceCode(countyCode)]
  return district && city && province ? [province, city, district] : null
}

let byNames: Map<string, string> | null = null

/** The district code of three names (province, city, district), or undefined when they are no region of the table. */
export function regionCode(province: string, city: string, district: string): string | undefined {
  if (!byNames) {
    byNames = new Map()
    for (const code of Object.keys(regionList.county_list)) {
      const names = namesOf(code)
      if (names) byNames.set(names.join('\u0000'), code)
    }
  }
  return byNames.get([province, city, district].join('\u0000'))
}

/** Whether a province name is one the freight templates know. */
export const isProvinceKey = (name: string): boolean => Object.prototype.hasOwnProperty.call(addressJson, name)
