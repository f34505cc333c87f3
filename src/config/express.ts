/**
 * Where courier logos come from: the courier-tracking service's image host,
 * under "/images/all/56/<courier key>.png". The build setting
 * VITE_EXPRESS_LOGO_HOST names it; without it the REST service's own host
 * answers (the stand-in draws the logos).
 */
import { config } from './env'

function setting(): string | undefined {
  const env = (import.meta as { env?: Record<string, unknown> }).env
  const v = env?.VITE_EXPRESS_LOGO_HOST
  return typeof v === 'string' && v !== '' ? v.replace(/\/+$/, '') : undefined
}

export const EXPRESS_LOGO_PATH = '/images/all/56/'

export const expressLogoHost = (): string => setting() ?? config.url

export const expressLogoUrl = (title: string): string => `${expressLogoHost()}${EXPRESS_LOGO_PATH}${title}.png`
