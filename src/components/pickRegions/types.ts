/** One level of a picked region: province, city or district. */
export interface RegionName {
  name: string
}

/** What the region picker reports, province first. */
export type PickedRegion = [RegionName, RegionName, RegionName]
