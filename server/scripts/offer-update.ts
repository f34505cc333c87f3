/**
 * `npm run offer-update`: makes the local service offer a newer app version,
 * with a package it serves and that package's SHA-256 digest, so the update
 * dialog shows on the home tab (reload the app; a running service needs no
 * restart).
 *
 *   npm run offer-update                         optional in-place update to the next version
 *   npm run offer-update -- --force              the same, forced (cannot be refused)
 *   npm run offer-update -- --full               a full package (market / app store) instead
 *   npm run offer-update -- --version 3.2.0 --package path/to/file.wgt --text "第一行\n第二行"
 *   npm run offer-update -- --withdraw           back to no offer
 */
import { readFileSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { openDatabase } from '../db'
import { createClock } from '../db/clock'
import { Store } from '../db/records'
import { loadSettings } from '../settings'
import { offerUpdate, withdrawUpdates } from '../seed/versions'

const USAGE = 'Usage: npm run offer-update -- [--force] [--full] [--version X.Y.Z] [--package FILE] [--text TEXT] [--platform ANDROID|IOS] | --withdraw'

let args
try {
  args = parseArgs({
    options: {
      force: { type: 'boolean', default: false },
      full: { type: 'boolean', default: false },
      version: { type: 'string' },
      package: { type: 'string' },
      text: { type: 'string' },
      platform: { type: 'string' },
      withdraw: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  }).values
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
  console.error(USAGE)
  process.exit(1)
}

if (args.help) {
  console.log(USAGE)
  process.exit(0)
}

const { dbPath } = loadSettings()
if (dbPath === ':memory:') {
  console.error('RWG_DB is ":memory:": start the service with a database file to offer an update to it.')
  process.exit(1)
}
if (args.platform !== undefined && args.platform !== 'ANDROID' && args.platform !== 'IOS') {
  console.error(USAGE)
  process.exit(1)
}

const db = openDatabase(dbPath)
try {
  const store = new Store(db, createClock())
  if (args.withdraw) {
    const n = withdrawUpdates(store)
    console.log(n ? `Withdrew ${n} offer(s): the app is the newest version again.` : 'No update was offered.')
  } else {
    const offered = offerUpdate(store, {
      versionNo: args.version,
      forceUpdate: args.force,
      updateType: args.full ? 0 : 1,
      platforms: args.platform ? [args.platform as 'ANDROID' | 'IOS'] : undefined,
      updateText: args.text?.replace(/\\n/g, '\n'),
      packageBytes: args.package ? readFileSync(args.package) : undefined,
    })
    for (const v of offered) {
      console.log(`${v.terraceType.padEnd(7)} ${v.versionNo} ${v.forceUpdate ? 'forced' : 'optional'} ${v.updateType === 1 ? 'in-place' : 'full'} package`)
      console.log(`        ${v.downloadUrl}`)
      console.log(`        sha256 ${v.sha256}`)
    }
    console.log('Reload the app: the home tab offers the update. `npm run offer-update -- --withdraw` takes it back.')
  }
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
  process.exitCode = 1
} finally {
  db.close()
}
