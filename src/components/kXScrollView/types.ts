/** A tab of the strip: it shows `name`; the screen keeps its own fields (a status code, a REST function name) beside it. */
export interface StripTab {
  name: string
  [field: string]: unknown
}
