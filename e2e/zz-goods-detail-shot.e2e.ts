import { it } from 'vitest'
import { openPhone, routeUrl, useStandIn } from './browser'
import { userInfoView } from '../server/areas/userView'
import { couponClaims, coupons, goods, isOnSale, specsOf } from '../server/db/catalogue'
import { users } from '../server/db/kinds'
const env = useStandIn()
it('shots', async () => {
  const { store, tokens } = env.standIn.services
  const me = store.find(users, { key1: '13800000001' })!
  const pack = store.all(coupons).find((c) => c.classic === 1)!
  store.insert(couponClaims, { couponId: pack.id, userId: me.id, used: false, createTime: '2024-05-01 10:00:00' })
  const g = store.all(goods, {}, { order: 'asc', filter: isOnSale }).find((x) => x.promotional && specsOf(store, x.goodsNo).length > 2)!
  const { page, close } = await openPhone()
  const token = tokens.issue(me.id)
  const values = { 'rwg-token': token, 'rwg-userId': String(me.id), 'rwg-userInfo': { ...userInfoView(env.standIn.services, me), token, userId: me.id } }
  await page.addInitScript((entries: string[][]) => { for (const [k, v] of entries) localStorage.setItem('rwg.app:' + k, v) }, Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]))
  await page.goto(routeUrl('/pages_shop/pages/goods/details?goodsNo=' + g.goodsNo))
  await page.waitForTimeout(2000)
  await page.screenshot({ path: '/tmp/shot1.png' })
  await page.locator('.goods-details').evaluate((e) => e.closest('.shell-page-scroll, .shell-page')?.scrollBy?.(0, 700))
  await page.mouse.wheel(0, 800)
  await page.waitForTimeout(500)
  await page.screenshot({ path: '/tmp/shot2.png' })
  await page.locator('.goods-details .footer-add').click()
  await page.waitForTimeout(800)
  await page.screenshot({ path: '/tmp/shot3.png' })
  await close()
})
