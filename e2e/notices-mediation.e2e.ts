// Messaging around the conversation list, with the demo buyer, dealer and
// customer service each on a phone: a refund the dealer refused goes to the
// platform's mediation group, where a message reaches the other two live and
// group information lists all three; a notice from the service reloads the
// buyer's open notice screen; 清空未读 takes the home tab's dot away;
// conversation management deletes two conversations; and the web-view sample
// page greets its host.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, useStandIn } from './browser'
import { control, holdNewcomerCoupon, openPhoneAs, openRoute, topScreen, toastText, userOfPhone, visibleRoute } from './roads'
import { orderFixture } from '../server/areas/order/actions.testing'
import { formatDateTime } from '../server/db/clock'
import { orders, type OrderRecord } from '../server/db/orders'
import { refundApplies } from '../server/db/refunds'
import { imLinkmen } from '../server/areas/im/records'
import { unreadTotal } from '../server/areas/im/conversations'
import { DEMO_DEALER_NO, DEMO_PHONES } from '../server/seed/accounts'
import { TEST_NOTICE_PATH } from '../server/testControls'
import { WEBVIEW_PAGE } from '../server/hybridPages'

/**
 * The test controls are switched on because the refusal in refusedRefund and the service notice in
 * the second test are both posted through control.
 */
const env = useStandIn({ testControls: true })
/**
 * Goes to expect.poll as its options. The poll returns as soon as the value matches, so the
 * fifteen seconds are only spent when a step really fails.
 */
const SLOW = { timeout: 15_000 }
const LIST = '/pages_other/pages/message/page'

/**
 * Holds the close function of each phone a test opens, so that a test with three phones needs no
 * cleanup of its own.
 */
let closers: (() => Promise<void>)[] = []
afterEach(async () => {
  // The phones close one after another, last opened first. Reversing in place does no harm because
  // the array is replaced right after the loop, which also keeps the next test from closing these
  // phones again.
  for (const c of closers.reverse()) await c()
  closers = []
})

/**
 * Looked up at each call instead of at module load, so env.standIn is read only once a test is
 * running.
 */
const store = () => env.standIn.services.store

async function phoneOf(phone: string): Promise<Page> {
  const user = userOfPhone(env.standIn, phone)
  // The newcomer coupon's popup would cover the home tab.
  holdNewcomerCoupon(env.standIn, user)
  const p = await openPhoneAs(env.standIn, user)
  // Registered before the page is handed out, so the phone is still closed when a later step of
  // the test throws.
  closers.push(p.close)
  return p.page
}

/**
 * Playwright refuses to act on a locator that matches several elements, so this and the next
 * locator narrow the match to what is on show.
 */
const chatOf = (p: Page) => p.locator('.chat:visible')
const listOf = (p: Page) => p.locator('.im-list:visible')
/**
 * hasText matches a part of the name, so a longer name containing this one would match too.
 * openConversation therefore insists on exactly one row before it clicks.
 */
const rowNamed = (p: Page, name: string) => listOf(p).locator('[data-test="linkman"]', { has: p.locator('.im-name', { hasText: name }) })
const titleButton = (p: Page) => topScreen(p).locator('.shell-title-button')
const confirmModal = (p: Page) => p.locator('.app-modal:visible .van-dialog__confirm').click()

/** An order of the demo buyer at the demo dealer whose refund the dealer refused. */
async function refusedRefund(): Promise<OrderRecord> {
  const buyer = userOfPhone(env.standIn, DEMO_PHONES.buyer)
  // Status 10 is the paid order that still waits for shipment, the state from which this refund is
  // asked for.
  const o = orderFixture(env.standIn.app).orderAt(buyer.id, { status: 10, dealerNo: DEMO_DEALER_NO, shopName: '锐锋刀具旗舰店', way: 'ACCOUNT_BALANCE_PAY' })
  // The application is inserted before the order is changed, because the order's refundApply has
  // to carry the id that this insert returns. Both sides start at status 0, undecided.
  const apply = store().insert(refundApplies, {
    userId: buyer.id,
    orderId: o.id,
    orderNo: o.orderNo,
    dealerNo: DEMO_DEALER_NO,
    reason: '质量问题',
    explainText: '刃口崩了',
    imageUrls: [],
    amountCents: o.actualAmountCents,
    status: 0,
    createTime: formatDateTime(Date.now()),
  })
  // The order and its application must agree before the shop decides: the order moves from 10 to
  // 50 and points at the application by id.
  store().update(orders, o.id, (r) => {
    r.status = 50
    r.refundApply = { id: apply.id, status: 0 }
  })
  // The refusal, status 2 with its explanation, is posted to the server and not written into the
  // store, so the server makes its own changes to the order and the application.
  await control(env.standIn, '/__test/order/refund', { orderNo: o.orderNo, status: 2, explain: '商品已打包' })
  // Read again after the refusal, so the caller gets the order as the server left it.
  return store().get(orders, o.id)!
}

/**
 * Returns once the send button is clicked and does not wait for delivery. A caller who needs the
 * message to have arrived must poll for it on the receiving phone.
 */
async function say(p: Page, text: string): Promise<void> {
  await chatOf(p).locator('input.chat-field').fill(text)
  await chatOf(p).locator('.chat-send').click()
}

/** Opens the conversation list and the conversation of that name. */
async function openConversation(p: Page, name: string): Promise<void> {
  await openRoute(p, LIST)
  // Rows appear only after the list has loaded, so the count is polled. A missing or doubled
  // conversation fails here with a clear count instead of at the click.
  await expect.poll(() => rowNamed(p, name).count(), SLOW).toBe(1)
  await rowNamed(p, name).locator('.im-row-content').click()
}

describe('mediation, notices and conversation management', () => {
  it('平台介入 opens the mediation group: a message reaches the dealer and the service live, and 聊天信息 lists all three', async () => {
    const o = await refusedRefund()
    const buyer = await phoneOf(DEMO_PHONES.buyer)
    await openRoute(buyer, '/pages_shop/pages/order/orderDetail?orderNo=' + o.orderNo)
    await topScreen(buyer).locator('[data-action="onPlatformInto"]').click()
    // The wording is checked before confirming, so that confirmModal cannot press the button of
    // some other dialog.
    await expect.poll(() => buyer.locator('.app-modal:visible .van-dialog__message').innerText(), SLOW).toBe('确定是否申请平台介入调解？')
    await confirmModal(buyer)
    // The title is read without waiting, so the chat has to be the top screen first.
    await expect.poll(() => visibleRoute(buyer), SLOW).toBe('pages_other/pages/message/chat')
    // The group's name contains the order number, which lets the dealer and the service find this
    // one conversation by name on their own phones.
    const group = `退款沟通群(${o.orderNo})`
    expect(await topScreen(buyer).locator('.van-nav-bar__title').innerText()).toBe(group)
    // Read once without polling: the order must already be marked by the time the chat is showing.
    expect(store().get(orders, o.id)).toMatchObject({ platformInvolved: true })

    const dealer = await phoneOf(DEMO_PHONES.dealer)
    const service = await phoneOf(DEMO_PHONES.service)
    // Both phones have the chat open before the buyer writes. If they opened it afterwards, the
    // message could simply come with the first load and would prove nothing about live delivery.
    for (const p of [dealer, service]) {
      await openConversation(p, group)
      await expect.poll(() => chatOf(p).isVisible(), SLOW).toBe(true)
    }
    await say(buyer, '请平台处理退款')
    for (const p of [dealer, service]) {
      // The in class picks received messages, and last() takes the newest of them, so older
      // messages in the group do not disturb the comparison.
      await expect.poll(() => chatOf(p).locator('.chat-item.in .chat-bubble').last().innerText(), SLOW).toBe('请平台处理退款')
    }

    await titleButton(buyer).click()
    await expect.poll(() => visibleRoute(buyer), SLOW).toBe('pages_other/pages/message/chat/setting')
    // allInnerTexts does not wait for rows, so the count is polled to three before the names are
    // read. The comparison then also fixes their order: buyer, dealer, service.
    await expect.poll(() => topScreen(buyer).locator('[data-test="member"]').count(), SLOW).toBe(3)
    expect(await topScreen(buyer).locator('[data-test="member"]').allInnerTexts()).toEqual(['演示买家', '演示商家', '锐沃港客服'])
  })

  it('a notice from the service reloads the open notice screen; 清空未读 goes back to the list and the home dot goes', async () => {
    const user = userOfPhone(env.standIn, DEMO_PHONES.buyer)
    const buyer = await phoneOf(DEMO_PHONES.buyer)
    // Going in through the list puts it underneath the notice screen, and the two steps back
    // further down rely on that.
    await openConversation(buyer, '系统通知')
    await expect.poll(() => visibleRoute(buyer), SLOW).toBe('pages_other/pages/message/notice')
    const notices = topScreen(buyer).locator('[data-test="notice"]')
    // Waits for the existing notices, since a count taken while the screen is still empty would
    // make the comparison with before + 1 wrong.
    await expect.poll(() => notices.count(), SLOW).toBeGreaterThan(0)
    const before = await notices.count()
    await control(env.standIn, TEST_NOTICE_PATH, { userId: user.id, text: '您的退款申请已由平台受理' })
    // The toast belongs to the reload, which nobody on the buyer's phone asked for: the notice
    // alone has to set it off.
    await expect.poll(() => toastText(buyer), SLOW).toBe('刷新成功')
    await expect.poll(() => notices.count(), SLOW).toBe(before + 1)
    // The new notice must come first in the list. With three notices before, there are now four
    // and this is the first of them.
    expect(await notices.first().locator('.notice-text').innerText()).toBe('您的退款申请已由平台受理')

    await buyer.goBack()
    await expect.poll(() => visibleRoute(buyer), SLOW).toBe('pages_other/pages/message/page')
    await buyer.goBack()
    await expect.poll(() => visibleRoute(buyer), SLOW).toBe('pages/home/index')
    // The dot has to be seen once before clearing, otherwise its absence at the end would prove
    // nothing.
    await expect.poll(() => buyer.locator('.message-chat .message-dot:visible').count(), SLOW).toBe(1)
    // The list is opened from the home tab this time, so that one step back after clearing lands
    // on the same dot.
    await buyer.locator('.message-chat:visible').click()
    await expect.poll(() => visibleRoute(buyer), SLOW).toBe('pages_other/pages/message/page')
    await titleButton(buyer).click()
    await topScreen(buyer).locator('.setting-clear').click()
    await expect.poll(() => buyer.locator('.app-modal:visible .van-dialog__message').innerText(), SLOW).toBe('确认是否清除所有未读消息？')
    await confirmModal(buyer)
    // Confirming must leave the settings and return to the list by itself; no back step is made
    // here.
    await expect.poll(() => visibleRoute(buyer), SLOW).toBe('pages_other/pages/message/page')
    expect(unreadTotal(store(), user.id)).toBe(0)
    await expect.poll(() => listOf(buyer).locator('[data-test="count"]').count(), SLOW).toBe(0)
    await buyer.goBack()
    await expect.poll(() => visibleRoute(buyer), SLOW).toBe('pages/home/index')
    await expect.poll(() => buyer.locator('.message-chat .message-dot:visible').count(), SLOW).toBe(0)
  })

  it('会话管理 deletes the two checked conversations from the index', async () => {
    const user = userOfPhone(env.standIn, DEMO_PHONES.dealer)
    // Deleting marks the record and leaves it in the store, so records with the mark are filtered
    // out. A plain count of the dealer's records would not go down.
    const shown = () => store().all(imLinkmen, { ownerId: user.id }).filter((r) => !r.deleted).length
    const dealer = await phoneOf(DEMO_PHONES.dealer)
    await openRoute(dealer, LIST)
    await titleButton(dealer).click()
    await topScreen(dealer).locator('.setting-edit').click()
    await expect.poll(() => visibleRoute(dealer), SLOW).toBe('pages_other/pages/message/editIndex')
    const rows = topScreen(dealer).locator('[data-test="linkman"]')
    // More than two rows are needed so that something remains after the deletion and an emptied
    // list cannot pass for a correct one.
    await expect.poll(() => rows.count(), SLOW).toBeGreaterThan(2)
    const before = shown()
    // The names are kept as text now because nth(0) and nth(1) are resolved anew at each use and
    // would point at other rows after the deletion.
    const names = [await rows.nth(0).locator('.edit-name').innerText(), await rows.nth(1).locator('.edit-name').innerText()]
    const remove = topScreen(dealer).locator('.delete-button')
    // Nothing is checked yet, so the button must refuse. The same check at the end shows that the
    // selection is empty again after the deletion.
    expect(await remove.isDisabled()).toBe(true)
    await rows.nth(0).locator('.edit-check').click()
    await rows.nth(1).locator('.edit-check').click()
    await remove.click()
    await expect.poll(() => dealer.locator('.app-modal:visible .van-dialog__message').innerText(), SLOW).toBe('确认是否删除选择会话？')
    await confirmModal(dealer)
    // The store is polled first and the screen second, both against the same number: with five
    // conversations before, each must come to three.
    await expect.poll(shown, SLOW).toBe(before - 2)
    await expect.poll(() => rows.count(), SLOW).toBe(before - 2)
    const left = await rows.locator('.edit-name').allInnerTexts()
    expect(left.filter((n) => names.includes(n))).toEqual([])
    expect(await remove.isDisabled()).toBe(true)
  })

  it('the web-view page greets the page that hosts it', async () => {
    const { page, close } = await openPhone()
    closers.push(close)
    // The page itself, opened at the top, hosts a framed copy: framed by its own origin only.
    await page.goto(env.url + WEBVIEW_PAGE)
    // The function runs inside the browser and cannot see this file's variables, so the path is
    // passed in as an argument.
    const got = await page.evaluate(
      (src) =>
        new Promise<unknown>((resolve) => {
          // The listener is in place before the frame is attached, otherwise an early greeting
          // would be missed and the promise would never settle. Only the first message counts, as
          // a promise resolves once.
          window.addEventListener('message', (e) => resolve(e.data))
          const frame = document.createElement('iframe')
          frame.src = src
          document.body.appendChild(frame)
        }),
      WEBVIEW_PAGE,
    )
    expect(got).toEqual({ data: 'H5发送的消息' })
    // Besides the main frame the page has just the one added above, so the first other frame is
    // the hosted copy.
    const frame = page.frames().find((f) => f !== page.mainFrame())!
    expect(await frame.locator('#line').innerText()).toBe('这个是hybrid下的html页面哦！')
  })
})
