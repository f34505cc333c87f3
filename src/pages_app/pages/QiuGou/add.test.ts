import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ShellApp from '@/shell/ShellApp.vue'
import { getCurrentPages, navigateTo, resetShell, setScreens, switchTab } from '@/shell/router'
import { storage } from '@/platform'
import add from './add.vue'
import { TOO_MANY_TEXT } from './editor'

const api = vi.hoisted(() => ({ calls: [] as [string, any][], answer: (() => undefined) as (name: string, arg: any) => unknown }))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))
const copied = vi.hoisted(() => [] as string[])
vi.mock('@/utils/tool', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/tool')>()),
  setCopyText: async (t: string) => void copied.push(t),
  getDateFormat: () => '2024-01-31',
}))

const Stub = { render: () => null }
let wrapper: VueWrapper

beforeEach(async () => {
  api.calls.length = 0
  copied.length = 0
  storage.set('rwg-userId', '10001')
  storage.set('rwg-userInfo', { userId: 10001, realname: '王建国', phone: '13800000001', email: 'w@example.com', dealer: false })
  storage.set('rwg-shopInfo', { shopName: '台州精工刀具店', firmName: '台州精工' })
  api.answer = (name) => {
    if (name === 'forms_wantBuy_add') return { id: 77 }
    if (name === 'forms_wantBuy_modify') return { id: 77 }
    if (name === 'forms_wantBuy_detailed')
      return { id: 9, realname: '王', phone: '13800000001', province: '浙江省', city: '台州市', address: 'a', brandNo: 'B1', brandName: '锐锋', classifyId: 2, classifyName: '立铣刀', goodsName: '刀', qty: 3, tax: true, freightWay: 1, endTime: '2099-05-02 23:59:59', attaches: [{ type: 'EXCEL', url: 'https://x/1.xlsx', name: '1.xlsx' }, { type: 'IMAGE', url: 'https://x/oss/a.png' }] }
    return null
  }
  resetShell()
  setScreens({ '/pages/home/index': Stub, '/pages_app/pages/QiuGou/add': add })
  wrapper = mount(ShellApp, { attachTo: document.body })
  await switchTab('/pages/home/index')
})
afterEach(() => wrapper.unmount())

const screen = () => wrapper.findComponent(add).vm as any
const names = () => api.calls.map(([n]) => n)

function fill() {
  Object.assign(screen().data.form, { province: '浙江省', city: '台州市', address: 'a', goodsName: '刀', qty: '3', brandNo: 'B1', classifyId: 2, endTime: '2099-05-02' })
}

describe('the purchase-request editor', () => {
  it('starts a new request from the cached user and shop, ending a month ahead', async () => {
    await navigateTo('/pages_app/pages/QiuGou/add?type=add')
    await flushPromises()
    expect(screen().data.form).toMatchObject({ realname: '王建国', phone: '13800000001', email: 'w@example.com', firmName: '台州精工', endTime: '2024-02-29', tax: false, freightWay: 0 })
    expect(wrapper.text()).not.toContain('单位信息')
  })

  it('"复制" on a new request saves once, copies the link and turns the form into a change of it', async () => {
    await navigateTo('/pages_app/pages/QiuGou/add?type=add')
    await flushPromises()
    fill()
    await screen().sumbit(true)
    await flushPromises()
    expect(copied[0]).toContain('/htm/admin/index.html#/uploadFile?params={"userId":"10001","id":77,')
    await screen().sumbit(true)
    await flushPromises()
    expect(names()).toEqual(['forms_wantBuy_add', 'forms_wantBuy_modify'])
    expect(api.calls[1]![1]).toMatchObject({ id: 77, endTime: '2099-05-02 23:59:59' })
  })

  it('loads a rejected request and sends the resubmission before copying', async () => {
    await navigateTo('/pages_app/pages/QiuGou/add?type=resubmit&id=9')
    await flushPromises()
    expect(screen().data.form.endTime).toBe('2099-05-02')
    expect(screen().f.imgList).toEqual(['https://x/oss/a.png'])
    await screen().sumbit(true)
    await flushPromises()
    expect(names()).toEqual(['forms_wantBuy_detailed', 'forms_wantBuy_resubmit'])
    expect(api.calls[1]![1]).toMatchObject({ id: 9, tax: true, freightWay: 1, endTime: '2099-05-02 23:59:59', attaches: [{ type: 'EXCEL' }, { type: 'IMAGE' }] })
    await screen().sumbit(true)
    await flushPromises()
    expect(names()).toEqual(['forms_wantBuy_detailed', 'forms_wantBuy_resubmit'])
    expect(copied).toHaveLength(2)
    await screen().sumbit(false)
    await new Promise((r) => setTimeout(r, 1100))
    expect(names()).toEqual(['forms_wantBuy_detailed', 'forms_wantBuy_resubmit'])
    expect(document.body.textContent).not.toContain('重新提交求购成功!')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/home/index')
  })

  it('a change made after "复制" on a resubmission is sent by "提 交"', async () => {
    await navigateTo('/pages_app/pages/QiuGou/add?type=resubmit&id=9')
    await flushPromises()
    await screen().sumbit(true)
    await flushPromises()
    screen().data.form.qty = '8'
    await screen().sumbit(false)
    await flushPromises()
    expect(names()).toEqual(['forms_wantBuy_detailed', 'forms_wantBuy_resubmit', 'forms_wantBuy_resubmit'])
    expect(api.calls[2]![1]).toMatchObject({ id: 9, qty: '8' })
    expect(document.body.textContent).toContain('重新提交求购成功!')
    await new Promise((r) => setTimeout(r, 1100))
    expect(getCurrentPages().at(-1)?.route).toBe('pages/home/index')
  })

  it('a change made after "复制" on a resubmission is sent by the next "复制" too', async () => {
    await navigateTo('/pages_app/pages/QiuGou/add?type=resubmit&id=9')
    await flushPromises()
    await screen().sumbit(true)
    await flushPromises()
    screen().data.form.spec = 'Φ8'
    await screen().sumbit(true)
    await flushPromises()
    expect(names()).toEqual(['forms_wantBuy_detailed', 'forms_wantBuy_resubmit', 'forms_wantBuy_resubmit'])
    expect(api.calls[2]![1]).toMatchObject({ id: 9, spec: 'Φ8' })
    expect(copied).toHaveLength(2)
  })

  it('refuses too many attachments before uploading anything', async () => {
    await navigateTo('/pages_app/pages/QiuGou/add?type=add')
    await flushPromises()
    fill()
    screen().f.attaches = [1, 2, 3].map((n) => ({ type: 'DOC', url: `https://x/${n}.doc` }))
    screen().f.imgList = ['blob:a', 'blob:b', 'blob:c']
    await screen().sumbit(false)
    await flushPromises()
    expect(names()).toEqual([])
    expect(document.body.textContent).toContain(TOO_MANY_TEXT)
    expect(getCurrentPages().at(-1)?.route).toBe('pages_app/pages/QiuGou/add')
  })
})
