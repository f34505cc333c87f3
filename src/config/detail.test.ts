import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fieldSet } from './fields'
import { detailBuilders, isDetailName, runDetail, type DetailApi, type DetailFn, type DetailName, type Rec } from './detail'

/** A fake `$api`: canned answers by function name, every call recorded in order. */
function fakeApi(answers: Partial<Record<DetailFn, unknown>> = {}) {
  const calls: [DetailFn, string][] = []
  const api: DetailApi = async (name, arg) => {
    calls.push([name, arg])
    return answers[name] ?? {}
  }
  return { api, calls }
}

let errors: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

const ROWS: Record<DetailName, Rec> = {
  goods_detail: { goodsNo: 'G1' },
  shopInfo_detail: { dealerNo: '1001', userId: 10002 },
  order_detail: { orderNo: 'O1' },
  refund_detail: { id: 3 },
  coupon_detail: { id: 4 },
  dealer_bill_detail: { id: 5 },
  baojiabiao_detail: { goodsNo: 'Q1', spec: 'A&B%' },
  platform_bill_detail: { id: 6 },
  diya_detail: { id: 7 },
  fangan_detail: { id: 8 },
  paimai_detail: { id: 9, title: '拍品' },
  qingku_detail: { id: 10, title: '清库' },
  qiugou_detail: { id: 11 },
  examine_shopInfo_detail: { userId: 10002 },
  userInfo_detail: { userId: 10002 },
  bond_detail: { depositNo: 'D1' },
  integral_order_detail: { id: 12 },
}

describe('the registry of detail builders', () => {
  it('finds every label it asks for when it loads', async () => {
    vi.resetModules()
    await import('./detail')
    expect(errors).not.toHaveBeenCalled()
  })

  it('holds seventeen builders', () => {
    expect(Object.keys(detailBuilders)).toHaveLength(17)
    expect(Object.keys(ROWS).sort()).toEqual(Object.keys(detailBuilders).sort())
  })

  it.each(Object.keys(ROWS) as DetailName[])('%s runs without an error line and opens its first section', async (name) => {
    const { api } = fakeApi()
    const cfg = await runDetail(name, ROWS[name], api)
    expect(errors).not.toHaveBeenCalled()
    expect(cfg).not.toBeNull()
    const first = cfg!.data[0]
    expect(cfg!.config.activeName).toBe(first.name ?? first.title)
    for (const s of cfg!.data) for (const f of s.data) expect(f.code).toBeTruthy()
  })

  it.each(['constructor', '__proto__', 'toString', 'nope', ''])('knows no builder "%s" and calls nothing', async (name) => {
    const { api, calls } = fakeApi()
    expect(isDetailName(name)).toBe(false)
    expect(await runDetail(name, {}, api)).toBeNull()
    expect(calls).toEqual([])
  })

  it.each<[DetailName, [DetailFn, string][]]>([
    [
      'shopInfo_detail',
      [
        ['manage_shop_get', '1001'],
        ['manage_user_get_details', '10002'],
      ],
    ],
    [
      'examine_shopInfo_detail',
      [
        ['manage_shop_apply_get', '10002'],
        ['manage_user_certification_get', '10002'],
        ['manage_bankAccount_get', '10002'],
      ],
    ],
    ['baojiabiao_detail', []],
    ['paimai_detail', []],
    ['goods_detail', [['manage_goods_get', 'G1']]],
  ])('%s calls in order: %j', async (name, expected) => {
    const { api, calls } = fakeApi()
    await runDetail(name, ROWS[name], api)
    expect(calls).toEqual(expected)
  })

  it('waits for each call before the next', async () => {
    const order: string[] = []
    let release!: () => void
    const api: DetailApi = (name) => {
      order.push('start ' + name)
      if (name === 'manage_shop_get') return new Promise((r) => (release = () => r({})))
      return Promise.resolve({})
    }
    const run = runDetail('shopInfo_detail', ROWS.shopInfo_detail, api)
    await Promise.resolve()
    expect(order).toEqual(['start manage_shop_get'])
    release()
    await run
    expect(order).toEqual(['start manage_shop_get', 'start manage_user_get_details'])
  })

  it('rejects when a call fails', async () => {
    const api: DetailApi = () => Promise.reject(new Error('failed'))
    await expect(runDetail('order_detail', ROWS.order_detail, api)).rejects.toThrow('failed')
  })
})

describe('what the builders assemble', () => {
  it('gives goods_detail futu from the set pictures, in order', async () => {
    const { api } = fakeApi({ manage_goods_get: { goodsNo: 'G1', info: { image2: 'b.png', image3: '', image4: 'd.png' } } })
    const cfg = await runDetail('goods_detail', ROWS.goods_detail, api)
    expect(cfg!.res.futu).toEqual(['b.png', 'd.png'])
    expect(cfg!.data.map((s) => s.title)).toEqual(['基本信息', '商品状态', '商品规格', '商品描述'])
    // The section keeps the builder's order, with the table's own columns.
    const codes = cfg!.data[0].data.map((f) => f.code)
    expect(codes.slice(14, 17)).toEqual(['packageUnit', 'shelveWay', 'deliveryTime'])
    expect(cfg!.data[0].data[0]).toBe(fieldSet.field_goods[0])
  })

  it('lays orderAmount over the order', async () => {
    const { api } = fakeApi({ manage_order_detailed: { orderNo: 'O1', actualAmount: 10, orderAmount: { actualAmount: 8, taxAmount: 1 } } })
    const cfg = await runDetail('order_detail', ROWS.order_detail, api)
    expect(cfg!.res).toMatchObject({ orderNo: 'O1', actualAmount: 8, taxAmount: 1 })
    expect(cfg!.data).toHaveLength(7)
    expect(cfg!.data[2]).toMatchObject({ title: '物流信息', data: [{ code: 'expresses', type: 'lists' }] })
  })

  it('keeps the shop over the user and adds the user parts', async () => {
    const { api } = fakeApi({
      manage_shop_get: { dealerNo: '1001', opened: true, createTime: 'shop time', admin: { id: 1 } },
      manage_user_get_details: {
        userId: 10002,
        opened: false,
        createTime: 'user time',
        role: { name: '商家' },
        shopInfo: { applyName: '李', companyInfo: { firmName: '公司' }, shopInfo: { shopName: '店' } },
      },
    })
    const cfg = await runDetail('shopInfo_detail', ROWS.shopInfo_detail, api)
    expect(cfg!.res).toMatchObject({
      opened: true,
      createTime: 'shop time',
      userId: 10002,
      roleName: '商家',
      companyInfo: { firmName: '公司' },
      shopInfos: { shopName: '店' },
    })
    expect(cfg!.data.map((s) => s.title)).toEqual([
      '基本信息',
      '店铺管理员信息',
      '实名认证信息',
      '银行认证信息',
      '店铺认证信息',
      '公司信息',
      '店铺信息',
    ])
  })

  it('gives a user without an application null parts and an empty role', async () => {
    const { api } = fakeApi({ manage_user_get_details: { userId: 10002 } })
    const cfg = await runDetail('userInfo_detail', ROWS.userInfo_detail, api)
    expect(cfg!.res).toMatchObject({ companyInfo: null, shopInfos: null, roleName: '' })
  })

  it.each([
    [0, 3],
    [2, 4],
  ])('shows qiugou_detail with %i quotes in %i sections', async (quoteQty, n) => {
    const { api } = fakeApi({ manage_forms_wantBuy_detailed: { id: 11, quoteQty, quotes: [] } })
    const cfg = await runDetail('qiugou_detail', ROWS.qiugou_detail, api)
    expect(cfg!.data).toHaveLength(n)
    if (n === 4) expect(cfg!.data[3]).toMatchObject({ title: '报价信息', data: [{ code: 'quotes', type: 'lists' }] })
  })

  it.each([
    [true, ['realname', 'contact', 'attaches', 'email', 'content', 'createTime']],
    [false, ['realname', 'contact', 'email', 'content', 'createTime']],
  ])('gives fangan_detail solutions with adoptSolution %s the sub-fields %j', async (adoptSolution, codes) => {
    const { api } = fakeApi({ manage_forms_planReward_detailed: { id: 8, adoptSolution } })
    const cfg = await runDetail('fangan_detail', ROWS.fangan_detail, api)
    expect(cfg!.data[1].data[0].data!.map((f) => f.code)).toEqual(codes)
  })

  it('builds examine_shopInfo_detail from the three answers', async () => {
    const { api } = fakeApi({
      manage_shop_apply_get: { apply: { applyName: '李', shopInfo: { shopName: '店' }, companyInfo: { firmName: '公司' } } },
      manage_user_certification_get: { certificated: { name: '李四' } },
      manage_bankAccount_get: { account: { cardNo: '6222' } },
    })
    const cfg = await runDetail('examine_shopInfo_detail', ROWS.examine_shopInfo_detail, api)
    expect(cfg!.res).toMatchObject({ applyName: '李', bankInfo: { cardNo: '6222' }, certification: { name: '李四' } })
    expect(cfg!.data.map((s) => [s.title, s.parent])).toEqual([
      ['基础信息', undefined],
      ['店铺信息', 'shopInfo'],
      ['公司信息', 'companyInfo'],
      ['银行信息', 'bankInfo'],
      ['实名信息', 'certification'],
    ])
  })

  it('gives bond_detail a second tab without fields', async () => {
    const { api } = fakeApi({ manage_deposit_detailed: { depositNo: 'D1', trade: { id: 1 } } })
    const cfg = await runDetail('bond_detail', ROWS.bond_detail, api)
    expect(cfg!.data[1]).toEqual({ title: '交易信息', parent: 'trade', data: [] })
  })

  it('shows the quote line itself, named through name', async () => {
    const { api, calls } = fakeApi()
    const cfg = await runDetail('baojiabiao_detail', ROWS.baojiabiao_detail, api)
    expect(calls).toEqual([])
    expect(cfg!.res).toBe(ROWS.baojiabiao_detail)
    expect(cfg!.config.activeName).toBe('报价表信息')
    expect(cfg!.data[0].data).toHaveLength(16)
  })

  it('lays the bill user over the bill', async () => {
    const { api } = fakeApi({ manage_bill_dealer_detailed: { id: 5, nickname: '', user: { nickname: '买家', phone: '138' } } })
    const cfg = await runDetail('dealer_bill_detail', ROWS.dealer_bill_detail, api)
    expect(cfg!.res).toMatchObject({ nickname: '买家', phone: '138' })
  })
})
