/**
 * The service's own folders (database, keys, pictures) are private to the
 * user it runs as. A folder is tightened when the service makes it, or when
 * it lies in the project's own var/ folder; a folder given by a setting that
 * existed before (such as /tmp) keeps its rights.
 */
import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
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

/** The text of a file in the private folder `dir`, written by `make` on first use; the file is 0600 however it came there. */
export function privateFile(dir: string, name: string, make: () => string): string {
  privateDir(dir)
  const file = join(dir, name)
  if (!existsSync(file)) writeFileSync(file, make(), { mode: 0o600, flag: 'wx' })
  // Tighten a file that was copied in with looser rights.
  chmodSync(file, 0o600)
  return readFileSync(file, 'utf8')
}

const secrets = new WeakMap<object, Map<string, Buffer>>()

/**
 * A sandbox's signing secret: the setting's text when one is given, else 32
 * random bytes kept in the file `name` of the key folder (made on the first
 * start); without a key folder (tests), fresh bytes that live in memory. Read
 * once for each settings.
 */
export function sandboxSecret(settings: { keyDir: string | null }, name: string, configured: string | undefined): Buffer {
  let known = secrets.get(settings)
  if (!known) secrets.set(settings, (known = new Map()))
  const kept = known.get(name)
  if (kept) return kept
  const said = (configured ?? '').trim()
  const secret = said
    ? Buffer.from(said, 'utf8')
    : settings.keyDir === null
      ? randomBytes(32)
      : Buffer.from(privateFile(settings.keyDir, name, () => randomBytes(32).toString('base64')).trim(), 'base64')
  known.set(name, secret)
  return secret
}
