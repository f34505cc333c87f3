/** `npm run reset`: deletes the database so that the next start creates and seeds it afresh. */
import { existsSync, rmSync } from 'node:fs'
import { loadSettings } from '../settings'

const { dbPath } = loadSettings()
if (dbPath === ':memory:') {
  console.log('RWG_DB is ":memory:": nothing to delete.')
} else {
  const files = [dbPath, `${dbPath}-wal`, `${dbPath}-shm`].filter((f) => existsSync(f))
  for (const f of files) rmSync(f)
  console.log(files.length ? `Deleted ${dbPath}; the next start seeds a new database.` : `No database at ${dbPath}.`)
}
