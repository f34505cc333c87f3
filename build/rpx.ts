import type { Plugin } from 'vite'

/**
 * Sizes written in `rpx` count 750 to the screen width. They become a multiple
 * of `--rpx`, which the shell sets to 1/750 of the app column's width, so the
 * same sizes hold in the centred column on wide screens.
 */
export const RPX_PATTERN = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCss(source: string): string {
  return source.replace(RPX_PATTERN, (_, n: string) => `calc(${n} * var(--rpx))`)
}

export function rpxPlugin(): Plugin {
  return {
    name: 'rwg-rpx',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!/\.(vue|css|scss)$/.test(file)) return null
      if (!code.includes('rpx')) return null
      return { code: rpxToCss(code), map: null }
    },
  }
}
