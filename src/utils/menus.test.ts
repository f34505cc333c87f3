// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { homeMenu, myMenu, myOrderText, myTopText } from './menus'

const publicDir = fileURLToPath(new URL('../../public', import.meta.url))

describe('shortcut tables', () => {
  it('hold 7 home entries, 16 my entries, 4 counters and 5 order shortcuts', () => {
    expect(Object.keys(homeMenu)).toEqual(['清库专区', '拍卖商城', '求购大厅', '方案悬赏', '促销商品', '旗舰店铺', '自营店铺'])
    expect(Object.keys(myMenu)).toHaveLength(16)
    expect(myTopText.map((t) => t.name)).toEqual(['余额', '积分', '优惠券', '消息'])
    expect(myTopText.every((t) => t.nums === '0')).toBe(true)
    expect(myOrderText.map((t) => t.num)).toEqual(['waitPayQty', 'waitShipmentsQty', 'waitReceivingQty', 'waitEvaluatedQty', 'refundQty'])
  })

  it('name each entry by its key', () => {
    for (const [key, entry] of [...Object.entries(homeMenu), ...Object.entries(myMenu)]) expect(entry.name).toBe(key)
  })

  it('only the four activity halls need a login on the home tab', () => {
    const gated = Object.values(homeMenu).filter((m) => m.isNeedLogin).map((m) => m.name)
    expect(gated).toEqual(['清库专区', '拍卖商城', '求购大厅', '方案悬赏'])
  })

  it('give 方案悬赏 the same picture but different routes', () => {
    expect(homeMenu.方案悬赏.icon).toBe(myMenu.方案悬赏.icon)
    expect(homeMenu.方案悬赏.url).toBe('/pages_app/pages/FangAnXuanShang/page')
    expect(myMenu.方案悬赏.path).toBe('/pages_app/pages/FangAnXuanShang/list')
    expect(myMenu.积分订单.icon).toBe(myMenu.查询报价表.icon)
  })

  it('address pictures under appImage/icon/ and every picture exists', () => {
    const icons = [...Object.values(homeMenu), ...Object.values(myMenu)].map((m) => m.icon)
    for (const icon of icons) {
      const match = /\/appImage\/(icon\/[a-z0-9]+\.png)$/.exec(icon)
      expect(match, icon).not.toBeNull()
      expect(existsSync(`${publicDir}/appImage/${match![1]}`), icon).toBe(true)
    }
  })

  it('pass the order list its own status words', () => {
    expect(myOrderText.map((t) => t.path.split('status=')[1])).toEqual([
      'WAIT_PAY',
      'WAIT_SHIPMENTS',
      'WAIT_RECEIVING',
      'WAIT_EVALUATED',
      'REFUND',
    ])
  })
})
