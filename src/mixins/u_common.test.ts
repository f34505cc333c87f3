import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { freightTemplates } from '../../server/areas/merchant/freight'
import { addresses } from '../../server/db/address'
import { startStandIn, type StandIn } from './__harness__/standIn'
import { NO_FREIGHT_TEMPLATE_TEXT, u_common } from './u_common'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingToasts(await orig<typeof import('@/shell/dialogs')>(), toasts))

let standIn: StandIn
beforeEach(async () => {
  toasts.length = 0
  standIn = await startStandIn()
})
afterEach(() => standIn.stop())

function addTemplate(dealerNo: string, name: string, opened = true) {
  return standIn.app.services.store.insert(freightTemplates, {
    dealerNo,
    name,
    opened,
    pinkage: false,
    chargeMode: 1,
    createTime: '2024-05-01 10:00:00',
  })
}

describe('loaders against the stand-in', () => {
  it('on_get_userInfo loads the signed-in user into USER_INFO', async () => {
    const { user } = standIn.signIn({ phone: '13800000011', nickname: '阿锐' })
    const c = u_common()
    const info = await c.on_get_userInfo()
    expect(info).toMatchObject({ userId: user.id, nickname: '阿锐' })
    expect(c.USER_INFO).toEqual(info)
  })

  it('on_get_userInfo rejects without a login and keeps the previous record', async () => {
    const c = u_common()
    c.USER_INFO = { nickname: 'before' }
    await expect(c.on_get_userInfo()).rejects.toMatchObject({ errMsg: '请登录' })
    expect(c.USER_INFO).toEqual({ nickname: 'before' })
  })

  it('on_get_shopInfo loads the own shop, and an empty record for a user without one', async () => {
    standIn.signIn({ phone: '13800000012' }, { dealerNo: '2001', shopName: '锐沃五金' })
    const c = u_common()
    await expect(c.on_get_shopInfo()).resolves.toMatchObject({ dealerNo: '2001', shopName: '锐沃五金' })
    expect(c.SHOP_INFO.shopName).toBe('锐沃五金')

    standIn.signIn({ phone: '13800000013' })
    await expect(c.on_get_shopInfo()).resolves.toEqual({})
    expect(c.SHOP_INFO).toEqual({})
    expect(standIn.paths.filter((p) => p.startsWith('/manage-api/shop/get'))).toHaveLength(1)
  })

  it("on_get_user_address lists only the signed-in user's addresses", async () => {
    const { store } = standIn.app.services
    const place = { defaulted: false, phone: '13800000099', province: '广东省', city: '广州', district: '天河区', detailedAddress: '1号' }
    const other = standIn.signIn({ phone: '13800000017' })
    store.insert(addresses, { ...place, userId: other.user.id, name: '别人' })
    const { user } = standIn.signIn({ phone: '13800000018' })
    const c = u_common()
    await expect(c.on_get_user_address()).resolves.toEqual([])
    expect(c.USER_ADDRESS).toEqual([])

    store.insert(addresses, { ...place, userId: user.id, name: '自己' })
    const list = await c.on_get_user_address()
    expect(list.map((a: { name: string }) => a.name)).toEqual(['自己'])
    expect(c.USER_ADDRESS).toEqual(list)
  })

  it('on_get_options_yunfei offers the own enabled templates with code = id', async () => {
    standIn.signIn({ phone: '13800000014' }, { dealerNo: '2002' })
    const a = addTemplate('2002', '按件包邮')
    addTemplate('2002', '停用模板', false)
    addTemplate('9999', '别家的模板')
    const c = u_common()
    const list = await c.on_get_options_yunfei('2002')
    expect(list).toEqual([expect.objectContaining({ id: a.id, code: a.id, name: '按件包邮' })])
    expect(c.options_yunfei).toEqual(list)
    expect(toasts).toEqual([])
  })

  it('on_get_options_yunfei for a shop without templates resolves with [] and says so', async () => {
    standIn.signIn({ phone: '13800000015' }, { dealerNo: '2003' })
    const c = u_common()
    await expect(c.on_get_options_yunfei('2003')).resolves.toEqual([])
    expect(toasts).toContain(NO_FREIGHT_TEMPLATE_TEXT)
  })

  it("on_get_options_yunfei refuses another shop's templates", async () => {
    standIn.signIn({ phone: '13800000016' }, { dealerNo: '2004' })
    addTemplate('2005', '别家的模板')
    const c = u_common()
    await expect(c.on_get_options_yunfei('2005')).rejects.toMatchObject({ errMsg: '只能查看自己店铺的运费模板' })
    expect(c.options_yunfei).toEqual([])
  })
})

describe('form, labels and times', () => {
  it('on_set_form replaces the form with the merged record', () => {
    const form = ref<Record<string, unknown>>({ a: 0, b: 2 })
    const before = form.value
    u_common({ form }).on_set_form({ a: 1 })
    expect(form.value).toEqual({ a: 1, b: 2 })
    expect(form.value).not.toBe(before)
  })

  it('on_set_form without a form says what is missing', () => {
    expect(() => u_common().on_set_form({ a: 1 })).toThrow(/form/)
  })

  it.each([
    [1, 'isOrNo', '是'],
    ['', 'isOrNo', '否'],
    ['1', [{ name: '一', code: 1 }], '一'],
    [1, [{ name: '一', code: '1' }], '一'],
    [7, [{ name: '一', code: 1 }], ''],
    [1, 'noSuchList', ''],
  ])('onGetOptionsText(%j, %j) is %j', (code, keyOrList, label) => {
    expect(u_common().onGetOptionsText(code, keyOrList)).toBe(label)
  })

  it('on_get_time_ms counts to a local date-time, 0 for none', () => {
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 10, 0, 0) })
    try {
      const c = u_common()
      expect(c.on_get_time_ms('2024-05-01 10:00:30')).toBe(30_000)
      expect(c.on_get_time_ms('2024-05-01 09:59:00')).toBe(-60_000)
      expect(c.on_get_time_ms('')).toBe(0)
      expect(c.on_get_time_ms(undefined)).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })
})
