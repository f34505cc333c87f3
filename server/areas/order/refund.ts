/**
 * The buyer's refund application and the request for the platform to mediate
 * a refused one.
 *
 * A refund covers the whole amount paid: the amount the app sends is read
 * and ignored. The proof pictures must be the user's own uploads to this
 * service. Mediation is a GET that acts: a repeat answers the group it
 * already made, and the answer is never cached.
 */
import { orderFns, REFUND_TOO_MANY_IMAGES } from '../../../contract/areas/order'
import { formatDateTime } from '../../db/clock'
import { shops } from '../../db/kinds'
import { findOrder, orders, type OrderRecord } from '../../db/orders'
import { refundApplies } from '../../db/refunds'
import { fail } from '../../envelope'
import type { Store } from '../../db/records'
import type { z } from '../../schema'
import { OSS_PREFIX, uploads } from '../../upload'
import { userFn, type AreaHandlers, type UserCtx } from '../types'
import { customerServiceId, openGroup } from '../im/groups'

export const REFUND_REASONS = ['质量问题', '商品与页面描述不符', '少/错商品', '买多/买错/不满意', '价格变化', '发错货', '其他'] as const

export const refundTexts = {
  noOrder: '订单不存在',
  notRefundable: '订单当前状态不能申请退款',
  wantBuy: '求购订单不能申请退款',
  open: '订单已有处理中的退款申请',
  badReason: '请选择退款原因',
  noExplain: '请填写申请退款原因',
  tooManyImages: REFUND_TOO_MANY_IMAGES,
  badImage: '凭证图片无效，请重新上传',
  noRefund: '退款申请不存在',
  notInvolvable: '退款申请当前状态不能申请平台介入',
} as const

/** A picture this user uploaded here: the object store's path and a name the user stored. */
function isOwnUpload(ctx: UserCtx, url: string): boolean {
  let path: string
  try {
    path = new URL(url, 'http://local').pathname
  } catch {
    return false
  }
  if (!path.startsWith(OSS_PREFIX)) return false
  const name = path.slice(OSS_PREFIX.length)
  const rec = ctx.store.find(uploads, { key1: name })
  return !!rec && rec.userId === ctx.userId
}

function add(ctx: UserCtx & { input: z.output<typeof orderFns.refund_apply_add.input> }) {
  const { store, userId, input } = ctx
  const o = findOrder(store, input.orderNo)
  if (!o || o.userId !== userId || o.deleted) fail(refundTexts.noOrder)
  if (o.orderType === 'WANT_BUY') fail(refundTexts.wantBuy)
  if (o.status === 50 || o.refundApply?.status === 0 || (o.platformInvolved && o.refundApply)) fail(refundTexts.open)
  if (o.status !== 10) fail(refundTexts.notRefundable)
  if (!(REFUND_REASONS as readonly string[]).includes(input.reason)) fail(refundTexts.badReason)
  const explainText = input.explainText.trim()
  if (!explainText) fail(refundTexts.noExplain)
  const imageUrls = input.imageUrls ?? []
  if (imageUrls.some((u) => !isOwnUpload(ctx, u))) fail(refundTexts.badImage)
  const apply = store.insert(refundApplies, {
    userId,
    orderId: o.id,
    orderNo: o.orderNo,
    dealerNo: o.dealerNo,
    reason: input.reason,
    explainText,
    imageUrls,
    amountCents: o.actualAmountCents,
    status: 0,
    createTime: formatDateTime(store.clock.now()),
  })
  store.update(orders, o.id, (r) => {
    r.status = 50
    r.refundApply = { id: apply.id, status: 0 }
  })
  return { id: apply.id, amount: apply.amountCents / 100 }
}

/** The name of a refund's mediation group; the conversation itself belongs to messaging. */
const groupIdFor = (applyId: number) => `REFUND${String(applyId).padStart(8, '0')}`

export const MEDIATION_GROUP_NAME = '退款沟通群'

/** The mediation group of an order: its buyer, the shop's owner and the customer service. */
export function openMediationGroup(store: Store, o: OrderRecord, groupId: string): void {
  const owner = store.find(shops, { shopNo: o.dealerNo })?.userId
  const service = customerServiceId(store)
  const members = [o.userId, owner, service].filter((id): id is number => id !== undefined)
  openGroup(store, groupId, `${MEDIATION_GROUP_NAME}(${o.orderNo})`, members)
}

function platformInvolved(ctx: UserCtx & { input: number }) {
  ctx.reply.header('Cache-Control', 'no-store')
  const { store, userId, input } = ctx
  const apply = store.get(refundApplies, input)
  const o = apply && apply.userId === userId ? store.get(orders, apply.orderId) : undefined
  if (!apply || !o || o.userId !== userId || o.deleted || o.refundApply?.id !== apply.id) fail(refundTexts.noRefund)
  if (o.platformInvolved && o.involvedGroupId) return { involvedGroupId: o.involvedGroupId }
  // Refused, and not shipped since (a shipped order is 20 or 30).
  if (o.refundApply.status !== 2 || o.status !== 10) fail(refundTexts.notInvolvable)
  const involvedGroupId = groupIdFor(apply.id)
  return store.tx(() => {
    store.update(refundApplies, apply.id, (r) => {
      r.platformInvolved = true
      r.involvedGroupId = involvedGroupId
    })
    store.update(orders, o.id, (r) => {
      r.platformInvolved = true
      r.involvedGroupId = involvedGroupId
      r.refundApply = { ...r.refundApply!, involvedGroupId }
    })
    openMediationGroup(store, o, involvedGroupId)
    return { involvedGroupId }
  })
}

export const handlers: AreaHandlers = {
  refund_apply_add: userFn(orderFns.refund_apply_add.input, add),
  refund_apply_platformInvolved: userFn(orderFns.refund_apply_platformInvolved.input, platformInvolved),
}
