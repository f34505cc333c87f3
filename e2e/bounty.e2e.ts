// A solution bounty from publishing to payment: the publisher creates a
// bounty of 50 points in the editor and sends it to the audit; approved
// through the test controls, it shows in the hall, where a verified
// contributor answers it with one picture. The publisher sees the solution's
// attachment count but not its picture, adopts it for 50 points, and then the
// picture shows; the points have moved, with a "方案悬赏" bill on each side.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useStandIn } from './browser'
import { control as roadControl, openPhoneAs, openRoute, png, toastText, topScreen, userOfPhone, visibleRoute as routeOf } from './roads'
import { planRewards, planSolutions } from '../server/db/bounty'
import { users, type UserRecord } from '../server/db/kinds'
import { integralLines } from '../server/db/ledger'
import { DEMO_PHONES } from '../server/seed/accounts'
import { DEMO_SUPPLIER_PHONE } from '../server/seed/wantBuyOrder'

const env = useStandIn({ testControls: true })
const SLOW = { timeout: 10_000 }
/**
 * Cards and the stored record are found by this text, so no other bounty may carry it.
 */
const TITLE = '浏览器发布的断屑悬赏'

let page: Page
let close: (() => Promise<void>) | undefined
afterEach(() => close?.())

const store = () => env.standIn.services.store
/**
 * Reads the stored user again by id, so an account record fetched at sign-in can be passed long
 * after its points have changed.
 */
const pointsOf = (u: UserRecord) => store().get(users, u.id)!.integral ?? 0

async function signIn(phone: string) {
  const me = userOfPhone(env.standIn, phone)
  ;({ page, close } = await openPhoneAs(env.standIn, me))
  // Limits clicks, fills and reads that pass no timeout of their own; Playwright would otherwise
  // wait 30 seconds. The polls have their limit from SLOW.
  page.setDefaultTimeout(10_000)
  return me
}

const top = () => topScreen(page)
const visibleRoute = () => routeOf(page)
const toast = () => toastText(page)
/**
 * Finds a form row by text it contains, then its first input or textarea, so a label must not also
 * occur in an earlier row.
 */
const field = (label: string) => top().locator('.van-field', { hasText: label }).locator('input, textarea').first()

async function pickPicture() {
  // Listening starts before the click, since the event could otherwise be missed. It is awaited
  // only after the click, because nothing would open the chooser before that.
  const chooser = page.waitForEvent('filechooser')
  await top().locator('.form-attaches-new').click()
  await (await chooser).setFiles({ name: 'chip.png', mimeType: 'image/png', buffer: png(200) })
  // The tile for adding a picture is a cell too, so it is left out of the count; 1 means the
  // chosen picture has appeared.
  await expect.poll(() => top().locator('.form-attaches-cell:not(.form-attaches-new)').count(), SLOW).toBe(1)
}

/**
 * Opens the points bill of whoever is signed in and returns the signed amount of its top line. The
 * source is checked first, so another booking on top fails here instead of giving a wrong amount.
 */
async function firstBill(): Promise<string> {
  await openRoute(page, '/pages_user/pages/integral/bill')
  const line = page.locator('.bill:visible .bill-line').first()
  await expect.poll(() => line.locator('.bill-source').innerText(), SLOW).toBe('交易方式: 方案悬赏')
  return line.locator('.bill-amount').innerText()
}

describe('solution bounties', () => {
  it('a bounty is published, approved, answered from the hall with a picture, adopted and paid in points', async () => {
    // The publisher creates the bounty from "我的方案悬赏" and accepts the audit offer.
    const publisher = await signIn(DEMO_PHONES.buyer)
    await openRoute(page, '/pages_app/pages/FangAnXuanShang/list')
    await top().locator('.my-fangan-add').click()
    await expect.poll(visibleRoute, SLOW).toBe('pages_app/pages/FangAnXuanShang/add')
    // The app fills in the account's phone number. Waiting for it shows that the form is ready
    // before the other fields are typed.
    await expect.poll(() => field('联系方式').inputValue(), SLOW).toBe(DEMO_PHONES.buyer)
    await field('标题').fill(TITLE)
    await top().locator('textarea').first().fill('不锈钢深孔钻削时切屑缠绕，求断屑方案。')
    await field('悬赏积分').fill('50')
    await top().locator('.fangan-add-save').click()
    // Saving and submitting are separate steps: the bounty already exists when this dialog asks,
    // and confirming sends it to the audit.
    await page.locator('.van-dialog:visible', { hasText: '方案悬赏信息新增成功，是否提交审核？' }).locator('.van-dialog__confirm').click(SLOW)
    await expect.poll(visibleRoute, SLOW).toBe('pages_app/pages/FangAnXuanShang/list')
    const r = store().all(planRewards, { ownerId: publisher.id }).find((b) => b.title === TITLE)!
    // Audit status 1 is what the card shows as 待审核; the test control below sets 2, which opens the
    // bounty to the hall.
    expect(r).toMatchObject({ auditStatus: 1, integral: 50, realname: '王建国' })
    const card = () => top().locator('.fangan-card', { hasText: TITLE })
    await expect.poll(() => card().locator('.fangan-tag').innerText(), SLOW).toBe('待审核')
    // The next signIn overwrites close, so this phone has to be closed first or the hook after the
    // test could no longer reach it.
    await close?.()

    await roadControl(env.standIn, `/__test/planReward/${r.id}`, { auditStatus: 2 })

    // A verified contributor answers from the hall with one picture.
    const contributor = await signIn(DEMO_SUPPLIER_PHONE)
    await openRoute(page, '/pages_app/pages/FangAnXuanShang/page')
    const hallCard = () => top().locator('.fangan-card', { hasText: TITLE })
    await expect.poll(() => hallCard().innerText(), SLOW).toContain('0个方案')
    await hallCard().locator('.fangan-contribute').click()
    // The route is spelled this way in the app, and the check has to match it.
    await expect.poll(visibleRoute, SLOW).toBe('pages_app/pages/FangAnXuanShang/sumbit')
    await top().locator('textarea').first().fill('换带断屑台的内冷钻头，每转进给降到 0.06。')
    // The same field now holds the contributor's number, so the contact follows the signed-in
    // account.
    await expect.poll(() => field('联系方式').inputValue(), SLOW).toBe(DEMO_SUPPLIER_PHONE)
    await pickPicture()
    await top().locator('.fangan-sumbit-save').click()
    await expect.poll(toast, SLOW).toBe('方案投稿成功!')
    await expect.poll(visibleRoute, SLOW).toBe('pages_app/pages/FangAnXuanShang/page')
    await expect.poll(() => hallCard().innerText(), SLOW).toContain('1个方案')
    // After answering, the contributor's own button turns grey. The attribute lists several
    // classes, so only the one is looked for.
    expect(await hallCard().locator('.fangan-contribute').getAttribute('class')).toContain('fangan-contribute--grey')
    // The second key joins the bounty's id and the contributor's id, as in "7:12", and so finds
    // this person's answer to this bounty.
    const solution = store().find(planSolutions, { key2: `${r.id}:${contributor.id}` })!
    expect(solution.attaches.map((a) => a.type)).toEqual(['IMAGE'])
    await close?.()

    // The publisher counts the attachment, adopts for 50 points and then sees the picture.
    const before = { publisher: pointsOf(publisher), contributor: pointsOf(contributor) }
    await signIn(DEMO_PHONES.buyer)
    await openRoute(page, `/pages_app/pages/FangAnXuanShang/details?id=${r.id}`)
    const record = () => top().locator('.solution', { hasText: '换带断屑台' })
    await expect.poll(() => record().locator('.attach-count').innerText(), SLOW).toBe('附件数: 1')
    // count() answers at once, so the poll on the attachment count comes first; otherwise 0 could
    // just mean that the solution had not loaded.
    expect(await record().locator('img').count()).toBe(0)
    await record().locator('button', { hasText: '采纳' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.innerText(), SLOW).toContain('确认是否支付50积分')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(toast, SLOW).toBe('积分支付成功!')
    // The picture's address is compared with the stored attachment, and the wait also covers the
    // reload after payment. The checks below can then read the record directly.
    await expect.poll(() => record().locator('img.picture').getAttribute('src'), SLOW).toBe(solution.attaches[0]!.url)
    expect(await record().locator('.attach-count').count()).toBe(0)
    expect(await record().innerText()).toContain('采纳')

    // Both sides are compared in one go, and nothing is held back on the way: 120 and 30 points
    // before would be 70 and 80 after.
    expect({ publisher: pointsOf(publisher), contributor: pointsOf(contributor) }).toEqual({ publisher: before.publisher - 50, contributor: before.contributor + 50 })
    // The reference holds the bounty's id, so bookings for other bounties are not counted.
    const lines = (u: UserRecord) => store().all(integralLines, { ownerId: u.id }).filter((l) => l.sourcePurpose === 'REWARD_PLAN' && l.ref === `PLAN_REWARD:${r.id}`)
    // Exactly one line on each side shows that the payment was booked once.
    expect([lines(publisher).length, lines(contributor).length]).toEqual([1, 1])
    // The publisher is still signed in here, so the amount is negative; the contributor's bill
    // needs a new sign-in.
    expect(await firstBill()).toBe('-50')
    await close?.()
    await signIn(DEMO_SUPPLIER_PHONE)
    expect(await firstBill()).toBe('+50')
  })
})
