/** Records the shared choosers show and hand back, as the service sends them. */
import type { CompanyInfo } from '@contract/areas/platform'

/** A brand number or class id: the service sends numbers, forms often hold their text. */
export type Code = string | number

/** An enabled brand of `manage_brand_list`. */
export interface Brand {
  brandNo: Code
  name: string
  /** Picture address; missing when the brand has no logo. */
  logo?: string | null
  [field: string]: unknown
}

/** What a multiple brand choice keeps of each brand. */
export interface BrandPick {
  brandNo: Code
  name: string
  [field: string]: unknown
}

/** A node of the three-level class tree of `get_classify_tree`. */
export interface Classify {
  id: Code
  name: string
  /** The next level; empty (or missing) for a leaf. */
  children?: Classify[] | null
  [field: string]: unknown
}

/** A row of the company register as `company_info_page` lists it. */
export type Company = CompanyInfo

/** A delivery address of the logged-in user. */
export type { Address } from '@contract/areas/user'

/** A province (with its cities) or a city, as the region choosers list them. */
export interface RegionOption {
  value: string
  label: string
  children?: RegionOption[]
}

/** What `selectBrand` hands back; both empty texts when the choice was cleared. */
export interface BrandChoice {
  brandName: string
  brandNo: Code
}

/** What `selectBrands` hands back on "确定". */
export interface BrandsChoice {
  brandNos: Code[]
  brands: BrandPick[]
}

/** What `selectClass` hands back; without `classifyIdArray` when the choice was cleared. */
export interface ClassChoice {
  classifyName: string
  classifyId: Code
  classifyIdArray?: Code[]
}

/** What `selectMoreClass` hands back on "确定". */
export interface ClassesChoice {
  classifyIds: Code[]
  classify: Classify[]
}

/** What `selectProvince` hands back; `deliveryCity` only at level 2. */
export interface RegionChoice {
  deliveryRegion: string
  deliveryProvince: string
  deliveryCity?: string
}
