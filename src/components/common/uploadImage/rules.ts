/** The picture rules of the upload field by its title, and the value it reports. */

/** Fields whose pictures must be square and at least this many pixels wide. */
const SQUARE_MIN: ReadonlyMap<string, number> = new Map([
  ['商品主图', 800],
  ['商品副图', 800],
  ['拍卖图片', 800],
  ['清库图片', 800],
  ['商家入驻店铺图标', 200],
])

export function squareMinimum(title: string): number | undefined {
  return SQUARE_MIN.get(title)
}

/** The refusal message for a picture of this size, or null when it passes. */
export function sizeRefusal(title: string, width: number, height: number): string | null {
  const min = SQUARE_MIN.get(title)
  if (min === undefined) return null
  if (width !== height) return '图片尺寸校验不通过!'
  if (width < min) return `图片最小像素${min}*${min}!`
  return null
}

export const FORMAT_ERROR = '格式错误--120!'

/**
 * The record reported to the parent from the stored addresses in grid order,
 * or a message when the field is set up wrongly (`maxCount` 0 or less).
 */
export function reportOf(title: string, name: string, maxCount: number, urls: readonly string[]): { value: Record<string, unknown> } | { error: string } {
  const first = urls.length ? urls[0] : null
  if (title === '商品主图') return { value: { mainImage: first } }
  if (title === '商家入驻店铺图标') return { value: { logo: first } }
  if (title === '商品副图') {
    return { value: { info: urls.length ? Object.fromEntries(urls.map((u, i) => [`image${i + 2}`, u])) : null } }
  }
  if (!urls.length) return { value: { [name]: null } }
  if (maxCount === 1) return { value: { [name]: first } }
  if (maxCount > 1) return { value: { [name]: [...urls] } }
  return { error: FORMAT_ERROR }
}
