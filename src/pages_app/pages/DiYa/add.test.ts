import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import ShellApp from '@/shell/ShellApp.vue'
import { definePageExpose } from '@/shell'
import { getCurrentPages, navigateTo, resetShell, setScreens, switchTab } from '@/shell/router'
import { usePlatform } from '@/platform'
import { createFakeImagePicker, type FakeImagePicker } from '@/platform/imagePicker'
import add from './add.vue'

const api = vi.hoisted(() => ({ calls: [] as [string, any][], refuse: '' }))
vi.mock('@/api/http', async (original) =>
  (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), {
    calls: api.calls,
    refuse: (name) => (name === api.refuse ? new Error('refused') : undefined),
    answers: {
      forms_mortgage_add: () => ({ id: 77 }),
      forms_mortgage_modify: (form) => ({ id: form.id as number }),
      forms_mortgage_detailed: () => ({
        id: 9, userId: 10001, explanation: '厂房设备', amount: 1000000.5, detail: '三台', remark: '已核实',
        imageUrls: ['https://svc/oss/a.png', 'https://svc/oss/b.png'], attaches: [{ type: 'EXCEL', name: '清单.xlsx', url: 'https://svc/f.xlsx' }],
      }),
    },
    answer: () => null,
  }),
)
const tool = vi.hoisted(() => ({ copied: [] as string[], uploads: [] as string[][], uploadFails: false }))
vi.mock('@/utils/tool', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/tool')>()),
  setCopyText: async (t: string) => void tool.copied.push(t),
  uploadImages: async (paths: string[]) => {
    if (!paths.length) return []
    tool.uploads.push(paths)
    return tool.uploadFails ? false : paths.map((_, i) => `https://svc/oss/new${tool.uploads.length}-${i}.png`)
  },
}))
const dialogs = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[], confirm: true }))
vi.mock('@/shell/dialogs', async (orig) => ({
  ...(await orig<typeof import('@/shell/dialogs')>()),
  showToast: vi.fn((o: { title: string }) => void dialogs.toasts.push(o.title)),
  showModal: vi.fn(async (o: { content?: string }) => {
    dialogs.modals.push(o.content ?? '')
    return { confirm: dialogs.confirm, cancel: !dialogs.confirm }
  }),
}))

let reloads = 0
const below = defineComponent({
  setup() {
    definePageExpose({ openList: () => void reloads++ })
    return () => h('div')
  },
})

let wrapper: VueWrapper
let picker: FakeImagePicker
let restorePlatform: () => void
beforeEach(async () => {
  api.calls.length = 0
  api.refuse = ''
  tool.copied.length = 0
  tool.uploads.length = 0
  tool.uploadFails = false
  dialogs.toasts.length = 0
  dialogs.modals.length = 0
  dialogs.confirm = true
  reloads = 0
  picker = createFakeImagePicker()
  restorePlatform = usePlatform({ imagePicker: picker })
  resetShell()
  setScreens({ '/pages/home/index': below, '/pages_app/pages/DiYa/add': add })
  wrapper = mount(ShellApp, { attachTo: document.body })
  await switchTab('/pages/home/index')
})
afterEach(() => {
  wrapper.unmount()
  restorePlatform()
  vi.useRealTimers()
})

const screen = () => wrapper.findComponent(add).vm as any
const names = () => api.calls.map(([n]) => n)
const title = () => wrapper.findAll('.van-nav-bar__title').at(-1)!.text()
const open = async (query: string) => {
  await navigateTo(`/pages_app/pages/DiYa/add${query}`)
  await flushPromises()
}
const fill = async (explanation: string, amount: string) => {
  await wrapper.find('.diya-explanation input').setValue(explanation)
  await wrapper.find('.diya-amount input').setValue(amount)
}
const tap = async (selector: string) => {
  await wrapper.find(selector).trigger('click')
  await flushPromises()
}

describe('the pledge editor', () => {
  it.each([
    ['', '5', '请填写抵押标题'],
    ['设备', '', '请填写抵押金额'],
  ])('title %j and amount %j: %s, nothing sent', async (explanation, amount, toast) => {
    await open('?type=add')
    await fill(explanation, amount)
    await tap('.diya-add-save')
    expect(dialogs.toasts).toEqual([toast])
    expect(api.calls).toEqual([])
  })

  it('adds with the chosen pictures uploaded, cut to three, then reloads the list and returns', async () => {
    await open('?type=add')
    expect(title()).toBe('新增抵押')
    expect(wrapper.find('.diya-add-delete').exists()).toBe(false)
    picker.queue.push(['blob:1', 'blob:2'], ['blob:3', 'blob:4'])
    await tap('.diya-add-new')
    await tap('.diya-add-new')
    expect(wrapper.find('.diya-add-bar').text()).toBe('附件 3/3')
    expect(wrapper.find('.diya-add-new').exists()).toBe(false)
    await fill('设备', '0')
    vi.useFakeTimers()
    await screen().sumbit(false)
    expect(tool.uploads).toEqual([['blob:1', 'blob:2', 'blob:3']])
    expect(api.calls).toEqual([['forms_mortgage_add', { explanation: '设备', amount: '0', detail: '', imageUrls: ['https://svc/oss/new1-0.png', 'https://svc/oss/new1-1.png', 'https://svc/oss/new1-2.png'] }]])
    expect(dialogs.toasts.at(-1)).toBe('抵押信息提交成功!')
    expect(reloads).toBe(1)
    // Busy until it has returned: a second tap adds nothing.
    await screen().sumbit(false)
    expect(names()).toEqual(['forms_mortgage_add'])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('"复制" on a new pledge copies its link and turns the editor into a change of it', async () => {
    await open('?type=add')
    await fill('设备', '12')
    await tap('.diya-add-copy')
    expect(tool.copied).toEqual([expect.stringContaining('/htm/admin/index.html#/uploadFile?params={"id":77,"type":"上传抵押附件",')])
    expect(dialogs.toasts.at(-1)).toBe('信息保存成功，链接已复制到剪切板，请在浏览器打开上传附件!')
    expect(title()).toBe('编辑抵押')
    expect(wrapper.find('.diya-add-delete').exists()).toBe(true)
    await tap('.diya-add-save')
    expect(names()).toEqual(['forms_mortgage_add', 'forms_mortgage_modify'])
    expect(api.calls[1]![1]).toMatchObject({ id: 77, explanation: '设备', amount: '12' })
  })

  it('loads a pledge, keeps its stored pictures first and appends the new uploads', async () => {
    await open('?type=edit&id=9')
    expect(title()).toBe('编辑抵押')
    expect(screen().data.form).toMatchObject({ id: 9, explanation: '厂房设备', amount: '1000000.5', detail: '三台', remark: '已核实' })
    expect(wrapper.find('.diya-add-file').text()).toBe('清单.xlsx')
    await wrapper.findAll('.diya-add-close')[0]!.trigger('click')
    picker.queue.push(['blob:9'])
    await tap('.diya-add-new')
    await tap('.diya-add-save')
    expect(tool.uploads).toEqual([['blob:9']])
    expect(api.calls.at(-1)).toEqual([
      'forms_mortgage_modify',
      { id: 9, explanation: '厂房设备', amount: '1000000.5', detail: '三台', remark: '已核实', imageUrls: ['https://svc/oss/b.png', 'https://svc/oss/new1-0.png'] },
    ])
    expect(dialogs.toasts.at(-1)).toBe('修改抵押信息成功!')
  })

  it.each([
    ['a failed upload', () => void (tool.uploadFails = true), ['forms_mortgage_detailed']],
    ['a refused save', () => void (api.refuse = 'forms_mortgage_modify'), ['forms_mortgage_detailed', 'forms_mortgage_modify']],
  ])('%s keeps the form and lets it be sent again', async (_, setUp, calls) => {
    await open('?type=edit&id=9')
    picker.queue.push(['blob:9'])
    await tap('.diya-add-new')
    setUp()
    await tap('.diya-add-save')
    expect(names()).toEqual(calls)
    expect(screen().f.loading).toBe(false)
    expect(screen().f.imgList).toHaveLength(3)
    expect(reloads).toBe(0)
  })

  it.each([
    [false, []],
    [true, ['manage_forms_mortgage_delete']],
  ])('"删 除" asks first; confirmed %s sends %j', async (confirm, calls) => {
    await open('?type=edit&id=9')
    dialogs.confirm = confirm
    await tap('.diya-add-delete')
    expect(dialogs.modals).toEqual(['确认是否删除?'])
    expect(names().slice(1)).toEqual(calls)
    if (confirm) {
      expect(api.calls[1]![1]).toBe(9)
      expect(dialogs.toasts.at(-1)).toBe('操作成功!')
      expect(reloads).toBe(1)
    }
  })
})
