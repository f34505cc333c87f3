// The user centre that buying needs, as a new user meets it: the first address
// added from 立即购买 and the freight for it, the address list handing a
// choice back, a pay password set with an SMS code and then changed, and a
// company invoice title found through 查询.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, routeUrl, useStandIn } from './browser'
import { seedLogin, topScreen, toastText, visibleRoute as routeOf } from './roads'
import { specFreightCents } from '../server/areas/mall/detail'
import { verifyPassword } from '../server/auth'
import { addresses, addressListOf } from '../server/db/address'
import { goods, isOnSale, specsOf } from '../server/db/catalogue'
import { invoicesOf } from '../server/db/invoice'
import { users, type UserRecord } from '../server/db/kinds'
import { latestMessage } from '../server/sandbox/sms'
import { parseQuery } from '../src/shell/router'
import { parseJsonQuery } from '../src/utils/routeJson'

const env = useStandIn()

let page: Page
let close: () => Promise<void>
beforeEach(async () => {
  ;({ page, close } = await openPhone())
})
afterEach(() => close())

/**
 * Never reset between tests, so each account gets a phone number of its own. The first call ends
 * in 0001, and padding to four digits keeps the length constant up to 9999.
 */
let phones = 0
/** A new account of its own for each road, logged in the way the app keeps a login. */
async function newUser(p: Page): Promise<UserRecord> {
  const user = env.standIn.services.store.insert(users, { phone: `1360000${String(++phones).padStart(4, '0')}`, nickname: '新用户', appSetting: { enableNotify: true } })
  await seedLogin(p, env.standIn, user)
  return user
}

// The machine may be busy: screens get a while to load and answer.
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000 })
/**
 * These are functions because page is replaced before each test; a locator built once here would
 * have no page to belong to.
 */
const top = () => topScreen(page)
const visibleRoute = () => routeOf(page)
const toast = () => toastText(page)

/** Opens a route above the home tab, so that a screen's return has somewhere to go. */
async function openAt(route: string) {
  // A page already inside the app is left where it is. That is why the second openAt of the pay
  // password test does not load the home tab again.
  if (!page.url().startsWith(routeUrl(''))) {
    await page.goto(routeUrl('/pages/home/index'))
    await poll(visibleRoute).toBe('pages/home/index')
    // The greeting may not appear, so the click gets two seconds and a failure is ignored; if it
    // did appear and stayed, it would cover the screen.
    await page.locator('.new-coupons-close').click({ timeout: 2000 }).catch(() => {})
  }
  await page.goto(routeUrl(route))
  // The expected route is the address without its leading slash and query, so
  // /pages_user/pages/address/index?url=… becomes pages_user/pages/address/index.
  await poll(visibleRoute).toBe(route.slice(1).split('?')[0])
}

/** Goods on sale, not of the demo dealer, whose freight to `province` is charged. */
function goodsCharging(province: string) {
  const { store } = env.standIn.services
  for (const g of store.all(goods, {}, { order: 'asc', filter: isOnSale })) {
    const specs = specsOf(store, g.goodsNo)
    // A single spec leaves the buyer nothing to choose on the detail, and stock must exceed the
    // minimum quantity: with a minimum of 5, a stock of 5 is passed over. Points goods and the
    // demo dealer's are skipped too.
    if (g.integralGoods || g.dealerNo === '1001' || specs.length !== 1 || specs[0].stockQty <= g.moq) continue
    // Freight is worked out with the server's function for the minimum quantity. The first goods
    // with a charge above zero is returned with that charge, so callers can compare it with the
    // screen.
    const cents = specFreightCents(store, g, specs[0], g.moq, province)
    if (cents > 0) return { g, cents }
  }
  // Stops with a clear message if the seed no longer has such goods, instead of handing back
  // undefined to fail somewhere later.
  throw new Error('the demo catalogue has no goods charging freight to ' + province)
}

describe('the user centre of a buyer', () => {
  it('adds the first address from 立即购买 and sees the freight for it on the detail', async () => {
    const me = await newUser(page)
    const { g, cents } = goodsCharging('北京市')
    await page.goto(routeUrl('/pages_shop/pages/goods/details?goodsNo=' + g.goodsNo))
    await poll(() => top().locator('.goods-name').innerText()).not.toBe('')
    await top().locator('.footer-buy').click()
    // The account has just been created and has no address, so buying leads to this question
    // instead of an order.
    await poll(() => page.locator('.app-modal:visible .van-dialog__message').innerText()).toBe('您还未新增收货地址，是否立即新增？')
    await page.locator('.app-modal .van-dialog__confirm').click()
    await poll(visibleRoute).toBe('pages_user/pages/address/addAndEdit')
    expect(await page.title()).toBe('新增收货地址')

    await top().locator('.field-name input').fill('赵六')
    await top().locator('.field-phone input').fill('13912345678')
    await top().locator('.field-detail textarea').fill('长安街1号')
    await top().locator('.field-region').click()
    // The picker is confirmed without scrolling, so it yields its initial region. That must lie in
    // the province given to goodsCharging above, or the freight at the end would be for another
    // place.
    await page.locator('.pick-regions-popup .van-picker__confirm').click()
    await poll(() => top().locator('.field-region input').inputValue()).toBe('北京市北京市东城区')
    await top().getByText('公司', { exact: true }).click()
    await top().locator('.submit').click()
    await poll(toast).toBe('地址添加成功')
    await poll(visibleRoute).toBe('pages_shop/pages/goods/details')

    // The form was never told to make this the default address; the first one saved becomes it.
    expect(addressListOf(env.standIn.services.store, me.id)).toMatchObject([
      { name: '赵六', province: '北京市', city: '北京市', district: '东城区', labelName: '公司', defaulted: true },
    ])
    // The cents are turned into yuan by plain division, so 800 would read 8 with no decimals.
    // Whitespace is removed because label and amount may be laid out apart.
    await poll(async () => (await top().locator('.goods-freight').innerText()).replace(/\s/g, '')).toBe(`运费:${cents / 100}元`)
  })

  it('hands the tapped address back to the route it was given', async () => {
    const me = await newUser(page)
    const { store } = env.standIn.services
    // The fields both addresses share; name, region and default flag are set for each below.
    const place = { country: '中国', street: '', labelName: '', phone: '13912345678', detailedAddress: '1号' }
    store.insert(addresses, { ...place, userId: me.id, name: '甲', defaulted: true, province: '江苏省', city: '苏州市', district: '吴中区' })
    // Not the default one, so finding it in the query later proves that the tapped row was handed
    // back and not simply the default address.
    const second = store.insert(addresses, { ...place, userId: me.id, name: '乙', defaulted: false, province: '广东省', city: '东莞市', district: '长安镇' })
    const { g } = goodsCharging('广东省')
    const back = '/pages_shop/pages/goods/details?goodsNo=' + g.goodsNo
    // The return route has a query of its own, and encoding keeps its ? and = inside the url
    // parameter.
    await openAt('/pages_user/pages/address/index?url=' + encodeURIComponent(back))
    await poll(() => top().locator('.address-row').count()).toBe(2)
    await top().locator('.address-row', { hasText: '乙' }).locator('.address-detail').click()
    await poll(visibleRoute).toBe('pages_shop/pages/goods/details')
    // The list gave its place to the caller's route.
    expect(await page.locator('.shell-page[data-route="pages_user/pages/address/index"]').count()).toBe(0)
    // The app routes by the hash, so the query sits inside the fragment, where the URL's own
    // search parameters would not show it.
    const query = parseQuery(new URL(page.url()).hash.split('?')[1] ?? '')
    expect(query.goodsNo).toBe(g.goodsNo)
    // The address travels as JSON in one parameter, beside the goodsNo the caller already had, and
    // is read back with the app's own parser.
    expect(parseJsonQuery(query.address)).toMatchObject({ id: second.id, name: '乙', city: '东莞市' })
  })

  it('sets a pay password with a code from the SMS outbox, then changes it with the old one', async () => {
    const me = await newUser(page)
    const { store } = env.standIn.services
    await openAt('/pages_user/pages/editPayPwd')
    // The same route serves both cases: without a pay password it asks to set one, and with one it
    // asks to change it, as the title further down shows.
    await poll(() => page.title()).toBe('设置支付密码')
    await poll(() => top().locator('.pwd-banner').innerText()).toBe('您还未设置支付密码,请先设置支付密码.')
    await top().locator('.sms-button').click()
    // The code is undefined until the message has been stored, so the poll waits for any non-empty
    // value before it is typed in.
    await poll(() => latestMessage(store, me.phone!, 'USER_RESET_PAYMENT_CODE')?.code).toBeTruthy()
    await top().locator('.field-authCode input').fill(latestMessage(store, me.phone!, 'USER_RESET_PAYMENT_CODE')!.code)
    // The leading zero matters: if the password were handled as a number on the way, 012345 would
    // become 12345 and the check against the stored hash would fail.
    await top().locator('.field-pcode input').fill('012345')
    await top().locator('.submit').click()
    await poll(toast).toBe('操作成功!')
    await poll(visibleRoute).toBe('pages/home/index')
    expect(verifyPassword('012345', store.get(users, me.id)!.payPasswordHash)).toBe(true)

    await openAt('/pages_user/pages/editPayPwd')
    await poll(() => page.title()).toBe('修改支付密码')
    // With a password in place the banner is gone, and the form asks for the old one and the new
    // one twice instead of an SMS code.
    expect(await top().locator('.pwd-banner').count()).toBe(0)
    await top().locator('.field-opcode input').fill('012345')
    await top().locator('.field-npcode input').fill('246810')
    await top().locator('.field-cnpcode input').fill('246810')
    await top().locator('.submit').click()
    await poll(toast).toBe('操作成功!')
    await poll(visibleRoute).toBe('pages/home/index')
    expect(verifyPassword('246810', store.get(users, me.id)!.payPasswordHash)).toBe(true)
  })

  it('adds a company invoice title found through 查询', async () => {
    const me = await newUser(page)
    await openAt('/pages_user/pages/invoice/index')
    await poll(() => top().locator('.invoice-empty').innerText()).toContain('您还没有发票抬头信息哦')
    await top().locator('.invoice-add').click()
    await poll(visibleRoute).toBe('pages_user/pages/invoice/addAndEdit')
    await top().getByText('单位', { exact: true }).click()
    await top().locator('.field-title input').fill('刀具')
    await top().locator('.title-query').click()
    const first = page.locator('.select-company:visible .company-row').first()
    // The name is read before the row is tapped, as the list may close with the choice, and it is
    // the value that all later checks compare against.
    const name = await first.locator('.company-name').innerText()
    await first.click()
    // A filled tax number shows that the chosen company has reached the form. The title must by
    // then have changed from the search word to the full name.
    await poll(() => top().locator('.field-taxNo input').inputValue()).not.toBe('')
    expect(await top().locator('.field-title input').inputValue()).toBe(name)
    await top().locator('.submit').click()
    await poll(toast).toBe('发票抬头添加成功')
    await poll(visibleRoute).toBe('pages_user/pages/invoice/index')
    await poll(() => top().locator('.invoice-title').allInnerTexts()).toEqual([name])
    expect(await top().locator('.invoice-kind').innerText()).toBe('普通发票 - 单位')
    const [saved] = invoicesOf(env.standIn.services.store, me.id)
    // The tax number is compared with the one on the list, so record and screen have to agree,
    // whichever company came first. Type 1 goes with the 单位 choice made above.
    expect(saved).toMatchObject({ type: 1, title: name, taxNo: await top().locator('.invoice-tax').innerText() })
  })
})
