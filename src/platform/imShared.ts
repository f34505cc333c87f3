/**
 * The one messaging client of the app and its constants, installed by the
 * messaging connection for every screen and the store. No library here, so the
 * store and the login store can reach it at launch.
 */
import { IM_CONSTANTS, type ImClient, type ImConstants } from './imTypes'

let shared: ImClient | null = null

export function installImClient(client: ImClient | null): void {
  shared = client
}

/** The installed client, or null before the first login. */
export function imClient(): ImClient | null {
  return shared
}

export function imConstants(): ImConstants {
  return IM_CONSTANTS
}
