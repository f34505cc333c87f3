/**
 * Settings of the stand-in service, read once from environment variables.
 *
 *   RWG_HOST                 address the service binds to               127.0.0.1
 *   RWG_PORT                 port                                        8686
 *   RWG_DB                   SQLite database file; ":memory:" keeps     var/rwg.db
 *                            nothing between runs
 *   RWG_UPLOAD_DIR           folder of the stored pictures              var/uploads
 *   RWG_KEY_DIR              folder of the RSA key pair with which      var/keys
 *                            pay passwords are encrypted (made on the
 *                            first start, kept private to the owner)
 *   RWG_TOKEN_TTL_HOURS      lifetime of a login token                  720 (30 days)
 *   RWG_SIGN_WINDOW_SECONDS  how far a request's `t` may lie from the    300
 *                            service's clock
 *   RWG_PUBLIC_URL           scheme and host put in front of stored      the address the
 *                            pictures' addresses                         request came to
 *   RWG_LOG                  unset: one short line per REST call and     short lines
 *                            per failed request; set to a level (fatal,
 *                            error, warn, info, debug, trace): Fastify's
 *                            JSON log at that level; silent: no log
 *   RWG_SIGN_SEP             request signature separator (3 chars)      shared default
 *   RWG_UPLOAD_SEP           upload signature separator (4 chars)       shared default
 *   RWG_ORDER_PAY_HOURS      how long a new order waits for payment     24
 *   RWG_PAY_LOCK_MINUTES     how long a shop's opening of the amount     5
 *                            editor holds the buyer's payment back
 *   RWG_MAX_UNPAID_ORDERS    unpaid orders one user may hold (they      50
 *                            keep stock from other buyers)
 *   RWG_ORDER_REPEAT_SECONDS an identical buy-now order within this     10
 *                            time answers the first one again
 *   RWG_PHONE_CHECK_FAILS    wrong identity codes before the phone      5
 *                            change is paused for the account
 *   RWG_PHONE_CHECK_PAUSE_MINUTES  length of that pause                 30
 *   RWG_PHONE_CHECK_MARK_MINUTES   how long a passed identity check     10
 *                            allows the phone change
 *   RWG_FOOTPRINTS_PER_USER  footprints kept per user (oldest go)        500
 *   RWG_FEEDBACK_PER_DAY     feedback messages a user may send a day     10
 *   RWG_TOP_UP_MAX_BALANCE   largest balance top-up, in yuan             200000
 *   RWG_TOP_UP_MAX_INTEGRAL  largest points top-up, in yuan              9999
 *   RWG_CHECK_IN_POINTS      points of the 1st, 2nd … day of a run of    5,10,15,20,25,30,35
 *                            check-ins (later days earn the last)
 *   RWG_SHOP_DEPOSIT         shop deposit of an approved shop entry,    5000
 *                            in yuan
 *   RWG_IM_APP_ID            application id of the messaging service    1400000001
 *   RWG_IM_SIG_HOURS         lifetime of a messaging login signature    24
 *   RWG_IM_SECRET            key of the messaging login signatures      made and kept
 *                            (never served or logged)                   in RWG_KEY_DIR
 *
 * The limits on what a caller may cost the service or other users (SMS,
 * wrong tries, stored records, connections) are settings too: see `LIMITS`
 * below, listed with their defaults by `npm run handlers`.
 *
 * `testControls` (off) is not read from the environment, so `npm start` never
 * has it: only browser tests turn it on, to reach the shop-side order steps.
 *
 * Relative paths count from the project folder. The two separators are read by
 * the signature module that the app shares, so the app build must be given the
 * same values (VITE_RWG_SIGN_SEP, VITE_RWG_UPLOAD_SEP).
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent'

export interface Settings {
  host: string
  port: number
  /** File path, or ":memory:". */
  dbPath: string
  uploadDir: string
  /** null: a fresh key pair in memory, nothing written (tests). */
  keyDir: string | null
  tokenTtlMs: number
  signWindowMs: number
  /** Without trailing "/"; null: the origin the request was sent to. */
  publicUrl: string | null
  logLevel: LogLevel
  /** "lines": short human lines (RWG_LOG unset); "json": the JSON log at `logLevel`. */
  logFormat: 'lines' | 'json'
  /** Largest accepted picture upload, in bytes. */
  maxUploadBytes: number
  /** The limits of `LIMITS`, by their field names. */
  limits: Limits
  /** Project folder, and the folders served beside the REST service. */
  rootDir: string
  distDir: string
  publicDir: string
  /** Payment deadline of a new order, from its creation. */
  orderPayMs: number
  /** How long the shop's amount editor holds an order's payment back. */
  payLockMs: number
  maxUnpaidOrders: number
  /** Window in which an identical direct order counts as a repeated tap. */
  orderRepeatMs: number
  /** Identity checks before a phone change: wrong codes allowed, then a pause; a passed check lasts `phoneCheckMarkMs`. */
  phoneCheckMaxFails: number
  phoneCheckPauseMs: number
  phoneCheckMarkMs: number
  footprintsPerUser: number
  feedbackPerDay: number
  /** Loopback-only routes through which browser tests drive the shop's order steps (never under `npm start`). */
  testControls: boolean
  /** Deposit a newly approved shop entry pays before the shop opens, in cents. */
  shopDepositCents: number
  /** Deposit the platform asks of an approved purchase request, in cents (0: none, the request may go on the hall at once). */
  wantBuyDepositCents: number
  /** Largest top-up of each kind, in cents. */
  topUpMaxBalanceCents: number
  topUpMaxIntegralCents: number
  /** Points of the n-th day of a run of daily check-ins; later days earn the last entry. */
  checkInPoints: number[]
  /** The messaging service's application id, handed out with each messaging login. */
  imAppId: number
  /** How long a messaging login signature is accepted. */
  imSigTtlMs: number
}

// Not `new URL('..', import.meta.url)`: Vite rewrites that form for the page, and component tests load this module too.
export const ROOT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..')

const LOG_LEVELS: LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const v = env[name]
  return v === undefined || v.trim() === '' ? fallback : v.trim()
}

function positive(env: Env, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = text(env, name, String(fallback))
  const n = Number(raw)
  if (!Number.isInteger(n) || n <= 0 || n > max) throw new Error(`${name} must be a whole number from 1 to ${max}, got "${raw}"`)
  return n
}

function nonNegative(env: Env, name: string, fallback: number, max: number): number {
  const raw = text(env, name, String(fallback))
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 0 || n > max) throw new Error(`${name} must be a whole number from 0 to ${max}, got "${raw}"`)
  return n
}

function pointsTable(env: Env, name: string, fallback: number[]): number[] {
  const raw = text(env, name, fallback.join(','))
  const list = raw.split(',').map((p) => Number(p.trim()))
  if (list.length === 0 || list.length > 366 || list.some((n) => !Number.isInteger(n) || n < 0 || n > 100_000)) {
    throw new Error(`${name} must be whole numbers from 0 to 100000 separated by commas, got "${raw}"`)
  }
  return list
}

// ---- limits -----------------------------------------------------------------

/** One limit: its environment variable, default and what it bounds. */
export interface LimitSpec {
  env: string
  default: number
  max?: number
  about: string
}

/**
 * Every limit on what a caller may cost the service or other users. Each is
 * read from its environment variable (a whole number from 1) or takes its
 * default; the refusal that a limit gives has its own message where it is
 * checked.
 */
export const LIMITS = {
  replayCap: { env: 'RWG_REPLAY_CAP', default: 200_000, about: 'signatures held by the replay guard; past it, only client addresses below their fair share of it are answered' },
  replayPerClient: { env: 'RWG_REPLAY_PER_CLIENT', default: 20_000, about: 'signatures one client address may have held by the replay guard at once; past it, that address\'s signed requests are refused until its old ones age out' },
  signAheadSeconds: { env: 'RWG_SIGN_AHEAD_SECONDS', default: 10, max: 300, about: 'how far ahead of the service\'s clock a request\'s time `t` may lie' },
  smsPhonePerDay: { env: 'RWG_SMS_PHONE_PER_DAY', default: 10, about: 'SMS codes one phone may receive per day (all uses)' },
  smsClientPerHour: { env: 'RWG_SMS_CLIENT_PER_HOUR', default: 20, about: 'SMS codes one client address may ask for per hour' },
  smsClientPerMinute: { env: 'RWG_SMS_CLIENT_PER_MINUTE', default: 5, about: 'SMS codes one client address may ask for per minute, a small share of the service\'s minute' },
  smsPerMinute: { env: 'RWG_SMS_PER_MINUTE', default: 60, about: 'SMS codes the whole service sends per minute' },
  smsReservePerMinute: { env: 'RWG_SMS_RESERVE_PER_MINUTE', default: 30, about: 'of the service\'s SMS codes per minute, those kept for phones with an account (login, reset, withdrawal codes)' },
  smsWrongPerHour: { env: 'RWG_SMS_WRONG_PER_HOUR', default: 10, about: 'wrong SMS codes for one phone from one client address within an hour (across re-sent codes) before that address may enter none of the phone\'s codes for the rest of that hour' },
  loginFreeTries: { env: 'RWG_LOGIN_FREE_TRIES', default: 5, about: 'wrong passwords for one phone from one client address before password logins to it from there pause' },
  loginPhoneFreeTries: { env: 'RWG_LOGIN_PHONE_FREE_TRIES', default: 200, about: 'wrong passwords for one phone from all client addresses together before password logins to it pause everywhere' },
  loginClientFreeTries: { env: 'RWG_LOGIN_CLIENT_FREE_TRIES', default: 20, about: 'wrong passwords from one client address before its password logins pause' },
  loginPauseSeconds: { env: 'RWG_LOGIN_PAUSE_SECONDS', default: 60, max: 86_400, about: 'first pause after the free tries; it doubles with every further wrong password, up to a day' },
  requestTimeoutSeconds: { env: 'RWG_REQUEST_TIMEOUT_SECONDS', default: 30, max: 3600, about: 'time a request may take to arrive whole (headers and body)' },
  headersTimeoutSeconds: { env: 'RWG_HEADERS_TIMEOUT_SECONDS', default: 10, max: 3600, about: 'time the request headers may take to arrive' },
  // Longer than browsers wait before reusing an idle connection: a shorter one races their reuse and fails requests.
  keepAliveSeconds: { env: 'RWG_KEEP_ALIVE_SECONDS', default: 72, max: 3600, about: 'time an idle kept-alive connection stays open' },
  maxConnections: { env: 'RWG_MAX_CONNECTIONS', default: 1000, about: 'open connections the service accepts at once' },
  connectionsPerClient: { env: 'RWG_CONNECTIONS_PER_CLIENT', default: 100, about: 'open connections one client address may hold at once; past it, its new connections are closed' },
  bodyMinBytesPerSecond: { env: 'RWG_BODY_MIN_BYTES_PER_SECOND', default: 1024, max: 1_000_000, about: 'bytes per second below which a request body is cut, after its first three seconds' },
  uploadsPerHour: { env: 'RWG_UPLOADS_PER_HOUR', default: 60, about: 'pictures one user may upload per hour' },
  uploadsPerUser: { env: 'RWG_UPLOADS_PER_USER', default: 2000, about: 'pictures one user may keep in all' },
  devicesPerUser: { env: 'RWG_DEVICES_PER_USER', default: 10, about: 'push registrations one user may hold (the oldest gives way)' },
  postsPerDay: { env: 'RWG_POSTS_PER_DAY', default: 30, about: 'community posts one user may publish per day' },
  commentsPerDay: { env: 'RWG_COMMENTS_PER_DAY', default: 200, max: 100_000, about: 'comments on community posts one user may write per day' },
  likesPerDay: { env: 'RWG_LIKES_PER_DAY', default: 500, max: 100_000, about: 'likes and unlikes of community posts one user may make per day' },
  shareCmdsPerDay: { env: 'RWG_SHARE_CMDS_PER_DAY', default: 200, about: 'share commands one user may make per day' },
  searchHistoryPerUser: { env: 'RWG_SEARCH_HISTORY_PER_USER', default: 50, about: 'search words kept in one user\'s history (the oldest gives way)' },
  hotWordMinUsers: { env: 'RWG_HOT_WORD_MIN_USERS', default: 3, max: 1000, about: 'different users who must have searched a word before it shows among the hot words' },
  hotWordsPerUserDay: { env: 'RWG_HOT_WORDS_PER_USER_DAY', default: 30, about: 'different words one user adds to the hot-word counts per day (each word counts once per user and day)' },
  payCodeTries: { env: 'RWG_PAY_CODE_TRIES', default: 5, max: 100, about: 'wrong pay passwords in a row (changing it, paying from the balance) before the pay password is locked' },
  payCodeLockMinutes: { env: 'RWG_PAY_CODE_LOCK_MINUTES', default: 30, max: 10_080, about: 'how long a locked pay password stays locked; the right one is refused too' },
  addressesPerUser: { env: 'RWG_ADDRESSES_PER_USER', default: 20, max: 1000, about: 'delivery addresses one user may keep' },
  invoicesPerUser: { env: 'RWG_INVOICES_PER_USER', default: 20, max: 1000, about: 'invoice titles one user may keep' },
  openTopUpsPerUser: { env: 'RWG_OPEN_TOP_UPS_PER_USER', default: 20, max: 1000, about: 'unpaid top-up trades one user may hold until they expire' },
  withdrawalsPerDay: { env: 'RWG_WITHDRAWALS_PER_DAY', default: 10, max: 1000, about: 'withdrawal applications one user, and one shop, may make per day' },
  auctionSubscriptionsPerUser: { env: 'RWG_AUCTION_SUBSCRIPTIONS_PER_USER', default: 200, about: 'auctions one user may subscribe to at once' },
  auctionsPerShop: { env: 'RWG_AUCTIONS_PER_SHOP', default: 500, max: 100_000, about: 'auctions one shop may keep (drafts included)' },
  wantBuysPerUser: { env: 'RWG_WANT_BUYS_PER_USER', default: 200, max: 100_000, about: 'purchase requests one user may keep (drafts included)' },
  planRewardsPerUser: { env: 'RWG_PLAN_REWARDS_PER_USER', default: 200, max: 100_000, about: 'solution bounties one user may keep (drafts included)' },
  goodsPerShop: { env: 'RWG_GOODS_PER_SHOP', default: 2000, max: 100_000, about: 'goods one shop may keep (drafts included)' },
  specsPerGoods: { env: 'RWG_SPECS_PER_GOODS', default: 100, max: 200, about: 'models one goods item may have' },
  clearanceLotsPerShop: { env: 'RWG_CLEARANCE_LOTS_PER_SHOP', default: 500, max: 100_000, about: 'clearance lots one shop may keep (drafts included)' },
  // The goods editor's picker offers a shop's first 50 templates: a shop never keeps more than it shows.
  freightTemplatesPerShop: { env: 'RWG_FREIGHT_TEMPLATES_PER_SHOP', default: 50, max: 50, about: 'freight templates one shop may keep' },
  couponsPerShop: { env: 'RWG_COUPONS_PER_SHOP', default: 200, max: 10_000, about: 'store coupons one shop may keep (expired and closed ones included)' },
  brandAppliesPerShop: { env: 'RWG_BRAND_APPLIES_PER_SHOP', default: 100, max: 10_000, about: 'brand applications one shop may keep (in every audit state)' },
  pledgesPerUser: { env: 'RWG_PLEDGES_PER_USER', default: 200, max: 100_000, about: 'pledges one user may keep' },
  documentsPerHour: { env: 'RWG_DOCUMENTS_PER_HOUR', default: 30, max: 10_000, about: 'Excel and Word files one user may upload per hour on the desktop upload page' },
  documentsPerUser: { env: 'RWG_DOCUMENTS_PER_USER', default: 1000, max: 100_000, about: 'Excel and Word files one user may keep in all' },
  unpaidQtyPerModel: { env: 'RWG_UNPAID_QTY_PER_MODEL', default: 200, max: 1_000_000, about: 'pieces of one goods model one buyer may hold in unpaid orders' },
  wantBuyQuotesPerDay: { env: 'RWG_WANT_BUY_QUOTES_PER_DAY', default: 50, max: 10_000, about: 'new quotes on purchase requests one user may make per day (changing an own quote is free)' },
  planSolutionsPerDay: { env: 'RWG_PLAN_SOLUTIONS_PER_DAY', default: 50, max: 10_000, about: 'new solutions to bounties one user may send per day (changing an own solution is free)' },
  imMessagesPerMinute: { env: 'RWG_IM_MESSAGES_PER_MINUTE', default: 30, max: 10_000, about: 'chat messages one user may send per minute' },
  imSocketsPerUser: { env: 'RWG_IM_SOCKETS_PER_USER', default: 5, max: 1000, about: 'messaging connections one user may hold open at once' },
} satisfies Record<string, LimitSpec>

export type Limits = Record<keyof typeof LIMITS, number>

/** Every limit at its default. */
export const DEFAULT_LIMITS: Readonly<Limits> = Object.freeze(
  Object.fromEntries(Object.entries(LIMITS).map(([field, spec]) => [field, spec.default])) as Limits,
)

function loadLimits(env: Env): Limits {
  const out = {} as Limits
  for (const [field, spec] of Object.entries(LIMITS) as [keyof Limits, LimitSpec][]) out[field] = positive(env, spec.env, spec.default, spec.max)
  return out
}

function path(root: string, p: string): string {
  return p === ':memory:' || isAbsolute(p) ? p : resolve(root, p)
}

export function loadSettings(env: Env = process.env, root: string = ROOT_DIR): Settings {
  const level = text(env, 'RWG_LOG', 'info') as LogLevel
  if (!LOG_LEVELS.includes(level)) throw new Error(`RWG_LOG must be one of ${LOG_LEVELS.join(', ')}`)
  const publicUrl = text(env, 'RWG_PUBLIC_URL', '')
  if (publicUrl && !/^https?:\/\/[^/?#]+$/.test(publicUrl.replace(/\/+$/, ''))) {
    throw new Error('RWG_PUBLIC_URL must be a scheme and host, such as http://192.168.1.5:8686')
  }
  return {
    host: text(env, 'RWG_HOST', '127.0.0.1'),
    port: positive(env, 'RWG_PORT', 8686, 65535),
    dbPath: path(root, text(env, 'RWG_DB', 'var/rwg.db')),
    uploadDir: path(root, text(env, 'RWG_UPLOAD_DIR', 'var/uploads')),
    keyDir: path(root, text(env, 'RWG_KEY_DIR', 'var/keys')),
    tokenTtlMs: positive(env, 'RWG_TOKEN_TTL_HOURS', 720) * 3600_000,
    signWindowMs: positive(env, 'RWG_SIGN_WINDOW_SECONDS', 300) * 1000,
    publicUrl: publicUrl ? publicUrl.replace(/\/+$/, '') : null,
    logLevel: level,
    logFormat: text(env, 'RWG_LOG', '') === '' ? 'lines' : 'json',
    maxUploadBytes: 10 * 1024 * 1024,
    limits: loadLimits(env),
    rootDir: root,
    distDir: join(root, 'dist'),
    publicDir: join(root, 'public'),
    orderPayMs: positive(env, 'RWG_ORDER_PAY_HOURS', 24, 24 * 30) * 3600_000,
    payLockMs: positive(env, 'RWG_PAY_LOCK_MINUTES', 5, 1440) * 60_000,
    maxUnpaidOrders: positive(env, 'RWG_MAX_UNPAID_ORDERS', 50, 10_000),
    orderRepeatMs: positive(env, 'RWG_ORDER_REPEAT_SECONDS', 10, 3600) * 1000,
    phoneCheckMaxFails: positive(env, 'RWG_PHONE_CHECK_FAILS', 5, 100),
    phoneCheckPauseMs: positive(env, 'RWG_PHONE_CHECK_PAUSE_MINUTES', 30, 10_080) * 60_000,
    phoneCheckMarkMs: positive(env, 'RWG_PHONE_CHECK_MARK_MINUTES', 10, 1440) * 60_000,
    footprintsPerUser: positive(env, 'RWG_FOOTPRINTS_PER_USER', 500, 100_000),
    feedbackPerDay: positive(env, 'RWG_FEEDBACK_PER_DAY', 10, 1000),
    topUpMaxBalanceCents: positive(env, 'RWG_TOP_UP_MAX_BALANCE', 200_000, 999_999) * 100,
    topUpMaxIntegralCents: positive(env, 'RWG_TOP_UP_MAX_INTEGRAL', 9999, 9999) * 100,
    checkInPoints: pointsTable(env, 'RWG_CHECK_IN_POINTS', [5, 10, 15, 20, 25, 30, 35]),
    shopDepositCents: positive(env, 'RWG_SHOP_DEPOSIT', 5000, 1_000_000) * 100,
    testControls: false,
    wantBuyDepositCents: nonNegative(env, 'RWG_WANT_BUY_DEPOSIT_YUAN', 100, 1_000_000) * 100,
    imAppId: positive(env, 'RWG_IM_APP_ID', 1_400_000_001, 2_147_483_647),
    imSigTtlMs: positive(env, 'RWG_IM_SIG_HOURS', 24, 24 * 30) * 3600_000,
  }
}

/** Settings for tests: in-memory database and keys, a fresh temporary upload folder, no log, default limits. */
export type SettingOverrides = Partial<Omit<Settings, 'limits'>> & { limits?: Partial<Limits> }

export function testSettings(overrides: SettingOverrides = {}): Settings {
  const base = loadSettings({})
  return {
    ...base,
    dbPath: ':memory:',
    keyDir: null,
    uploadDir: mkdtempSync(join(tmpdir(), 'rwg-uploads-')),
    logLevel: 'silent',
    ...overrides,
    // The test helpers move `t` on by 1 ms per call on a clock that stands still, so a long test runs ahead of its clock.
    limits: { ...base.limits, signAheadSeconds: base.signWindowMs / 1000, ...overrides.limits },
  }
}
