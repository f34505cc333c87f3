import type { AnswerOf } from '@contract/index'

/** The answer of `common_app_version`. */
export type AppVersion = AnswerOf<'common_app_version'>

/** How long "残忍拒绝" keeps one version silent for one user. */
export const REFUSAL_MS = 86_400_000
export const DOWNLOAD_FOLDER = '_downloads/'

/** Storage key of a user's refusal of a version; the user id is '' when nobody is logged in. */
export const refusalKey = (userId: unknown, version: string) => `exceed_time_upgrade_${userId ?? ''}_${version}`
