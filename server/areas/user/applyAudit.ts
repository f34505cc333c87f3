/**
 * The platform's audit of the three applications, as entries of the local
 * audit command (`npm run audit`): each lists the submissions waiting for an
 * audit (read by the audit-state column) and approves or rejects one. A
 * waiting submission is always its user's latest, since a new one is refused
 * while one waits.
 */
import { auditLatest, certifications, latestCertification, latestShopApply, shopApplies, type ApplicationKind } from '../../db/applications'
import { bankAccounts, latestBankAccount } from '../../db/bankAccount'
import type { Store } from '../../db/records'
import type { AuditKind } from '../shared/auditKind'

function entry(
  kind: ApplicationKind,
  label: string,
  pending: (store: Store) => { id: number; userId: number; createTime: string; title: string }[],
  latestId: (store: Store, userId: number) => number | undefined,
): AuditKind {
  const list = (store: Store) => pending(store).map((p) => ({ id: p.id, title: p.title, owner: String(p.userId), createTime: p.createTime }))
  const decide = (store: Store, id: number, pass: boolean, reason = '') => {
    const p = pending(store).find((x) => x.id === id)
    if (!p || latestId(store, p.userId) !== id) return false
    return auditLatest(store, kind, p.userId, pass, reason)
  }
  return {
    label,
    pending: list,
    approve: (store, id) => decide(store, id, true),
    reject: (store, id, reason) => decide(store, id, false, reason),
  }
}

export const APPLICATION_AUDIT_KINDS: Record<string, AuditKind> = {
  certification: entry(
    'certification',
    '实名认证',
    (store) => store.all(certifications, { key1: 0 }, { order: 'asc' }).map((r) => ({ ...r, title: `${r.name} ${r.personalOrCompany}` })),
    (store, userId) => latestCertification(store, userId)?.id,
  ),
  bankAccount: entry(
    'bankAccount',
    '银行信息认证',
    (store) => store.all(bankAccounts, { key1: 'UNAUDITED' }, { order: 'asc' }).map((r) => ({ ...r, title: `${r.bankAccName} ${r.bankName}` })),
    (store, userId) => latestBankAccount(store, userId)?.id,
  ),
  shopApply: entry(
    'shopApply',
    '店铺入驻',
    (store) => store.all(shopApplies, { key1: 'UNAUDITED' }, { order: 'asc' }).map((r) => ({ ...r, title: `${r.shopInfo.shopName} ${r.companyInfo.firmName}` })),
    (store, userId) => latestShopApply(store, userId)?.id,
  ),
}
