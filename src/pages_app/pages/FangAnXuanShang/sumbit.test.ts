import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ShellApp from '@/shell/ShellApp.vue'
import { navigateTo, resetShell, setScreens, switchTab } from '@/shell/router'
import { storage } from '@/platform'
import sumbit from './sumbit.vue'

const api = vi.hoisted(() => ({ calls: [] as [string, any][], answer: (() => undefined) as (name: string, arg: any) => unknown }))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))
const tool = vi.hoisted(() => ({ copied: [] as string[], toasts: [] as string[] }))
vi.mock('@/utils/tool', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/tool')>()),
  setCopyText: async (t: string) => void tool.copied.push(t),
  uploadImages: async (paths: string[]) => paths.map((_, i) => `https://oss.example.com/oss/new-${i}.png`),
}))
vi.mock('@/shell/dialogs', async (orig) => ({
  ...(await orig<typeof import('@/shell/dialogs')>()),
  showToast: vi.fn((o: { title: string } | string) => void tool.toasts.push(typeof o === 'string' ? o : o.title)),
}))

const Stub = { render: () => null }
const ME = 10002
const DOC = { type: 'DOC', url: 'https://oss.example.com/oss/1.doc', name: '1.doc' }
const PICTURE = 'https://oss.example.com/oss/p.png'
let wrapper: VueWrapper
let others: { id: number; userId: number }[]

beforeEach(async () => {
  api.calls.length = 0
  tool.copied.length = 0
  tool.toasts.length = 0
  others = []
  storage.set('rwg-userId', String(ME))
  storage.set('rwg-userInfo', { userId: ME, phone: '13800000024', email: 'z@example.com', certificated: true })
  api.answer = (name) =>
    name === 'forms_planReward_detailed'
      ? {
          id: 5,
          userId: 10001,
          solutions: [
            ...others.map((o) => ({ ...o, content: '别人的', contact: '1', email: '', attaches: [] })),
            { id: 8, userId: ME, content: '换断屑槽', contact: '13800000099', email: '', attaches: [{ type: 'IMAGE', url: PICTURE }, DOC] },
          ],
        }
      : null
  resetShell()
  setScreens({ '/pages/home/index': Stub, '/pages_app/pages/FangAnXuanShang/sumbit': sumbit })
  wrapper = mount(ShellApp, { attachTo: document.body })
  await switchTab('/pages/home/index')
})
afterEach(() => wrapper.unmount())

const screen = () => wrapper.findComponent(sumbit).vm as any
const sent = () => api.calls.filter(([n]) => n === 'forms_planReward_solution_add').map(([, b]) => b)

async function open(query: string) {
  await navigateTo('/pages_app/pages/FangAnXuanShang/sumbit?' + query)
  await flushPromises()
}

describe('the solution form', () => {
  it('sends a first solution for the bounty of the query', async () => {
    await open('type=add&id=5')
    expect(screen().data.form).toEqual({ planRewardId: '5', content: '', contact: '13800000024', email: 'z@example.com', attaches: [] })
    await screen().sumbit(false)
    expect(tool.toasts).toEqual(['请填写方案内容'])
    screen().data.form.content = '换断屑槽'
    await screen().sumbit(false)
    await flushPromises()
    expect(sent()).toEqual([{ planRewardId: '5', content: '换断屑槽', contact: '13800000024', email: 'z@example.com', attaches: [] }])
    expect(tool.toasts).toContain('方案投稿成功!')
  })

  it('changes the own solution among others and copies the link of the bounty, not of the solution', async () => {
    others = [{ id: 7, userId: 10003 }]
    await open('type=edit&id=5')
    expect(screen().data.form).toMatchObject({ planRewardId: 5, content: '换断屑槽', contact: '13800000099' })
    expect([screen().f.imgList, screen().f.attaches]).toEqual([[PICTURE], [DOC]])
    await screen().sumbit(true)
    await flushPromises()
    expect(sent()).toEqual([{ planRewardId: 5, content: '换断屑槽', contact: '13800000099', email: '', attaches: [DOC, { type: 'IMAGE', url: PICTURE }] }])
    expect(tool.copied).toEqual([
      expect.stringContaining('params={"userId":"10002","id":5,"type":"上传悬赏解决方案附件","url":'),
    ])
    expect(tool.copied[0]).toContain('"api":"/mall-api/forms/planReward/solution/add","getapi":"/mall-api/forms/planReward/solution/get/"}')
  })

  it('adds every uploaded picture, with no limit of five', async () => {
    await open('type=edit&id=5')
    screen().f.attaches = [1, 2, 3, 4].map((n) => ({ ...DOC, url: `https://oss.example.com/oss/${n}.doc` }))
    screen().f.imgList = ['blob:a', 'blob:b', 'blob:c']
    await screen().sumbit(true)
    await flushPromises()
    expect(sent()[0].attaches).toHaveLength(7)
  })

  it('stays empty on "edit" without an own solution', async () => {
    storage.set('rwg-userInfo', { userId: 10009, phone: '13800000024' })
    await open('type=edit&id=5')
    expect(screen().data.form).toMatchObject({ planRewardId: 5, content: '', contact: '' })
  })
})
