/** How a REST function places its one argument. */
export type ArgForm =
  | 'none' // GET without argument
  | 'path' // GET: "/" + value appended to the path
  | 'path2' // GET: "/" + first + "/" + second appended to the path
  | 'query' // GET: value appended to a path that ends in "?name="
  | 'body' // POST: the record as JSON body
  | 'open' // no request: opens an address in a browser window

export interface ApiRow {
  /** Name as callers use it (management rows carry the `manage_` prefix in the merged table). */
  name: string
  method: 'GET' | 'POST'
  /** Fixed path, starting with "/mall-api/", "/manage-api/" or "/pay-api/". */
  path: string
  arg: ArgForm
  /** Shows the app-wide loading indicator while it runs. */
  load: boolean
}
