// Chatting between two phones: the buyer opens a dealer's goods and talks to
// the shop, the dealer sees the dot, the count and both messages, answers
// live, pins a conversation and sees a removed one come back.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useStandIn } from './browser'
import { holdNewcomerCoupon, openPhoneAs, openRoute, png, userOfPhone } from './roads'
import { unreadTotal } from '../server/areas/im/conversations'
import { goods, isOnSale } from '../server/db/catalogue'
import { DEMO_DEALER_NO, DEMO_PHONES } from '../server/seed/accounts'

const env = useStandIn()
const SLOW = { timeout: 15_000 }

let closers: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const c of closers.reverse()) await c()
  closers = []
})

async function phoneOf(phone: string): Promise<Page> {
  const user = userOfPhone(env.standIn, phone)
  // The newcomer coupon's popup would cover the home tab.
  holdNewcomerCoupon(env.standIn, user)
  const p = await openPhoneAs(env.standIn, user)
  closers.push(p.close)
  return p.page
}

const chatOf = (p: Page) => p.locator('.chat:visible')
const listOf = (p: Page) => p.locator('.im-list:visible')
const rowNamed = (p: Page, name: string) => listOf(p).locator('[data-test="linkman"]', { has: p.locator('.im-name', { hasText: name }) })

async function say(p: Page, text: string): Promise<void> {
  const chat = chatOf(p)
  await chat.locator('input.chat-field').fill(text)
  await chat.locator('.chat-send').click()
}

/** A leftward swipe over a row, as a finger makes it. */
async function swipeLeft(p: Page, row: ReturnType<typeof rowNamed>): Promise<void> {
  await row.evaluate((el) => {
    const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 20 })
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(300)], changedTouches: [touch(300)], bubbles: true }))
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(180)], bubbles: true }))
  })
}

describe('chatting', () => {
  it('from a goods item to the shop and back, live, with emoji and a picture', async () => {
    const { store } = env.standIn.services
    const item = store.all(goods, {}, { order: 'asc', filter: (g) => isOnSale(g) && g.dealerNo === DEMO_DEALER_NO })[0]
    expect(item).toBeDefined()
    const dealerUser = userOfPhone(env.standIn, DEMO_PHONES.dealer)
    // The demo group's welcome stays unread throughout.
    const unreadBefore = unreadTotal(store, dealerUser.id)

    const buyer = await phoneOf(DEMO_PHONES.buyer)
    await openRoute(buyer, '/pages_shop/pages/goods/details?goodsNo=' + item.goodsNo)
    await buyer.locator('.goods-details .footer-chat').click()
    await expect.poll(() => chatOf(buyer).isVisible(), SLOW).toBe(true)
    await say(buyer, '你好[微笑]')
    await expect.poll(() => chatOf(buyer).locator('.chat-item.out .chat-bubble').last().innerText(), SLOW).toBe('你好')

    const dealer = await phoneOf(DEMO_PHONES.dealer)
    await openRoute(dealer, '/pages/home/index')
    await expect.poll(() => dealer.locator('.message-chat .message-dot:visible').count(), SLOW).toBe(1)
    await dealer.locator('.message-chat:visible').click()
    await expect.poll(() => rowNamed(dealer, '演示买家').locator('[data-test="count"]').innerText(), SLOW).toBe('1')

    // A picture from the album, while the dealer's list is open.
    await chatOf(buyer).locator('[data-test="more"]').click()
    const chooser = buyer.waitForEvent('filechooser')
    await chatOf(buyer).locator('.chat-more-item', { hasText: '图片' }).click()
    await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: png(0x50) }])
    await expect.poll(() => chatOf(buyer).locator('[data-test="picture"]').count(), SLOW).toBe(1)

    await rowNamed(dealer, '演示买家').locator('.im-row-content').click()
    const dealerChat = chatOf(dealer)
    await expect.poll(() => dealerChat.locator('[data-test="message"]').count(), SLOW).toBe(2)
    expect(await dealerChat.locator('.chat-item.in .chat-bubble').first().innerText()).toBe('你好')
    expect(await dealerChat.locator('.chat-item.in img.chat-emoji').getAttribute('src')).toMatch(/\/appImage\/im\/emoji\/smile\.png$/)
    await expect.poll(() => dealerChat.locator('[data-test="picture"]').count()).toBe(1)
    await expect.poll(() => unreadTotal(store, dealerUser.id), SLOW).toBe(unreadBefore)

    // The answer reaches the buyer's open chat without a reload.
    await say(dealer, '有现货')
    await expect.poll(() => chatOf(buyer).locator('.chat-item.in .chat-bubble').last().innerText(), SLOW).toBe('有现货')

    // Back on the list: pin the last row, which moves to the top.
    await dealer.goBack()
    await expect.poll(() => listOf(dealer).isVisible(), SLOW).toBe(true)
    const rows = listOf(dealer).locator('[data-test="linkman"]')
    await expect.poll(() => rows.count(), SLOW).toBeGreaterThan(1)
    const lastName = await rows.last().locator('.im-name').innerText()
    await swipeLeft(dealer, rows.last())
    await rows.last().locator('.im-top').click()
    await expect.poll(() => rows.first().locator('.im-name').innerText(), SLOW).toBe(lastName)
    expect(await rows.first().getAttribute('class')).toContain('top')

    // A removed conversation comes back with the next message.
    const withBuyer = rowNamed(dealer, '演示买家')
    await swipeLeft(dealer, withBuyer)
    await withBuyer.locator('.im-delete').click()
    await expect.poll(() => withBuyer.count(), SLOW).toBe(0)
    await say(buyer, '还有别的型号吗')
    await expect.poll(() => chatOf(buyer).locator('.chat-item.out .chat-bubble').last().innerText(), SLOW).toBe('还有别的型号吗')
    // Through the group's chat and back, which reloads the list.
    await rowNamed(dealer, '锐沃港演示群').locator('.im-row-content').click()
    await expect.poll(() => chatOf(dealer).isVisible(), SLOW).toBe(true)
    await dealer.goBack()
    await expect.poll(() => rowNamed(dealer, '演示买家').locator('.im-mini').innerText(), SLOW).toBe('还有别的型号吗')
  })
})
