/**
 * The service's own folders (database, keys, pictures) are private to the
 * user it runs as. A folder is tightened when the service makes it, or when
 * it lies in the project's own var/ folder; a folder given by a setting that
 * existed before (such as /tmp) keeps its rights.
 */
import { chmodSync, mkdirSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { ROOT_DIR } from './settings'

const VAR_DIR = join(ROOT_DIR, 'var')

const insideVar = (dir: string) => {
  const r = relative(VAR_DIR, resolve(dir))
  return r === '' || (!r.startsWith('..') && !r.startsWith('/'))
}

export function privateDir(dir: string): void {
  const made = mkdirSync(dir, { recursive: true, mode: 0o700 })
  if (made !== undefined || insideVar(dir)) chmodSync(dir, 0o700)
  if (insideVar(dir)) chmodSync(VAR_DIR, 0o700)
}
