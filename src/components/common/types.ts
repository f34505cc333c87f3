/** Records the shared choosers show and hand back, as the service sends them. */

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
export interface Company {
  name: string
  legalPersonName?: string
  [field: string]: unknown
}

/** A delivery address of the logged-in user. */
export interface Address {
  id: number
  defaulted: boolean
  name: string
  phone: string
  province: string
  city: string
  district: string
  detailedAddress: string
  [field: string]: unknown
}

/** A province (with its cities) or a city, as the region choosers list them. */
export interface RegionOption {
  value: string
  label: string
  children?: RegionOption[]
}
