// Set-up the browser roads share: a user logged in the way the app keeps it,
// the visible screen and its route, the test controls, a picture to upload.
import { deflateSync } from 'node:zlib'
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openPhone, routeUrl } from './browser'
import type { StandIn } from './service'
import { userInfoView } from '../server/areas/user/view'
import { couponClaims, coupons } from '../server/db/catalogue'
import { users, type UserRecord } from '../server/db/kinds'

/**
 * Puts the user's login into the page's storage before the app starts. With
 * `firstLoadOnly` only the first load is seeded, so a later login or logout
 * in the app is not undone by a reload.
 */
export async function seedLogin(p: Page, standIn: StandIn, user: UserRecord, { firstLoadOnly = false } = {}): Promise<void> {
  const token = standIn.services.tokens.issue(user.id)
  const values: Record<string, unknown> = {
    'rwg-token': token,
    'rwg-userId': String(user.id),
    'rwg-userInfo': { ...userInfoView(standIn.services, user), token, userId: user.id },
  }
  await p.addInitScript(
    ({ entries, once }: { entries: string[][]; once: boolean }) => {
      if (once) {
        if (sessionStorage.getItem('seeded')) return
        sessionStorage.setItem('seeded', '1')
      }
      for (const [k, v] of entries) localStorage.setItem('rwg.app:' + k, v)
    },
    { entries: Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]), once: firstLoadOnly },
  )
}

/** A fresh phone with the user logged in before the app starts (see `seedLogin`). */
export async function openPhoneAs(standIn: StandIn, user: UserRecord, opts: { firstLoadOnly?: boolean } = {}): ReturnType<typeof openPhone> {
  const phone = await openPhone()
  await seedLogin(phone.page, standIn, user, opts)
  return phone
}

/** The user of a phone number, of the demo data or added by the road. */
export function userOfPhone(standIn: StandIn, phone: string): UserRecord {
  const u = standIn.services.store.find(users, { key1: phone })
  if (!u) throw new Error(`no user with the phone ${phone}`)
  return u
}

/** Gives the user a newcomer coupon already claimed, so the home tab offers none over the screen. */
export function holdNewcomerCoupon(standIn: StandIn, user: UserRecord): void {
  const { store } = standIn.services
  const rookie = store.find(coupons, { key2: 1 })!
  store.insert(couponClaims, { couponId: rookie.id, userId: user.id, used: false, createTime: '2024-01-01 00:00:00' })
  store.update(coupons, rookie.id, (c) => {
    c.receivedQty += 1
  })
}

/** The screen on top of the shell's stack. */
export const topScreen = (p: Page) => p.locator('.shell-page:visible')
/** The route of the screen on top, without its leading slash. */
export const visibleRoute = (p: Page) => topScreen(p).getAttribute('data-route')

/** The text of the latest toast on screen. */
export const toastText = (p: Page) => p.locator('.app-toast:visible').last().innerText()

/**
 * The cart tab's badge text, null without one. Read in one step: a badge counted and then read can go
 * away in between, and the read would wait for it until its timeout.
 */
export const cartBadgeText = async (p: Page): Promise<string | null> => (await p.locator('.shell-tab[data-tab="3"] .shell-tab-badge').allInnerTexts())[0] ?? null

/**
 * Opens a screen by its address and waits until it is the one on top. The home
 * tab opens first beneath it and draws its own cards meanwhile, so a look for
 * the screen's elements before then can find the home tab's instead.
 */
export async function openRoute(p: Page, route: string, { timeout = 10_000 } = {}): Promise<void> {
  await p.goto(routeUrl(route))
  await expect.poll(() => visibleRoute(p), { timeout }).toBe(route.split('?')[0]!.slice(1))
}

/** Opens the home tab, then the my tab from the tab bar. */
export async function openMyTab(p: Page): Promise<void> {
  await p.goto(routeUrl('/pages/home/index'))
  await expect.poll(() => visibleRoute(p)).toBe('pages/home/index')
  await p.locator('.shell-tab[data-tab="4"]').click()
  await expect.poll(() => visibleRoute(p)).toBe('pages/my/index')
}

/** Opens the settings from the my tab's gear. */
export async function openSettings(p: Page): Promise<void> {
  await openMyTab(p)
  await topScreen(p).locator('.my-gear').click()
  await expect.poll(() => visibleRoute(p)).toBe('pages_user/pages/setting')
}

/** Calls one of the stand-in's loopback test controls; it must answer 200. */
export async function control(standIn: StandIn, path: string, body: unknown): Promise<void> {
  const r = await fetch(standIn.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  expect(r.status).toBe(200)
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc(b: Buffer): number {
  let c = 0xffffffff
  for (const x of b) c = crcTable[(c ^ x) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type), data])
  const sum = Buffer.alloc(4)
  sum.writeUInt32BE(crc(body))
  return Buffer.concat([len, body, sum])
}

/** A PNG of one grey, as a phone's album would hand it over. */
export function png(width: number, height = width, shade = 0x60): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = 2
  const rows = Buffer.concat(Array.from({ length: height }, () => Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, shade)])))
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

/**
 * The moment picker's two steps (date, then time) on the top screen, opened by the button of class
 * `button` and confirmed as they open, or after `onDate` changed the date.
 */
export async function pickMoment(p: Page, button: string, onDate?: (popup: Locator) => Promise<void>): Promise<void> {
  const slow = { timeout: 10_000 }
  await topScreen(p).locator(`.${button}`).click()
  // Not the last popup: a toast is one too.
  const popup = p.locator('.van-popup:visible', { has: p.locator('.van-picker-group') })
  await popup.waitFor(slow)
  if (onDate) await onDate(popup)
  await p.waitForTimeout(400)
  await popup.locator('.van-picker__confirm').click()
  await p.waitForTimeout(400)
  await popup.locator('.van-picker__confirm').click()
  await expect.poll(() => p.locator('.van-picker-group:visible').count(), slow).toBe(0)
}

/** Moves a moment picker's date column a day on (or a month, on a month's last day). */
export async function nextDay(popup: Locator): Promise<void> {
  const columns = popup.locator('.van-picker-column:visible')
  for (const c of [2, 1]) {
    const items = columns.nth(c).locator('.van-picker-column__item')
    const n = await items.count()
    const texts = await items.allInnerTexts()
    const at = await columns.nth(c).locator('.van-picker-column__item--selected').innerText().catch(() => texts[0])
    const i = texts.indexOf(at)
    if (i >= 0 && i + 1 < n) {
      // The option's own tap handler: the column scrolls its options outside the phone's viewport box.
      await items.nth(i + 1).dispatchEvent('click')
      return
    }
  }
}
