/**
 * `npm run audit`: the platform's audit of activity records in the local
 * database (the service may keep running).
 *
 *   npm run audit                                  lists every record waiting for an audit
 *   npm run audit -- approve auction 12            approves it (a "shelve on approval" auction goes on the shelf)
 *   npm run audit -- reject auction 12 "图片不清晰"  rejects it with the reason the owner sees
 *   npm run audit -- approve clearance 7 50        approves a clearance lot with its deposit in yuan (0 or none: no deposit)
 *   npm run audit -- approve goods 25              passes a shop's goods item (one set to shelve on approval goes on the shelf)
 *   npm run audit -- approve clearanceDeposit 7    gives a lot's paid deposit back to its dealer's balance (lot ended or off the shelf)
 */
import { existsSync } from 'node:fs'
import { openDatabase } from '../db'
import { createClock } from '../db/clock'
import { Store } from '../db/records'
import { AUDIT_KINDS, decide } from '../areas/activity/audit'
import { loadSettings } from '../settings'

const USAGE = 'Usage: npm run audit [-- approve KIND ID | -- reject KIND ID REASON]   kinds: ' + Object.keys(AUDIT_KINDS).join(', ')

const [action, kind, idText, ...reasonWords] = process.argv.slice(2)
const { dbPath } = loadSettings()
if (dbPath === ':memory:' || !existsSync(dbPath)) {
  console.log(`No database at ${dbPath}: start the service (npm start) first.`)
  process.exit(0)
}

const db = openDatabase(dbPath)
try {
  const store = new Store(db, createClock())
  if (action === undefined) {
    let none = true
    for (const [name, k] of Object.entries(AUDIT_KINDS)) {
      for (const p of k.pending(store)) {
        none = false
        console.log(`${name.padEnd(10)} ${String(p.id).padStart(6)}  ${p.createTime}  ${p.owner.padEnd(8)} ${p.title}`)
      }
    }
    if (none) console.log('Nothing waits for an audit.')
  } else if ((action === 'approve' || action === 'reject') && kind && /^\d+$/.test(idText ?? '')) {
    const result = decide(store, kind, Number(idText), action === 'approve' ? { action, amount: reasonWords[0] } : { action, reason: reasonWords.join(' ') })
    console.log(result.text)
    if (!result.ok) process.exitCode = 1
  } else {
    console.error(USAGE)
    process.exitCode = 1
  }
} finally {
  db.close()
}
