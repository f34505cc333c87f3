/** The plain configuration records a list screen hands to `pageSearch`. */

/** The search box; in use when it has at least one field. */
export interface SearchInputConfig {
  /** Key of the working form that the box edits. */
  code?: string
  /** Hint text; "请输入" when missing. */
  placeholder?: string
}

export interface SearchTab {
  name: string
  code: unknown
  [field: string]: unknown
}

/** The tab row; in use when it has at least one field. */
export interface SearchTabsConfig {
  list?: SearchTab[]
  /** Position of the highlighted tab, taken over by `init`. */
  current?: number
  /** Key of the working form that receives the chosen tab's `code`. */
  code?: string
  scrollable?: boolean
}

export interface ScreenOption {
  name: string
  code: unknown
  [field: string]: unknown
}

export type ScreenFieldType = 'input' | 'textarea' | 'options' | 'daterange'

export interface ScreenField {
  code: string
  name: string
  /** "input" when missing. */
  type?: ScreenFieldType
  placeholder?: string
  /** "input" only: the keyboard kind ("text" when missing, "number" for digits). */
  inputType?: string
  /** "options" only. */
  options?: ScreenOption[]
}

/** The filter popup; in use when it has at least one field. */
export interface SearchScreenConfig {
  array?: ScreenField[]
}

export type SearchForm = Record<string, any>

/** What a screen calls through its `ukSearch` reference. */
export interface PageSearchExpose {
  init(form?: SearchForm): void
}
