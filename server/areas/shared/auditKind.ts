/** One kind of record that the local audit command (`npm run audit`) lists and decides; areas that have such records give one each. */
import { formatDateTime } from '../../db/clock'
import type { Kind, Store } from '../../db/records'

export interface PendingRecord {
  id: number
  title: string
  /** The shop or user it belongs to, for the list. */
  owner: string
  createTime: string
}

export interface AuditKind {
  /** What the list calls the kind. */
  label: string
  pending(store: Store): PendingRecord[]
  /** Approves a pending record; false when there is none with that id. `amount` is what the platform fixed with it (a deposit in yuan), when the kind asks for one. */
  approve(store: Store, id: number, amount?: string): boolean
  /** Rejects a pending record with the reason the owner is shown. */
  reject(store: Store, id: number, reason: string): boolean
}

/**
 * Writes the platform's decision on a record that is still under audit, with
 * its audit time; false, writing nothing, when it is missing or decided already.
 */
export function decideUnderAudit<T extends { id: number; auditTime?: string }>(
  store: Store,
  kind: Kind<T>,
  id: number,
  underAudit: (r: T) => boolean,
  write: (r: T) => void,
): boolean {
  const at = formatDateTime(store.clock.now())
  let done = false
  store.update(kind, id, (r) => {
    if (!underAudit(r)) return
    r.auditTime = at
    write(r)
    done = true
  })
  return done
}
