const two = (n: number) => String(n).padStart(2, '0')

/**
 * "HH:mm:ss" of the time left; past a day the hours keep counting (36:00:00),
 * so a long deadline never reads as a short one.
 */
export function closingText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000))
  const hours = Math.floor(total / 3600)
  return `${two(hours)}:${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`
}
