// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { brands, classes } from '../../../db/catalogue'
import { clearanceLots, type ClearanceLotRecord } from '../../../db/clearance'
import { call, envelopeOf, loginAs, testApp } from '../../../testing'
import { uploads } from '../../../upload'
import { qingkuTexts } from './clearance'
import { lotEditTexts } from './edit'
import { closedShopTexts } from '../../shared/closedShop'

/**
 * Checks what the dealer's lot editor may save and how six owner calls answer a lot in its
 * different states. The first group posts a valid form with a few fields changed, compares the
 * refusal texts and checks which stored fields the server sets itself. The second group inserts
 * lots directly and makes each call on a new one, expecting either the listed refusal with the
 * record untouched or the change that call makes. Both build on the shops, brand, class and
 * uploaded picture that are put in place before each test, as the form refers to them.
 */
let app: FastifyInstance
let seller: ReturnType<typeof loginAs>
let other: ReturnType<typeof loginAs>
let closed: ReturnType<typeof loginAs>

const store = () => app.services.store
const post = async (url: string, body: unknown, token = seller.token) => envelopeOf<any>(await call(app, 'POST', url, { body, token }))
/**
 * The file name equals that of the upload row inserted for the seller below. A new picture without
 * such a row is refused.
 */
const PIC = 'http://localhost/oss/' + 'a'.repeat(32) + '.png'

beforeEach(async () => {
  app = await testApp()
  seller = loginAs(app, { phone: '13800000001' }, { dealerNo: 'D1', shopName: '锐锋刀具旗舰店', opened: true })
  other = loginAs(app, { phone: '13800000002' }, { dealerNo: 'D2', shopName: '别家', opened: true })
  closed = loginAs(app, { phone: '13800000003' }, { dealerNo: 'D3', shopName: '禁用店', opened: false })
  const s = store()
  s.insert(brands, { brandNo: 'B1', name: '锐锋', logo: '', opened: true })
  s.insert(classes, { id: 2, name: '立铣刀', parentId: 0, level: 1, sort: 2, image: '' })
  s.insert(uploads, { name: 'a'.repeat(32) + '.png', userId: seller.user.id, type: 'image/png', size: 10 })
})

/** A valid form as the editor sends it (typed values are texts); the test clock stands at 2024-05-01 10:00:00. */
const form = (over: Record<string, unknown> = {}) => ({
  dealerNo: 'D2',
  spec: '钻头尾货 Φ8',
  brandNo: 'B1',
  brandName: '锐锋',
  classifyId: 2,
  classifyName: '立铣刀',
  price: '12.34',
  stockQty: '50',
  moq: '1',
  texture: '钢件',
  freightWay: 0,
  canMakeInvoice: false,
  days: 7,
  startTime: '2024-05-02 00:00:00',
  endTime: '2024-05-30 00:00:00',
  province: '浙江省',
  city: '台州市',
  address: '',
  shelveWay: 0,
  imageUrls: [PIC],
  packageDesc: '',
  purpose: '',
  deliveryRegion: '浙江省-台州市',
  ...over,
})

const add = (over: Record<string, unknown> = {}, token = seller.token) => post('/manage-api/qingLibrary/add', form(over), token)

describe('manage_qingLibrary_add', () => {
  it.each([
    ['spec of 3 characters', { spec: '钻头尾' }, lotEditTexts.spec],
    ['spec of 4 characters', { spec: '钻头尾货' }, null],
    ['spec of 50 characters', { spec: 'x'.repeat(50) }, null],
    ['spec of 51 characters', { spec: 'x'.repeat(51) }, lotEditTexts.spec],
    ['price 0', { price: '0' }, null],
    ['price 0.5', { price: '0.5' }, null],
    ['price 05', { price: '05' }, lotEditTexts.format('单价')],
    ['price 1.234', { price: '1.234' }, lotEditTexts.format('单价')],
    ['price .5', { price: '.5' }, lotEditTexts.format('单价')],
    ['stock 0', { stockQty: '0' }, lotEditTexts.format('库存数量')],
    ['stock 01', { stockQty: '01' }, lotEditTexts.format('库存数量')],
    ['moq 0', { moq: '0' }, lotEditTexts.format('起订数量')],
    ['moq 01', { moq: '01' }, lotEditTexts.format('起订数量')],
    ['moq above the stock', { moq: '51' }, lotEditTexts.moq],
    ['moq equal to the stock', { moq: '50' }, null],
    ['start at the end', { startTime: '2024-05-30 00:00:00' }, lotEditTexts.times],
    ['end already past', { startTime: '2024-04-01 00:00:00', endTime: '2024-05-01 09:00:00' }, lotEditTexts.endPast],
    ['no region', { province: '', city: '' }, lotEditTexts.region],
    ['unknown brand', { brandNo: 'B404' }, lotEditTexts.brand],
    ['no class', { classifyId: '' }, lotEditTexts.classify],
    ['no pictures', { imageUrls: [] }, lotEditTexts.pictures],
    ['six pictures', { imageUrls: Array(6).fill(PIC) }, lotEditTexts.pictures],
    ['a picture not uploaded by the dealer', { imageUrls: ['http://localhost/oss/' + 'c'.repeat(32) + '.png'] }, lotEditTexts.badPicture],
  ])('%s', async (_, over, msg) => {
    // Length counts characters, so four Chinese ones are enough. A leading zero is refused in '05'
    // and '01', while '0' passes as a price but not as a stock. The form's stock is 50, so a moq
    // of 50 passes and 51 does not.
    const env = await add(over)
    // In the table null stands for acceptance, and other entries are the exact refusal text. For
    // the end already past, the start is moved back as well; otherwise the start would lie after
    // the end and the two refusals could not be told apart.
    if (msg === null) expect(env.code).toBe(0)
    else expect([env.code, env.msg]).toEqual([1, msg])
  })

  it('makes an unsubmitted draft of the token shop, off the shelf, whatever the body says', async () => {
    const env = await add({ auditStatus: 'PASS', shelves: true, depositPayStatus: 'PAID', saleQty: 9 })
    // The extra body fields describe an approved, shelved and paid lot, and none of them reaches
    // the record. The form also names shop D2, yet the lot belongs to the token's D1. The typed
    // '12.34' is stored as 1234 cents, and status is 0 because the sale starts on 2 May, after the
    // test clock.
    expect(store().get(clearanceLots, env.data.id)).toMatchObject({
      dealerNo: 'D1', userId: seller.user.id, auditStatus: 'NO_SUBMIT', depositPayStatus: 'UNPAID', shelves: false, saleQty: 0,
      priceCents: 1234, stockQty: 50, moq: 1, days: 7, status: 0,
    })
  })

  it('refuses a closed shop', async () => {
    expect((await add({}, closed.token)).msg).toBe(closedShopTexts.manage)
  })
})

describe('every owner call across the life of a lot', () => {
  // Inserts past the editor's checks; the defaults make an unsubmitted draft with no deposit. The
  // stored status is 1 whatever the times say, so a call that depends on the sale state has to
  // bring it up to the clock first.
  const put = (over: Partial<ClearanceLotRecord>) =>
    store().insert(clearanceLots, {
      userId: seller.user.id, dealerNo: 'D1', spec: '旧型号 Φ6', content: '旧说明', priceCents: 100, depositMoneyCents: 0, depositPayStatus: 'UNPAID',
      auditStatus: 'NO_SUBMIT', shelves: false, status: 1, brandNo: 'B1', brandName: '锐锋', classifyId: 2, classifyName: '立铣刀', stockQty: 5, moq: 1,
      saleQty: 0, canMakeInvoice: false, freightWay: 0, days: 7, startTime: '2024-04-01 00:00:00', endTime: '2024-06-01 00:00:00', province: '浙江省',
      city: '台州市', shelveWay: 0, imageUrls: ['/static/old.png'], createTime: '2024-04-01 00:00:00', ...over,
    })
  // The end lies one hour before the test clock. The form sends a new end on 30 May, yet modify
  // and resubmit still refuse such a lot: the stored end decides, and ahead of the audit state, as
  // approved lots get the same text.
  const ended = { startTime: '2024-04-01 00:00:00', endTime: '2024-05-01 09:00:00' }
  // With the default amount of 0 this is a lot that needs no deposit. Spread together with the
  // 5000 cents below, it becomes one whose deposit is held, which blocks deletion.
  const approved = { auditStatus: 'PASS' as const, depositPayStatus: 'PAID' as const }
  const deposit = { depositMoneyCents: 5_000 }
  const get = async (url: string) => envelopeOf<any>(await call(app, 'GET', url, { token: seller.token }))
  type OwnerCall = 'modify' | 'resubmit' | 'submit' | 'delete' | 'shelve' | 'deposit'
  // The call names double as URL parts, except deposit, which has a route of its own. modify and
  // resubmit send the whole form plus the lot's id.
  const run = (c: OwnerCall, lotId: number) => {
    // The old picture stays acceptable although it is no upload.
    if (c === 'modify' || c === 'resubmit') return post(`/manage-api/qingLibrary/${c}`, form({ id: lotId, imageUrls: ['/static/old.png', PIC] }))
    if (c === 'submit') return post('/manage-api/qingLibrary/submit', { ids: [lotId] })
    if (c === 'deposit') return get(`/mall-api/qingLibrary/deposit/createOrGet/${lotId}`)
    return get(`/manage-api/qingLibrary/${c}/${lotId}`)
  }
  // What each call answers in each state: the refusal text, or null when it is accepted.
  const { notEditable, ended: endedText, notResubmittable } = lotEditTexts
  const { notSubmittable, notDeletable, notShelvable, depositNotDue } = qingkuTexts
  // [state, fields, modify, resubmit, submit, delete, shelve, deposit]
  it.each([
    ['draft', {}, null, notResubmittable, null, null, notShelvable, depositNotDue],
    ['draft, ended', ended, endedText, endedText, null, null, notShelvable, depositNotDue],
    ['under audit', { auditStatus: 'UNAUDITED' as const }, null, notResubmittable, notSubmittable, null, notShelvable, depositNotDue],
    ['rejected', { auditStatus: 'NO_PASS' as const }, null, null, notSubmittable, null, notShelvable, depositNotDue],
    ['rejected, ended', { auditStatus: 'NO_PASS' as const, ...ended }, endedText, endedText, notSubmittable, null, notShelvable, depositNotDue],
    ['approved, deposit unpaid', { auditStatus: 'PASS' as const, ...deposit }, notEditable, notResubmittable, notSubmittable, null, notShelvable, null],
    ['approved, deposit paid, off the shelf', { ...approved, ...deposit }, notEditable, notResubmittable, notSubmittable, notDeletable, null, depositNotDue],
    ['approved, no deposit, off the shelf', approved, notEditable, notResubmittable, notSubmittable, null, null, depositNotDue],
    ['shelved, deposit paid', { ...approved, ...deposit, shelves: true }, notEditable, notResubmittable, notSubmittable, notDeletable, null, depositNotDue],
    ['shelved, no deposit', { ...approved, shelves: true }, notEditable, notResubmittable, notSubmittable, notDeletable, null, depositNotDue],
    ['shelved before its start', { ...approved, shelves: true, startTime: '2024-05-02 00:00:00' }, notEditable, notResubmittable, notSubmittable, notDeletable, null, depositNotDue],
    ['ended, off the shelf, deposit paid', { ...approved, ...deposit, ...ended }, endedText, endedText, notSubmittable, notDeletable, notShelvable, depositNotDue],
    ['ended, still shelved, no deposit', { ...approved, ...ended, shelves: true }, endedText, endedText, notSubmittable, null, null, depositNotDue],
    ['sold out, off the shelf', { ...approved, stockQty: 0, saleQty: 5 }, notEditable, notResubmittable, notSubmittable, null, notShelvable, depositNotDue],
    ['deposit refunded, off the shelf', { ...approved, ...deposit, depositPayStatus: 'REFUND' as const }, notEditable, notResubmittable, notSubmittable, null, notShelvable, depositNotDue],
  ])('%s', async (_, over, ...answers) => {
    // The order must match the answer columns of the table, since answers[i] is found by position.
    const calls: OwnerCall[] = ['modify', 'resubmit', 'submit', 'delete', 'shelve', 'deposit']
    for (const [i, c] of calls.entries()) {
      const l = put(over)
      const before = store().get(clearanceLots, l.id)
      const env = await run(c, l.id)
      const msg = answers[i]
      if (msg !== null) {
        expect([c, env.msg]).toEqual([c, msg])
        // A refused call must not even leave the updated sale state behind: an ended lot is stored
        // with status 1 and has to read 1 again here.
        expect(store().get(clearanceLots, l.id)).toEqual(before)
        continue
      }
      expect([c, env.code]).toEqual([c, 0])
      const after = store().get(clearanceLots, l.id)
      if (c === 'modify' || c === 'resubmit') {
        // A change keeps the description the editor does not show; modify keeps the audit state.
        const audit = c === 'resubmit' ? 'UNAUDITED' : (before?.auditStatus ?? 'NO_SUBMIT')
        // The new spec shows that the form was saved. The form has no content field, so the old
        // text must survive, and its dealerNo D2 must not move the lot away from D1. A rejected
        // lot stays NO_PASS through modify, and resubmit sends it back to audit.
        expect(after).toMatchObject({ spec: '钻头尾货 Φ8', content: '旧说明', auditStatus: audit, dealerNo: 'D1' })
      }
      if (c === 'submit') expect(after?.auditStatus).toBe('UNAUDITED')
      if (c === 'delete') expect(after).toBeUndefined()
      // A shelved lot can be taken down even after its end, since the handler asks lotShelvable
      // only when putting one up.
      if (c === 'shelve') expect(after?.shelves).toBe(!before?.shelves)
    }
  })

  it("refuses another shop's lot", async () => {
    // The lot's own shop could modify this draft, and the form even names the caller's shop D2.
    // The lot still reads as missing, because its stored shop is D1.
    const l = put({})
    expect((await post('/manage-api/qingLibrary/modify', form({ id: l.id }), other.token)).msg).toBe(qingkuTexts.missing)
  })
})
