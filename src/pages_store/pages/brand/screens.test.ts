import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { storage } from '@/platform'
import { $, $$, click, openScreen, shellOnHome, text, topPage } from '@/test/shell'
import { routeUrl } from '@/utils/routeJson'
import list from './index.vue'
import editor from './add.vue'

const api = vi.hoisted(() => ({ calls: [] as [string, any][], rows: [] as unknown[], failSubmit: false }))
vi.mock('@/api/http', async (original) =>
  (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), {
    calls: api.calls,
    refuse: (name: string) => (name === 'manage_brand_apply_submit' && api.failSubmit ? new Error('提交失败') : undefined),
    answer: (name: string) =>
      name === 'manage_brand_apply_page' ? { content: api.rows, totalPages: api.rows.length ? 1 : 0, number: 0 } : name === 'manage_brand_apply_add' ? { id: 31 } : null,
  }),
)
const shell = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[] }))
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingDialogs(await orig<typeof import('@/shell/dialogs')>(), shell))

const Stub = { render: () => null }
let wrapper: VueWrapper

const OLD_LOGO = 'http://127.0.0.1/oss/' + 'c'.repeat(32) + '.png'
const NEW_LOGO = 'http://127.0.0.1/oss/' + 'd'.repeat(32) + '.png'
const application = (patch = {}) => ({
  id: 7, dealerNo: '1001', adminId: 10002, name: '刃匠', logo: OLD_LOGO, remark: '代理品牌', applyTime: '2024-04-28 10:00:00',
  auditStatus: 3, auditTime: '2024-04-29 10:00:00', auditExplain: '图标不清晰',
  ...patch,
})

beforeEach(async () => {
  api.calls.length = 0
  api.rows = []
  api.failSubmit = false
  shell.toasts.length = 0
  shell.modals.length = 0
  storage.set('rwg-userInfo', { userId: 10002, dealerNo: '1001' })
  storage.set('rwg-shopInfo', { id: 1, dealerNo: '1001', adminId: 10002 })
  wrapper = await shellOnHome({
    '/pages/home/index': Stub,
    '/pages_store/pages/brand/index': list,
    '/pages_store/pages/brand/add': editor,
    '/pages_other/pages/common/selectBrand': Stub,
  })
})
afterEach(() => {
  wrapper.unmount()
  vi.unstubAllGlobals()
})

const pages = () => api.calls.filter(([n]) => n === 'manage_brand_apply_page').map(([, a]) => a)

describe('the brand application list', () => {
  it('opens on the tab of `tabIndex` with its cards, button and audit lines', async () => {
    api.rows = [application()]
    await openScreen('/pages_store/pages/brand/index?tabIndex=3')
    expect(pages()[0]).toEqual({ adminId: 10002, page: { number: 0, size: 10 }, auditStatus: 3 })
    expect(text('.k-x-scroll-tab.current')).toBe('审核驳回')
    expect($('.brand-apply-logo')?.getAttribute('src')).toBe(OLD_LOGO)
    expect(text('.brand-apply-remark')).toBe('申请备注: 代理品牌')
    expect(text('.brand-apply-audit-time')).toBe('审核时间: 2024-04-29 10:00:00')
    expect(text('.brand-apply-explain')).toBe('审核说明: 图标不清晰')
    await click($('.brand-apply-action'))
    expect(topPage()).toMatchObject({ route: 'pages_store/pages/brand/add', query: { res: JSON.stringify(application()) } })
  })

  it('shows a card without logo or remark by its label only, and no button or audit lines under audit', async () => {
    api.rows = [application({ logo: '', remark: '', auditStatus: 1 })]
    await openScreen('/pages_store/pages/brand/index?tabIndex=1')
    expect(text('.brand-apply-logo-line')).toBe('品牌图标:')
    expect($('.brand-apply-logo')).toBeNull()
    expect($('.brand-apply-remark')).toBeNull()
    expect($('.brand-apply-action')).toBeNull()
    expect($('.brand-apply-explain')).toBeNull()
  })

  it('starts on 未提交, says "无品牌记录" when empty, and its floating buttons open the library and a new application', async () => {
    await openScreen('/pages_store/pages/brand/index')
    expect(pages()[0]).toMatchObject({ auditStatus: 0 })
    expect(text('.list-foot-empty')).toContain('无品牌记录')
    await click($('.brand-apply-platform'))
    expect(topPage()).toMatchObject({ route: 'pages_other/pages/common/selectBrand', query: {} })
    await openScreen('/pages_store/pages/brand/index')
    await click($('.brand-apply-add'))
    expect(topPage()).toMatchObject({ route: 'pages_store/pages/brand/add', query: { type: 'add' } })
  })

  it('lists another tab when one is tapped', async () => {
    await openScreen('/pages_store/pages/brand/index')
    await click($$('.k-x-scroll-tab')[2])
    expect(pages().at(-1)).toMatchObject({ auditStatus: 2, page: { number: 0 } })
    expect(text('.k-x-scroll-tab.current')).toBe('审核通过')
  })
})

type EditorVm = { up: { fileList: any[]; afterRead: (item: any) => Promise<void> }; data: { form: Record<string, unknown> }; submit: () => Promise<void> }
const openEditor = async (res?: object) => {
  await openScreen('/pages_store/pages/brand/index')
  await openScreen(res ? routeUrl('/pages_store/pages/brand/add', { res }) : '/pages_store/pages/brand/add?type=add')
  return wrapper.findComponent(editor).vm as unknown as EditorVm
}
const buttons = () => $$('.brand-apply-footer .van-button').map((b) => b.textContent?.trim())
const sent = (name: string) => api.calls.filter(([n]) => n === name).map(([, a]) => a)
/** Moves the clock past the second-tap guard. */
const later = (ms: number) => vi.spyOn(Date, 'now').mockReturnValue(Date.now() + ms)

describe('the brand application editor', () => {
  it.each([
    ['a new application', undefined, '申请品牌', ['提交']],
    ['an unsubmitted one', 0, '提交审核', ['提交', '删除']],
    ['one under audit', 1, '品牌详情', []],
    ['a passed one', 2, '品牌详情', []],
    ['a refused one', 3, '重新提交品牌', ['提交', '删除']],
  ])('shows %s under its title with its buttons', async (_, auditStatus, title, shown) => {
    await openEditor(auditStatus === undefined ? undefined : application({ auditStatus }))
    expect(document.title).toContain(title)
    expect(buttons()).toEqual(shown)
  })

  it('resubmits a refused application alone, with its untouched old picture, then shows 审核中 below', async () => {
    const vm = await openEditor(application())
    vm.data.form.name = '刃匠工具'
    await vm.submit()
    await flushPromises()
    expect(api.calls.map(([n]) => n).filter((n) => n !== 'manage_brand_apply_page')).toEqual(['manage_brand_apply_submit'])
    expect(sent('manage_brand_apply_submit')).toEqual([{ id: 7, name: '刃匠工具', remark: '代理品牌', logo: OLD_LOGO }])
    expect(topPage().route).toBe('pages_store/pages/brand/index')
    expect(pages().at(-1)).toMatchObject({ auditStatus: 1 })
    expect(text('.k-x-scroll-tab.current')).toBe('审核中')
  })

  it('sends an empty logo once the picture is removed', async () => {
    const vm = await openEditor(application())
    await click($('.van-uploader__preview-delete'))
    await vm.submit()
    await flushPromises()
    expect(sent('manage_brand_apply_submit')[0]).toMatchObject({ logo: '' })
  })

  it('creates a new application with the uploaded picture, and after a failed submission only submits it again', async () => {
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ code: 0, data: [{ url: NEW_LOGO }] })))
    const vm = await openEditor()
    vm.data.form.name = '锐锋'
    vm.up.fileList = [{ file: new File(['x'], 'logo.png', { type: 'image/png' }) }]
    await vm.up.afterRead(vm.up.fileList[0])
    api.failSubmit = true
    await vm.submit()
    await flushPromises()
    expect(sent('manage_brand_apply_add')).toEqual([{ name: '锐锋', remark: '', logo: NEW_LOGO }])
    expect(topPage().route).toBe('pages_store/pages/brand/add')
    api.failSubmit = false
    const clock = later(2001)
    await vm.submit()
    await flushPromises()
    clock.mockRestore()
    expect(sent('manage_brand_apply_add')).toHaveLength(1)
    expect(sent('manage_brand_apply_submit')).toEqual([
      { id: 31, name: '锐锋', remark: '', logo: NEW_LOGO },
      { id: 31, name: '锐锋', remark: '', logo: NEW_LOGO },
    ])
  })

  it('sends nothing without a name', async () => {
    const vm = await openEditor()
    await vm.submit()
    await flushPromises()
    expect(shell.toasts).toEqual(['校验失败'])
    expect(text('.van-field__error-message')).toBe('请输入品牌名称')
    expect(sent('manage_brand_apply_add')).toEqual([])
  })

  it('deletes after its dialog and reloads the tab below', async () => {
    await openEditor(application({ auditStatus: 0 }))
    const before = pages().length
    await click($('.brand-apply-delete'))
    expect(shell.modals).toEqual(['确认是否删除？'])
    expect(sent('manage_brand_apply_delete')).toEqual([{ ids: [7] }])
    expect(pages()).toHaveLength(before + 1)
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    expect(topPage().route).toBe('pages_store/pages/brand/index')
  })
})
