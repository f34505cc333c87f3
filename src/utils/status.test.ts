import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { FangAn, GiuGou, order, PaiMai, QingKu } from './status'

const grey = (name = '') => ({ name, class: 'bg-grey light', to: false })
const blueAct = (name: string) => ({ name, class: 'bg-blue', to: true })

describe('order', () => {
  it.each([
    [{ status: 0 }, false, '待付款'],
    [{ status: 10, platformInvolved: true }, true, '平台介入调解'],
    [{ status: 10, platformInvolved: true }, false, '待发货'],
    [{ status: 10, platformInvolved: false }, true, '待发货'],
    [{ status: 20 }, false, '补发货'],
    [{ status: 30 }, false, '待收货'],
    [{ status: 40 }, false, '已完成'],
    [{ status: 50, refundApply: { status: 0 } }, true, '退款待处理'],
    [{ status: 50, refundApply: { status: 1 } }, true, '退款已处理'],
    [{ status: 50, refundApply: { status: 2 } }, true, '退款已拒绝'],
    [{ status: 50, refundApply: { status: 3 } }, true, '退款中'],
    [{ status: 50, refundApply: { status: '1' } }, true, '退款中'],
    [{ status: 50 }, true, '退款中'],
    [{ status: 50, refundApply: { status: 0 } }, false, '退款中'],
    [{ status: 60 }, false, '已退款'],
    [{ status: 70, closeExplain: '超时未付款' }, true, '已关闭(超时未付款)'],
    [{ status: 70, closeExplain: '' }, true, '已关闭'],
    [{ status: 70, closeExplain: '超时未付款' }, false, '已关闭'],
    [{ status: 15 }, true, undefined],
    [{ status: '10' }, true, undefined],
    [{}, false, undefined],
  ])('%j detailed=%s gives %j', (record, detailed, expected) => {
    expect(order(record, detailed)).toBe(expected)
  })

  it('is not detailed by default', () => {
    expect(order({ status: 10, platformInvolved: true })).toBe('待发货')
  })
})

describe('PaiMai', () => {
  const start = '2024-03-05 10:00:00'
  const startMs = dayjs(start).valueOf()
  it.each([
    ['ended, whatever the audit', { status: 2, auditStatus: 'NO_SUBMIT' }, startMs, grey('已结束')],
    ['not submitted', { status: 0, auditStatus: 'NO_SUBMIT' }, startMs, blueAct('待提交')],
    ['awaiting audit', { status: 0, auditStatus: 'UNAUDITED' }, startMs, grey('待审核')],
    ['shelved, at the start instant', { status: 1, auditStatus: 'PASS', shelves: true, startTime: start }, startMs, grey('未开拍')],
    [
      'shelved, 1 ms after the start',
      { status: 1, auditStatus: 'PASS', shelves: true, startTime: start },
      startMs + 1,
      { name: '已开拍', class: 'light bg-blue', to: false },
    ],
    ['unshelved, won', { status: 1, auditStatus: 'PASS', shelves: false, bid: true }, startMs, grey('已被拍')],
    ['unshelved, no bid', { status: 0, auditStatus: 'PASS', shelves: false, bid: false }, startMs, blueAct('可上架')],
    ['rejected', { status: 0, auditStatus: 'NO_PASS' }, startMs, { name: '被驳回', class: 'bg-red', to: false }],
    ['unknown audit', { status: 0, auditStatus: 'X' }, startMs, grey()],
    ['status as text is not ended', { status: '2', auditStatus: 'UNAUDITED' }, startMs, grey('待审核')],
  ])('%s', (_, record, now, expected) => {
    expect(PaiMai(record, now)).toEqual(expected)
  })
})

describe('QingKu', () => {
  const paid = { auditStatus: 'PASS', depositPayStatus: 'PAID' }
  it.each([
    ['not submitted', { auditStatus: 'NO_SUBMIT', status: 2 }, blueAct('待提交')],
    ['awaiting audit, status 2 does not end it', { auditStatus: 'UNAUDITED', status: 2 }, grey('待审核')],
    ['deposit unpaid', { auditStatus: 'PASS', depositPayStatus: 'UNPAID' }, blueAct('待缴保证金')],
    ['shelved, on sale', { ...paid, shelves: true, status: 1 }, grey('售卖中')],
    ['shelved, other status', { ...paid, shelves: true, status: 2 }, grey('已上架')],
    ['sold out even when ended', { ...paid, shelves: false, stockQty: 0, status: 2 }, grey('已售完')],
    ['ended', { ...paid, shelves: false, stockQty: 5, status: 2 }, grey('已结束')],
    ['taken off after sales', { ...paid, shelves: false, stockQty: 5, status: 1, saleQty: 3 }, grey('已下架')],
    ['can be shelved', { ...paid, shelves: false, stockQty: 5, status: 1, saleQty: 0 }, blueAct('可上架')],
    ['stock as text "0" is not sold out', { ...paid, shelves: false, stockQty: '0', status: 1 }, blueAct('可上架')],
    ['deposit refunded', { auditStatus: 'PASS', depositPayStatus: 'REFUND' }, grey('已退保证金')],
    ['unknown deposit state', { auditStatus: 'PASS', depositPayStatus: 'X' }, grey()],
    ['rejected', { auditStatus: 'NO_PASS' }, { name: '审核驳回', class: 'bg-red', to: false }],
    ['unknown audit', { auditStatus: 'X' }, grey()],
  ])('%s', (_, record, expected) => {
    expect(QingKu(record)).toEqual(expected)
  })
})

describe('FangAn', () => {
  it.each([
    [{ auditStatus: 0 }, blueAct('待提交')],
    [{ auditStatus: 1 }, grey('待审核')],
    [{ auditStatus: 2, status: 'expired' }, grey('已过期')],
    [{ auditStatus: 2, status: 'finished' }, grey('已完结')],
    [{ auditStatus: 2, status: 'ended' }, grey('已截止')],
    [{ auditStatus: 2, status: 'audit_pass' }, { name: '进行中', class: 'bg-blue', to: false }],
    [{ auditStatus: 2, status: 'toString' }, { name: '进行中', class: 'bg-blue', to: false }],
    [{ auditStatus: 3 }, blueAct('重新提交')],
    [{ auditStatus: '0' }, grey()],
    [{ auditStatus: 4 }, grey()],
  ])('%j', (record, expected) => {
    expect(FangAn(record)).toEqual(expected)
  })
})

describe('GiuGou', () => {
  const adopted = (orderStatus: unknown, shippingStatus?: unknown) => ({
    auditStatus: 2,
    adoptQuote: true,
    orderStatus,
    order: { shippingStatus },
  })
  it.each([
    ['not submitted', { auditStatus: 0 }, blueAct('待提交')],
    ['awaiting audit', { auditStatus: 1 }, grey('待审核')],
    ['adopted, unpaid', adopted(0), grey('已采纳, 未支付')],
    ['adopted, not shipped', adopted(10, 0), grey('已采纳, 待发货')],
    ['adopted, shipped', adopted(10, 1), grey('已采纳, 已发货')],
    ['adopted, shipped as text', adopted(10, '1'), grey('已采纳, 已发货')],
    ['adopted, received', adopted(10, 2), grey('已采纳, 已收货')],
    ['adopted, other shipping', adopted(10, 3), grey('已采纳')],
    ['adopted, completed order', adopted(40), grey('已关闭')],
    ['adopted, closed order', adopted(70), grey('已采纳')],
    ['adopted, order status as text', adopted('0'), grey('已采纳')],
    ['open for quotes', { auditStatus: 2, shelves: true, status: 'expired' }, { name: '求购报价中', class: 'bg-blue', to: false }],
    ['expired', { auditStatus: 2, status: 'expired', depositPay: true }, grey('已过期')],
    ['finished', { auditStatus: 2, status: 'finished' }, grey('已完结')],
    ['ended', { auditStatus: 2, status: 'ended' }, grey('已截止')],
    ['deposit paid', { auditStatus: 2, depositPay: true }, blueAct('待上架')],
    ['adopted without an order', { auditStatus: 2, adoptQuote: true, order: null }, blueAct('待上架')],
    ['deposit unpaid', { auditStatus: 2 }, blueAct('待缴保证金')],
    ['rejected', { auditStatus: 3 }, blueAct('重新提交')],
    ['audit as text', { auditStatus: '2', shelves: true }, grey()],
  ])('%s', (_, record, expected) => {
    expect(GiuGou(record)).toEqual(expected)
  })
})
