/**
 * Pledges: the owner's list, read, add, change and delete. Everything is
 * scoped by the token's user; a `userId` in a body is never read. The
 * documents (`attaches`) come only from the desktop upload page and the
 * remark only from the operator, so the app's bodies change neither.
 */
import { pledgeFns as fns, type Mortgage } from '../../../../contract/areas/activity/pledge'
import { formatDateTime } from '../../../db/clock'
import { users } from '../../../db/kinds'
import { pledges, type PledgeRecord } from '../../../db/pledges'
import { pageList, type Store } from '../../../db/records'
import { fail } from '../../../envelope'
import { yuan, yuanToCents } from '../../../money'
import type { z } from '../../../schema'
import { pictureAllowed } from '../../../upload'
import { userFn, type AreaHandlers } from '../../types'

export const pledgeTexts = {
  missing: '抵押不存在',
  notCertified: '您还未通过实名认证',
  explanation: '请填写抵押标题',
  amount: '请填写抵押金额',
  badAmount: '抵押金额格式不正确',
  pictures: '抵押图片最多3张',
  badPicture: '抵押图片无效，请重新上传',
  tooMany: (n: number) => `最多保留${n}条抵押`,
} as const

/** Pictures the phone attaches; documents go through the desktop upload page. */
export const PLEDGE_PICTURES = 3

type FormInput = z.output<typeof fns.forms_mortgage_add.input>

type Editable = Pick<PledgeRecord, 'explanation' | 'amountCents' | 'detail' | 'imageUrls'>

/** Pictures are the caller's own uploads, or ones the pledge already had. */
function checkPictures(store: Store, userId: number, urls: string[] | undefined, kept: string[]): string[] {
  const list = (urls ?? []).map((u) => u.trim()).filter((u) => u !== '')
  if (list.length > PLEDGE_PICTURES) fail(pledgeTexts.pictures)
  if (list.some((url) => !pictureAllowed(store, userId, url, kept))) fail(pledgeTexts.badPicture)
  return list
}

function editable(store: Store, userId: number, f: FormInput, kept: string[] = []): Editable {
  const explanation = f.explanation ?? ''
  if (!explanation) fail(pledgeTexts.explanation)
  if (f.amount === undefined || f.amount === null || String(f.amount).trim() === '') fail(pledgeTexts.amount)
  const amountCents = yuanToCents(f.amount)
  if (amountCents === null) fail(pledgeTexts.badAmount)
  return { explanation, amountCents, detail: f.detail ?? '', imageUrls: checkPictures(store, userId, f.imageUrls, kept) }
}

/** The caller's own pledge; another user's reads as missing. */
export function ownPledge(store: Store, userId: number, pledgeId: unknown): PledgeRecord {
  const p = store.get(pledges, pledgeId)
  if (!p || p.userId !== userId) fail(pledgeTexts.missing)
  return p
}

export function pledgeView(store: Store, p: PledgeRecord): Mortgage {
  const owner = store.get(users, p.userId)
  return {
    id: p.id,
    userId: p.userId,
    explanation: p.explanation,
    amount: yuan(p.amountCents),
    detail: p.detail,
    remark: p.remark,
    imageUrls: p.imageUrls,
    attaches: p.attaches,
    nickname: owner?.nickname ?? '',
    realname: owner?.realname ?? '',
    phone: owner?.phone ?? '',
    createTime: p.createTime,
    updateTime: p.updateTime,
  }
}

/** The keyword is matched as plain text, never as a pattern. */
function matches(p: PledgeRecord, keyword: string | null | undefined): boolean {
  const k = (keyword ?? '').trim()
  return !k || p.explanation.includes(k) || p.detail.includes(k)
}

export const handlers: AreaHandlers = {
  // The caller's own, whatever `userId` the body carries (the app sends null under another title).
  forms_mortgage_page: userFn(fns.forms_mortgage_page.input, ({ input, store, userId }) => {
    const list = store.all(pledges, { ownerId: userId }, { filter: (p) => matches(p, input.keyword) })
    const p = pageList(list, input.page)
    return { ...p, content: p.content.map((r) => pledgeView(store, r)) }
  }),

  forms_mortgage_detailed: userFn(fns.forms_mortgage_detailed.input, ({ input, store, userId }) => pledgeView(store, ownPledge(store, userId, input))),

  forms_mortgage_add: userFn(fns.forms_mortgage_add.input, ({ input, store, settings, user, userId }) => {
    // The server's own record of the verification, not the phone's cached flag.
    if (!user.certificationAudit?.audited) fail(pledgeTexts.notCertified)
    const limit = settings.limits.pledgesPerUser
    if (store.count(pledges, { ownerId: userId }) >= limit) fail(pledgeTexts.tooMany(limit))
    const at = formatDateTime(store.clock.now())
    const p = store.insert(pledges, { ...editable(store, userId, input), userId, remark: '', attaches: [], createTime: at, updateTime: at })
    return pledgeView(store, p)
  }),

  forms_mortgage_modify: userFn(fns.forms_mortgage_modify.input, ({ input, store, userId }) => {
    const old = ownPledge(store, userId, input.id)
    const fields = editable(store, userId, input, old.imageUrls)
    const after = store.update(pledges, old.id, (r) => {
      Object.assign(r, fields)
      r.updateTime = formatDateTime(store.clock.now())
    })
    return pledgeView(store, after ?? old)
  }),

  // A management path, but any user's call: only the owner's own pledge goes.
  manage_forms_mortgage_delete: userFn(fns.manage_forms_mortgage_delete.input, ({ input, store, userId }) => {
    store.remove(pledges, ownPledge(store, userId, input).id)
    return null
  }),
}
