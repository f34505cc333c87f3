// The find tab between two phones: the buyer publishes, the dealer likes and
// comments, the buyer answers; texts of posts show as text; review mode
// leaves only the yellow pages.
import { afterEach, describe, expect, it } from 'vitest'
import { useStandIn } from './browser'
import { openPhoneAs, openRoute, png, userOfPhone } from './roads'
import { PLATFORM_SETTING_ID, platformSettings } from '../server/db/kinds'
import { DEMO_PHONES } from '../server/seed/accounts'

const env = useStandIn()
const SLOW = { timeout: 15_000 }

let closers: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const c of closers.reverse()) await c()
  closers = []
  env.standIn.services.store.update(platformSettings, PLATFORM_SETTING_ID, (s) => {
    s.androidAuditing = false
  })
})

async function phoneOf(phone: string) {
  const p = await openPhoneAs(env.standIn, userOfPhone(env.standIn, phone))
  closers.push(p.close)
  return p.page
}

describe('the find tab', () => {
  it('publish with two pictures, like, comment and answer across two phones', async () => {
    const buyer = await phoneOf(DEMO_PHONES.buyer)
    await openRoute(buyer, '/pages/find/index')
    const feedB = buyer.locator('.find:visible')
    await feedB.locator('.find-camera').click()
    const form = buyer.locator('.find-add:visible')
    await form.locator('textarea').fill('<img src=x onerror=alert(1)> 新到端铣刀')
    const chooser = buyer.waitForEvent('filechooser')
    await form.locator('.add-new').click()
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png(0x40) },
      { name: 'b.png', mimeType: 'image/png', buffer: png(0xc0) },
    ])
    await expect.poll(() => form.locator('.add-pic-count').innerText()).toBe('2/9')
    await form.locator('.submit-button').click()
    // Back on the reloaded feed, the new post first.
    await expect.poll(() => feedB.isVisible(), SLOW).toBe(true)
    const firstB = feedB.locator('.post').first()
    await expect.poll(() => firstB.locator('.post-content').innerText(), SLOW).toBe('<img src=x onerror=alert(1)> 新到端铣刀')
    expect(await firstB.locator('.post-pic').count()).toBe(2)
    expect(await feedB.locator('.post-content img').count()).toBe(0)

    const dealer = await phoneOf(DEMO_PHONES.dealer)
    await openRoute(dealer, '/pages/find/index')
    const firstD = dealer.locator('.find:visible .post').first()
    await expect.poll(() => firstD.locator('.post-content').innerText(), SLOW).toContain('新到端铣刀')
    expect(await firstD.locator('.post-delete').count()).toBe(0)
    await firstD.locator('.post-like').click()
    await expect.poll(() => firstD.locator('.like-qty').innerText(), SLOW).toBe('1')
    await firstD.locator('.post-comment').click()
    const barD = dealer.locator('.comment-bar')
    await barD.locator('input').fill('有现货吗')
    await barD.locator('.comment-send').click()
    await expect.poll(() => firstD.locator('.comment-text').first().innerText(), SLOW).toBe('有现货吗')
    await expect.poll(() => barD.count()).toBe(0)

    await buyer.reload()
    const firstB2 = buyer.locator('.find:visible .post').first()
    await expect.poll(() => firstB2.locator('.comment').count(), SLOW).toBe(1)
    await firstB2.locator('.comment').first().click()
    const barB = buyer.locator('.comment-bar')
    await expect.poll(() => barB.locator('input').getAttribute('placeholder')).toBe('回复 ' + userOfPhone(env.standIn, DEMO_PHONES.dealer).nickname)
    await barB.locator('input').fill('有的')
    await barB.locator('input').press('Enter')
    const dealerName = userOfPhone(env.standIn, DEMO_PHONES.dealer).nickname
    await expect.poll(() => firstB2.locator('.comment-text').nth(1).innerText(), SLOW).toBe(`回复${dealerName}:有的`)
    expect(await firstB2.locator('.comment-time').nth(1).innerText()).toBe('刚刚')
  })

  it('in review mode shows only 大黄页 and no camera button', async () => {
    env.standIn.services.store.update(platformSettings, PLATFORM_SETTING_ID, (s) => {
      s.androidAuditing = true
    })
    const buyer = await phoneOf(DEMO_PHONES.buyer)
    await openRoute(buyer, '/pages/find/index')
    const screen = buyer.locator('.find:visible')
    await expect.poll(() => screen.locator('.find-tab').allInnerTexts(), SLOW).toEqual(['大黄页'])
    await expect.poll(() => screen.locator('.dhy-card').count(), SLOW).toBeGreaterThan(0)
    expect(await screen.locator('.find-camera').count()).toBe(0)
  })
})
