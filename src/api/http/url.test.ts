import { describe, it, expect } from 'vitest'
import { buildUrl } from './url'
import { rowByName } from '@contract/rest/tables'

const BASE = 'https://svc.example'
const url = (name: string, a?: unknown, b?: unknown) => buildUrl(BASE, rowByName.get(name)!, a, b)

describe('values stay one segment or one query value', () => {
  it.each([
    ['a&b', 'a%26b'],
    ['x/y', 'x%2Fy'],
    ['%', '%25'],
    ['?k=v#h', '%3Fk%3Dv%23h'],
    ['螺丝 M8', '%E8%9E%BA%E4%B8%9D%20M8'],
    [17, '17'],
    [1e21, '1000000000000000000000'],
    ['GDN20230101', 'GDN20230101'],
  ])('path value %j', (value, encoded) => {
    expect(url('goods_detailed', value)).toBe(BASE + '/mall-api/goods/detailed/' + encoded)
  })

  it.each([
    ['a&b=c', '/mall-api/bank/bankCode/list?name=a%26b%3Dc'],
    ['工商银行', '/mall-api/bank/bankCode/list?name=%E5%B7%A5%E5%95%86%E9%93%B6%E8%A1%8C'],
  ])('query value %j', (value, path) => {
    expect(url('bank_bankCode_list', value)).toBe(BASE + path)
  })

  it('month of the platform statistics goes after "?month="', () => {
    expect(url('manage_statistics_amount_platform', '2024-05')).toBe(
      BASE + '/manage-api/statistics/amount/platform?month=2024-05',
    )
  })

  it('two path values encode each on its own', () => {
    expect(url('system_appBanner_top', 'LAUNCH', 10)).toBe(BASE + '/mall-api/system/appBanner/top/LAUNCH/10')
    expect(url('system_appBanner_top', 'a/b', '1&2')).toBe(BASE + '/mall-api/system/appBanner/top/a%2Fb/1%262')
  })
})

describe('argument placement', () => {
  it.each([
    ['get_shopping_cart', [], '/mall-api/shopping/cart/get?type='],
    ['get_shopping_cart', [''], '/mall-api/shopping/cart/get?type='],
    ['get_shopping_cart', ['QING_KU'], '/mall-api/shopping/cart/get?type=QING_KU'],
    ['im_linkman_single_platformServer_gen', [''], '/mall-api/im/linkman/single/platformServer/gen'],
    ['im_linkman_single_gen', [''], '/mall-api/im/linkman/single/gen/'],
    ['address_list', [42], '/mall-api/user/address/list/42'],
    ['manage_user_withdraw_draw', [7], '/manage-api/user/withdraw/draw/7'],
    ['order_pay_confirm', ['T1'], '/pay-api/pay/confirm/pay/T1'],
    ['checkIn_today', ['ignored'], '/mall-api/checkIn/today'],
    ['datum_list', [{ type: 'RULE' }], '/mall-api/datum/list'],
    ['goods_detailed', [17, 'extra'], '/mall-api/goods/detailed/17'],
    ['goods_detailed', [], '/mall-api/goods/detailed/'],
  ])('%s %j', (name, args, path) => {
    expect(url(name, ...args)).toBe(BASE + path)
  })
})
