/*
 * Exercises the purchase-request editor's rules as plain functions, with no screen mounted and no
 * request sent. A complete form is varied row by row to pin which fault wantBuyFault reports
 * first, against a fixed clock passed in as an argument. The remaining groups cover what goes into
 * the request: the end date, the split and limit of attachments, the desktop upload link and the
 * class path.
 */
import { describe, expect, it } from 'vitest'
import { getNextMonth } from '@/utils/tool'
import { desktopUploadLink } from '@/utils/desktopLink'
import { attachesToSend, classPath, fitsLimit, WANT_BUY_UPLOAD, wantBuyFault, withLastSecond, type WantBuyForm } from './editor'

const full = (over: Partial<WantBuyForm> = {}): WantBuyForm => ({
  firmName: '', realname: '王建国', phone: '13800000001', email: '', province: '浙江省', city: '台州市', address: '市府大道 1 号', brandNo: 'B1',
  brandName: '锐锋', classifyId: 2, classifyName: '立铣刀', goodsName: '立铣刀', modelNumber: '', spec: '', qty: '10', tax: false, freightWay: 0,
  detail: '', endTime: '2024-05-02', attaches: [], dealer: false, ...over,
})
/**
 * Months count from zero, so this is 1 May 2024, 10:00 local time, matching the local midnight
 * that wantBuyFault compares with.
 */
const now = new Date(2024, 4, 1, 10).getTime()

describe('the field checks, in order', () => {
  // Most failing rows also break a field checked later, so swapping two checks changes the
  // message. The deadline counts from the start of its day: 2024-05-01 began ten hours before
  // `now` and is refused, while 2024-05-02 passes.
  it.each<[Partial<WantBuyForm>, string | null]>([
    [{ realname: '', phone: '' }, '请填写求购联系人姓名'],
    [{ phone: '', city: '' }, '请填写求购联系人手机号码'],
    [{ city: '', address: '' }, '请选择地址信息'],
    [{ province: '' }, '请选择地址信息'],
    [{ address: '', goodsName: '' }, '请填写详细地址'],
    [{ goodsName: '', qty: '' }, '请填写求购商品名称'],
    [{ qty: '', brandNo: '' }, '请填写求购数量'],
    [{ brandNo: '', classifyId: '' }, '不支持自定输入品牌'],
    [{ classifyId: '', endTime: '' }, '请选择商品分类'],
    [{ endTime: '' }, '请选择截至日期'],
    [{ endTime: '2024-05-01' }, '截至日期不能小于当前日期'],
    [{ endTime: '2024-04-30 23:59:59' }, '截至日期不能小于当前日期'],
    [{ endTime: '2024-05-02' }, null],
    [{ email: '', modelNumber: '', minAmount: 'x' }, null],
  ])('%o → %s', (over, fault) => {
    expect(wantBuyFault(full(over), now)).toBe(fault)
  })
})

describe('the end date', () => {
  // A day the next month lacks falls back to that month's last day, 29 February in leap year 2024,
  // and December rolls into the next year.
  it.each([
    ['2024-01-31', '2024-02-29'],
    ['2023-01-31', '2023-02-28'],
    ['2024-12-15', '2025-01-15'],
    ['2024-03-31', '2024-04-30'],
  ])('the default from %s is %s', (today, next) => {
    expect(getNextMonth(today)).toBe(next)
  })

  it.each([
    ['2024-05-02', '2024-05-02 23:59:59'],
    ['2024-05-02 23:59:59', '2024-05-02 23:59:59'],
  ])('%s is sent as %s', (typed, sent) => {
    // Applied twice because a stored date comes back with its time: the second call finds 59:59
    // and must add nothing.
    expect(withLastSecond(withLastSecond(typed))).toBe(sent)
  })
})

describe('the attachments', () => {
  const doc = (n: number) => ({ type: 'EXCEL', url: `https://oss.example.com/${n}.xlsx`, name: `${n}.xlsx` })
  it('sends documents first, then stored pictures; local ones go to upload', () => {
    const { attaches, local } = attachesToSend([doc(1)], ['blob:local-1', 'https://oss.example.com/oss/a.png', '/tmp/b.png'])
    expect(attaches).toEqual([doc(1), { type: 'IMAGE', url: 'https://oss.example.com/oss/a.png' }])
    expect(local).toEqual(['blob:local-1', '/tmp/b.png'])
  })

  // Documents and new pictures count together: 3 + 2 fits, 3 + 3 does not.
  it.each([
    [3, 3, false],
    [3, 2, true],
    [0, 3, true],
    [2, 3, true],
  ])('%s documents with %s new pictures fit: %s', (docs, pictures, fits) => {
    const { attaches, local } = attachesToSend(Array.from({ length: docs }, (_, i) => doc(i)), Array.from({ length: pictures }, (_, i) => `blob:${i}`))
    expect(fitsLimit(attaches, local)).toBe(fits)
  })
})

describe('the desktop link', () => {
  it('is the configured address, the upload page and the parameters in their order', () => {
    // Compared as text, so the key order matters: the caller's parameters first, then `url`
    // between `type` and `api`.
    expect(desktopUploadLink(WANT_BUY_UPLOAD, { userId: '10001', id: 7 }, 'http://svc.example:8686')).toBe(
      'http://svc.example:8686/htm/admin/index.html#/uploadFile?params=' +
        '{"userId":"10001","id":7,"type":"上传求购附件","url":"http://svc.example:8686","api":"/mall-api/forms/wantBuy/modify","getapi":"/mall-api/forms/wantBuy/detailed/"}',
    )
  })
})

describe('the class path', () => {
  it.each([
    ['a second-level class without children', [{ id: 1 }, { id: 2 }, null], [1, 2]],
    ['a third-level class', [{ id: 1 }, { id: 2 }, { id: 3 }], [1, 2, 3]],
  ] as const)('%s', (_, [a, b, c], path) => {
    // A null third level is dropped, not sent as a gap, leaving two ids.
    expect(classPath(a, b, c)).toEqual(path)
  })
})
