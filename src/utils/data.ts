/** Small helpers on plain data: deep copies, type tests, empty-field removal, random ids. */

export function cloneObj<T>(value: T): T | undefined {
  if (value === null || typeof value !== 'object') return undefined
  const copy = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(copy)
    if (v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
      const out: Record<string, unknown> = {}
      for (const [k, x] of Object.entries(v)) out[k] = copy(x)
      return out
    }
    return v
  }
  return copy(value) as T
}

export const isDataType = {
  isObject: (v: unknown): v is Record<string, unknown> => Object.prototype.toString.call(v) === '[object Object]',
  isArray: (v: unknown): v is unknown[] => Array.isArray(v),
}

export function preProcessData<T extends Record<string, unknown>>(record: T): T {
  for (const k of Object.keys(record)) {
    const v = record[k]
    if (v === undefined || v === null || v === '') delete record[k]
  }
  return record
}

export function guid(): string {
  const s4 = () => (((1 + Math.random()) * 0x10000) | 0).toString(16).substring(1)
  return `${s4()}${s4()}-${s4()}-${s4()}-${s4()}-${s4()}${s4()}${s4()}`
}
