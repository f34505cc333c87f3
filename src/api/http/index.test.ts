import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import * as dialogs from '@/shell/dialogs'
import { config } from '@/config/env'
import { $api, callApi, hasApi, type ApiFn } from './index'
import { setTransport, type Transport, type TransportRequest } from './request'

vi.mock('@/shell/dialogs', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

let sent: TransportRequest[] = []
let restore: Transport
beforeEach(() => {
  vi.clearAllMocks()
  sent = []
  restore = setTransport(async (req) => {
    sent.push(req)
    return { status: 200, body: { code: 0, data: { ok: true } } }
  })
})
afterEach(() => {
  setTransport(restore)
})

describe('$api functions', () => {
  it('GET with a value hands back the envelope data', async () => {
    await expect($api.goods_detailed(17)).resolves.toEqual({ ok: true })
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method: 'GET', url: config.url + '/mall-api/goods/detailed/17', body: undefined })
  })

  it.each([
    ['forms_wantBuy_add', true],
    ['manage_forms_wantBuy_add', false],
  ] as const)('%s posts its record to the purchase-request path (loading %s)', async (name, load) => {
    await $api[name]({ title: 't' })
    expect(sent[0]).toMatchObject({ method: 'POST', url: config.url + '/mall-api/forms/wantBuy/add', body: '{"title":"t"}' })
    expect(vi.mocked(dialogs.showLoading).mock.calls.length > 0).toBe(load)
  })

  it('sms_send and manage_sms_send send the same request', async () => {
    await $api.sms_send({ phone: '13800000000', uses: 'USER_LOGIN' })
    await $api.manage_sms_send({ phone: '13800000000', uses: 'USER_LOGIN' })
    expect(sent[0].url).toBe(sent[1].url)
    expect(sent[0].body).toBe(sent[1].body)
    expect(sent[0].method).toBe('POST')
  })

  it('datum_list without an argument still posts', async () => {
    await $api.datum_list()
    expect(sent[0]).toMatchObject({ method: 'POST', url: config.url + '/mall-api/datum/list', body: '{}' })
  })

  it('an argument a function does not take is ignored', async () => {
    // Called loosely, as a name given as text would be: the types refuse the argument.
    await ($api.im_linkman_single_platformServer_gen as ApiFn)('')
    await ($api.checkIn_today as ApiFn)(5)
    expect(sent.map((r) => r.url)).toEqual([
      config.url + '/mall-api/im/linkman/single/platformServer/gen',
      config.url + '/mall-api/checkIn/today',
    ])
  })
})

describe('manage_file_download', () => {
  it('opens the download address and sends nothing', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    try {
      expect($api.manage_file_download('报表 1/2.xlsx')).toBeUndefined()
      expect(open).toHaveBeenCalledWith(
        config.url + '/manage-api/file/download/' + encodeURIComponent('报表 1/2.xlsx'),
      )
      expect(sent).toHaveLength(0)
    } finally {
      open.mockRestore()
    }
  })
})

describe('calling by name', () => {
  it('calls a table entry given as text', async () => {
    expect(hasApi('subscribe_auction_page')).toBe(true)
    await callApi('system_appBanner_top', 'HOME', 10)
    expect(sent[0].url).toBe(config.url + '/mall-api/system/appBanner/top/HOME/10')
  })

  it.each(['toString', '__proto__', 'constructor', 'hasOwnProperty', 'manage_goods_detailed', 'goods', ''])(
    'rejects %j and sends nothing',
    async (name) => {
      expect(hasApi(name)).toBe(false)
      await expect(callApi(name, 1)).rejects.toThrow(/Unknown REST function/)
      expect(sent).toHaveLength(0)
    },
  )

  it('holds exactly the 488 table names', () => {
    expect(Object.keys($api)).toHaveLength(488)
    expect(Object.isFrozen($api)).toBe(true)
  })
})
