/*
 * Checks the two REST tables, mall and management, and the table merged from them. Rows whose
 * address or argument form needs spelling out are listed here by hand and compared exactly,
 * including the URL that `buildUrl` makes of them. The remaining rows must have a path that can be
 * derived from their name, so the two lists also decide which rule a row falls under. Fixed totals
 * then catch rows that were added, lost or changed in kind, and the last group covers order,
 * lookup by name and immutability of the merged table.
 */
import { describe, it, expect } from 'vitest'
import { mallRows, manageRows, allRows, rowByName } from '@contract/rest/tables'
import { buildUrl } from './url'
import type { ApiRow, ArgForm } from '@contract/rest/types'

/**
 * `pathText` runs up to the point where the value is appended, so it ends in "/" for path values
 * and in "=" for query values. The tuple order matters, because the test below receives the
 * entries as positional arguments.
 */
type Exception = [name: string, method: 'GET' | 'POST', pathText: string, arg: ArgForm, load: boolean]

// The rows whose path does not follow from the name, with the exact text that follows the base address.
const mallExceptions: Exception[] = [
    ['common_app_version', 'POST', '/mall-api/appVersion/getLatestInfo', 'body', false],
    ['sms_send', 'POST', '/mall-api/sms/authCode/send', 'body', false],
    ['common_get_oss', 'GET', '/mall-api/oss/info', 'none', false],
    ['upload_image', 'POST', '/mall-api/oss/upload/image', 'body', false],
    ['upload_file', 'POST', '/mall-api/oss/upload/image/base64', 'body', false],
    ['system_appBanner_top', 'GET', '/mall-api/system/appBanner/top/', 'path2', false],
    ['bank_bankCode_list', 'GET', '/mall-api/bank/bankCode/list?name=', 'query', false],
    ['user_authCode', 'POST', '/mall-api/user/registerLogin/authCode', 'body', false],
    ['user_pwd', 'POST', '/mall-api/user/login/pwd', 'body', false],
    ['user_wxApplet', 'POST', '/mall-api/user/registerLogin/wxApplet', 'body', false],
    ['collected_goods', 'GET', '/mall-api/collected/goods/collected/', 'path', false],
    ['address_list', 'GET', '/mall-api/user/address/list/', 'path', true],
    ['address_add', 'POST', '/mall-api/user/address/add', 'body', false],
    ['address_modify', 'POST', '/mall-api/user/address/modify', 'body', false],
    ['address_delete', 'GET', '/mall-api/user/address/delete/', 'path', false],
    ['invoice_list', 'GET', '/mall-api/user/invoice/list', 'none', true],
    ['invoice_add', 'POST', '/mall-api/user/invoice/add', 'body', true],
    ['invoice_delete', 'GET', '/mall-api/user/invoice/delete/', 'path', false],
    ['shop_get', 'GET', '/mall-api/shop/detailed/', 'path', true],
    ['subscribe_shop', 'GET', '/mall-api/subscribe/shop/subscribe/', 'path', false],
    ['optimizing_shop_page', 'POST', '/mall-api/shop/page/optimizing', 'body', false],
    ['im_linkman_deletes', 'POST', '/mall-api/im/linkman/delete', 'body', false],
    ['company_info_query', 'POST', '/mall-api/company/info/search', 'body', false],
    ['get_classify_top', 'GET', '/mall-api/classify/top', 'none', false],
    ['get_classify_secondAndThree', 'GET', '/mall-api/classify/secondAndThree/', 'path', true],
    ['get_classify_tree', 'GET', '/mall-api/classify/tree', 'none', false],
    ['get_shopping_cart', 'GET', '/mall-api/shopping/cart/get?type=', 'query', false],
    ['add_shopping_cart_goods', 'POST', '/mall-api/shopping/cart/goods/add', 'body', false],
    ['modifyQty_shopping_cart_goods', 'POST', '/mall-api/shopping/cart/goods/modifyQty', 'body', true],
    ['delete_shopping_cart_goods', 'POST', '/mall-api/shopping/cart/goods/delete', 'body', false],
    ['order_detailed_get', 'GET', '/mall-api/order/detailed/', 'path', true],
    ['order_pay_unified', 'POST', '/pay-api/pay/unified', 'body', true],
    ['order_pay_confirm', 'GET', '/pay-api/pay/confirm/pay/', 'path', false],
    ['coupon_get', 'GET', '/mall-api/coupon/receive/', 'path', true],
    ['coupon_received', 'POST', '/mall-api/coupon/page/received', 'body', true],
    ['coupon_platform', 'POST', '/mall-api/coupon/usable/platform', 'body', true],
    ['coupon_shop', 'POST', '/mall-api/coupon/usable/shop', 'body', true],
    ['qingLibrary_brands', 'POST', '/mall-api/qingLibrary/brands/user', 'body', false],
]

/**
 * Eight of these rows are management calls served under "/mall-api/", which is the number the
 * table counts expect. The two with `load` set are likewise the only loading rows the management
 * table may have.
 */
const manageExceptions: Exception[] = [
    ['manage_oss_info', 'GET', '/mall-api/oss/info', 'none', false],
    ['manage_sms_send', 'POST', '/mall-api/sms/authCode/send', 'body', false],
    ['manage_express_query', 'POST', '/mall-api/express/query', 'body', false],
    ['manage_admin_get_id', 'GET', '/manage-api/admin/get/', 'path', false],
    ['manage_adminRole_get_id', 'GET', '/manage-api/adminRole/get/', 'path', false],
    ['manage_user_get_details', 'GET', '/manage-api/user/get/', 'path', false],
    ['manage_user_getByPhone_details', 'GET', '/manage-api/user/getByPhone/', 'path', false],
    ['manage_freight_template_details', 'GET', '/manage-api/freight/template/get/', 'path', false],
    ['manage_goods_deletes', 'POST', '/manage-api/goods/delete', 'body', false],
    ['manage_coupon_edit', 'POST', '/manage-api/coupon/modify', 'body', false],
    ['manage_circle_news_get', 'GET', '/manage-api/circle/news/detailed/', 'path', false],
    ['manage_refund_shopConfirmed', 'POST', '/manage-api/order/shopConfirmed', 'body', false],
    ['manage_forms_wantBuy_add', 'POST', '/mall-api/forms/wantBuy/add', 'body', false],
    ['manage_forms_wantBuy_modify', 'POST', '/mall-api/forms/wantBuy/modify', 'body', false],
    ['manage_forms_wantBuy_submit', 'POST', '/mall-api/forms/wantBuy/submit', 'body', false],
    ['manage_forms_wantBuy_resubmit', 'POST', '/mall-api/forms/wantBuy/resubmit', 'body', true],
    ['manage_forms_wantBuy_shelves', 'GET', '/mall-api/forms/wantBuy/shelves/', 'path', true],
    ['manage_auction_shelve', 'GET', '/manage-api/auction/shelves/', 'path', false],
    ['manage_statistics_amount_platform', 'GET', '/manage-api/statistics/amount/platform?month=', 'query', false],
    ['manage_file_download', 'GET', '/manage-api/file/download/', 'open', false],
]

/**
 * Has no slash at its end, since each path text begins with one.
 */
const BASE = 'https://svc.example'

/** Where the value(s) land after the path text, written out by hand for each form. */
function expectedUrl(pathText: string, arg: ArgForm): string {
  switch (arg) {
    case 'path':
    case 'open':
    case 'query':
      return BASE + pathText + 'V1'
    case 'path2':
      return BASE + pathText + 'V1/V2'
    default:
      return BASE + pathText
  }
}

describe.each([
  ['mall', mallRows, mallExceptions],
  ['management', manageRows, manageExceptions],
])('%s exception rows', (_label, rows, exceptions) => {
  // Each tuple is spread over the parameters, and its first element, the row name, becomes the
  // test title.
  it.each(exceptions)('%s', (name, method, pathText, arg, load) => {
    const row = rows.find((r) => r.name === name)
    // Fails with a clear message when a listed name is not in the table, before the non-null
    // assertions below would throw.
    expect(row).toBeDefined()
    expect({ method: row!.method, arg: row!.arg, load: row!.load }).toEqual({ method, arg, load })
    expect(buildUrl(BASE, row!, 'V1', 'V2')).toBe(expectedUrl(pathText, arg))
  })
})

describe('rows outside the exceptions follow the name', () => {
  // An entry in an exception list takes its row out of the naming rule below, so the exact
  // comparison above is then the only check on its path.
  const mallExc = new Set(mallExceptions.map((e) => e[0]))
  const manageExc = new Set(manageExceptions.map((e) => e[0]))
  it('mall paths are "/mall-api/" + the words of the name', () => {
    // Only underscores separate words and letter case is kept: `forms_wantBuy_add` gives
    // "/mall-api/forms/wantBuy/add". Collecting the deviating rows instead of asserting one by one
    // makes a failure list all of them at once.
    const off = mallRows
      .filter((r) => !mallExc.has(r.name))
      .filter((r) => r.path !== '/mall-api/' + r.name.split('_').join('/'))
    expect(off).toEqual([])
  })
  it('management paths are "/manage-api/" + the words of the key', () => {
    // The prefix is cut off before the words are joined: `manage_user_withdraw_draw` becomes
    // `user_withdraw_draw` and then "/manage-api/user/withdraw/draw".
    const off = manageRows
      .filter((r) => !manageExc.has(r.name))
      .filter((r) => r.path !== '/manage-api/' + r.name.slice('manage_'.length).split('_').join('/'))
    expect(off).toEqual([])
  })
  it('POST rows take a body, GET rows a path value, a query value or nothing', () => {
    for (const r of allRows) {
      // The second argument of `expect` is the failure message, so a failing run names the row.
      if (r.method === 'POST') expect(r.arg, r.name).toBe('body')
      else expect(['none', 'path', 'path2', 'query', 'open'], r.name).toContain(r.arg)
    }
  })
})

function count(rows: ApiRow[], pick: (r: ApiRow) => boolean): number {
  return rows.filter(pick).length
}

describe('table counts', () => {
  // The totals depend on each other, so one new row changes several of them. For the mall table
  // 143 + 81 = 224 by method, 59 + 1 + 2 + 19 = 81 by GET form and 222 + 2 = 224 by address. For
  // management 193 + 70 + 1 = 264, where the last one is the "open" row, a GET that is counted
  // apart from the requests. Together 224 + 264 = 488.
  it.each([
    ['mall rows', mallRows, () => true, 224],
    ['mall POST', mallRows, (r: ApiRow) => r.method === 'POST', 143],
    ['mall GET', mallRows, (r: ApiRow) => r.method === 'GET', 81],
    ['mall GET with one path value', mallRows, (r: ApiRow) => r.arg === 'path', 59],
    ['mall GET with two path values', mallRows, (r: ApiRow) => r.arg === 'path2', 1],
    ['mall GET with a query value', mallRows, (r: ApiRow) => r.arg === 'query', 2],
    ['mall GET without argument', mallRows, (r: ApiRow) => r.arg === 'none', 19],
    ['mall loading', mallRows, (r: ApiRow) => r.load, 82],
    ['mall on /mall-api/', mallRows, (r: ApiRow) => r.path.startsWith('/mall-api/'), 222],
    ['mall on /pay-api/', mallRows, (r: ApiRow) => r.path.startsWith('/pay-api/'), 2],
    ['management rows', manageRows, () => true, 264],
    ['management POST', manageRows, (r: ApiRow) => r.method === 'POST', 193],
    ['management GET request', manageRows, (r: ApiRow) => r.method === 'GET' && r.arg !== 'open', 70],
    ['management without request', manageRows, (r: ApiRow) => r.arg === 'open', 1],
    ['management GET with one path value', manageRows, (r: ApiRow) => r.arg === 'path', 60],
    ['management GET with a query value', manageRows, (r: ApiRow) => r.arg === 'query', 1],
    ['management GET without argument', manageRows, (r: ApiRow) => r.arg === 'none', 9],
    ['management loading', manageRows, (r: ApiRow) => r.load, 2],
    ['management on /mall-api/', manageRows, (r: ApiRow) => r.path.startsWith('/mall-api/'), 8],
    ['management on /manage-api/', manageRows, (r: ApiRow) => r.path.startsWith('/manage-api/'), 256],
    ['merged', allRows, () => true, 488],
  ])('%s', (_label, rows, pick, n) => {
    expect(count(rows, pick)).toBe(n)
  })

  it('names are unique, management names carry the prefix and no mall name does', () => {
    // Rows are looked up by name, so two rows sharing one could not both be found. The set has as
    // many members as the merged table has rows only if no name repeats.
    expect(new Set(allRows.map((r) => r.name)).size).toBe(488)
    expect(manageRows.every((r) => r.name.startsWith('manage_'))).toBe(true)
    expect(mallRows.some((r) => r.name.startsWith('manage_'))).toBe(false)
  })

  // Shows why the prefix is needed: `shop_get` and `manage_shop_get`, for instance, are different
  // calls. With bare names the merged table would have only 488 - 43 = 445 distinct ones.
  it('43 bare names stand in both tables', () => {
    const mallNames = new Set(mallRows.map((r) => r.name))
    expect(count(manageRows, (r) => mallNames.has(r.name.slice('manage_'.length)))).toBe(43)
  })
})

describe('merged table', () => {
  it('holds the management rows first, then the mall rows, each in table order', () => {
    expect(allRows.map((r) => r.name)).toEqual([...manageRows, ...mallRows].map((r) => r.name))
  })

  // Mostly pairs that differ only by the prefix, to prove that a lookup does not mix up the
  // tables. The two `forms_wantBuy_add` rows even share their path and differ just in `load`.
  // Paths stand here without a closing slash; for `shop_get` it is `buildUrl` that puts one before
  // the value.
  it.each([
    ['manage_shop_get', 'GET', '/manage-api/shop/get', false],
    ['shop_get', 'GET', '/mall-api/shop/detailed', true],
    ['coupon_page', 'POST', '/mall-api/coupon/page', true],
    ['manage_coupon_page', 'POST', '/manage-api/coupon/page', false],
    ['manage_user_withdraw_draw', 'GET', '/manage-api/user/withdraw/draw', false],
    ['forms_wantBuy_add', 'POST', '/mall-api/forms/wantBuy/add', true],
    ['manage_forms_wantBuy_add', 'POST', '/mall-api/forms/wantBuy/add', false],
  ])('%s', (name, method, path, load) => {
    expect(rowByName.get(name)).toMatchObject({ method, path, load })
  })

  // "toString", "__proto__" and "constructor" exist on every ordinary object, so a lookup in a
  // plain object literal would return something inherited for them. The lookup must give
  // undefined, just as for an unknown or empty name.
  it.each(['manage_goods_detailed', 'goods', 'toString', '__proto__', 'constructor', ''])(
    'has no entry for %j',
    (name) => {
      expect(rowByName.get(name)).toBeUndefined()
    },
  )

  // Modules run in strict mode, where assigning to a read-only property throws instead of being
  // silently ignored. The cast is there for the type checker only and has no effect at run time.
  it('cannot be changed at run time', () => {
    expect(() => {
      ;(allRows[0] as { path: string }).path = '/evil'
    }).toThrow()
  })
})
