/**
 * Reading the official account's link to the binding page: parameters taken
 * from the page address as the official account writes them (not
 * percent-decoded), and its WeChat user record, Base64 of JSON.
 */

/**
 * The parameter `name` of the text after the first "?": the text between the
 * first and second "=" of the first pair of that name (so Base64 padding is
 * cut off); false when no pair has the name.
 */
export function pageParam(href: string, name: string): string | false {
  const q = href.indexOf('?')
  if (q < 0) return false
  for (const pair of href.slice(q + 1).split('&')) {
    const parts = pair.split('=')
    if (parts[0] === name) return parts[1] ?? ''
  }
  return false
}

/** The JSON object in a Base64 text (standard alphabet, padding optional); null when it is not one. */
export function base64Json(text: string): Record<string, unknown> | null {
  try {
    const cleaned = text.replace(/=+$/, '')
    const padded = cleaned + '='.repeat((4 - (cleaned.length % 4)) % 4)
    const binary = atob(padded)
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0))
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes))
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}
