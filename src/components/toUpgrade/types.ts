/** The answer of `common_app_version`. */
export interface AppVersion {
  /** True when the installed version is current; nothing else is then used. */
  latest?: boolean
  versionNo?: string
  forceUpdate?: boolean
  /** One line per "\n". */
  updateText?: string
  /** 0 the full package, 1 the in-place package. */
  updateType?: number
  downloadUrl?: string
  /** Hex SHA-256 the package must have before it is installed. */
  sha256?: string
}

/** How long "残忍拒绝" keeps one version silent for one user. */
export const REFUSAL_MS = 86_400_000
export const DOWNLOAD_FOLDER = '_downloads/'

/** Storage key of a user's refusal of a version; the user id is '' when nobody is logged in. */
export const refusalKey = (userId: unknown, version: string) => `exceed_time_upgrade_${userId ?? ''}_${version}`
