import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { usePlatform } from '@/platform'
import { getCurrentPages, navigateTo } from '@/shell/router'
import { shellOnHome } from '@/test/shell'
import add from './add.vue'

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answer: (() => undefined) as (name: string, arg: any) => unknown,
}))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))
const shell = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[] }))
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingDialogs(await orig<typeof import('@/shell/dialogs')>(), shell))
// The upload as `uploadImages` does it: one after another, false after the first failure (its own toast said which).
const uploads = vi.hoisted(() => ({ failAt: -1, sent: [] as unknown[][] }))
vi.mock('@/utils/tool', async (orig) => ({
  ...(await orig<typeof import('@/utils/tool')>()),
  uploadImages: vi.fn(async (paths: unknown[]) => {
    uploads.sent.push([...paths])
    if (uploads.failAt >= 0 && uploads.failAt < paths.length) return false
    return paths.map((_, i) => `http://s/oss/${i}.png`)
  }),
}))

const ROUTE = '/pages/find/add'
const stub = { render: () => null }
let picks: string[][] = []
let restore: () => void
let wrapper: VueWrapper

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  api.calls.length = 0
  shell.toasts.length = 0
  uploads.failAt = -1
  uploads.sent.length = 0
  picks = []
  restore = usePlatform({ imagePicker: { choose: vi.fn(async () => picks.shift() ?? []), size: vi.fn() } as any })
  api.answer = () => ({ id: 1 })
  wrapper = await shellOnHome({ '/pages/home/index': stub, [ROUTE]: add })
  await navigateTo(ROUTE)
  await flushPromises()
})
afterEach(() => {
  wrapper.unmount()
  restore()
  vi.useRealTimers()
})

const screen = () => wrapper.find('.find-add')
const write = (text: string) => screen().find('textarea').setValue(text)
const choose = async (list: string[]) => {
  picks.push(list)
  await screen().find('.add-new').trigger('click')
  await flushPromises()
}
const submit = async () => {
  await screen().find('.submit-button').trigger('click')
  await flushPromises()
}
const posted = () => api.calls.filter(([n]) => n === 'circle_news_add').map(([, a]) => a)

describe('publishing', () => {
  it('asks for a text first, even with pictures', async () => {
    await choose(['blob:a'])
    await submit()
    expect(shell.toasts).toContain('请输入内容!')
    expect(uploads.sent).toEqual([])
    expect(posted()).toEqual([])
  })

  it('without pictures uploads nothing and sends an empty list', async () => {
    await write('今天到货')
    await submit()
    expect(uploads.sent).toEqual([])
    expect(posted()).toEqual([expect.objectContaining({ content: '今天到货', imageUrls: [] })])
    expect(shell.toasts).toContain('信息发布成功!')
  })

  it('a failed second upload keeps the text and pictures and posts nothing; a retry uploads all again', async () => {
    await write('两张图')
    await choose(['blob:a', 'blob:b'])
    uploads.failAt = 1
    await submit()
    expect(posted()).toEqual([])
    expect(screen().find('textarea').element.value).toBe('两张图')
    expect(screen().findAll('.add-pic')).toHaveLength(2)
    uploads.failAt = -1
    await submit()
    expect(uploads.sent).toEqual([['blob:a', 'blob:b'], ['blob:a', 'blob:b']])
    expect(posted()).toEqual([expect.objectContaining({ imageUrls: ['http://s/oss/0.png', 'http://s/oss/1.png'] })])
  })

  it('offers 9 minus those chosen, and no add cell at nine', async () => {
    await choose(Array.from({ length: 8 }, (_, i) => `blob:${i}`))
    await choose(['blob:8'])
    expect(screen().find('.add-new').exists()).toBe(false)
    expect(screen().find('.add-pic-count').text()).toBe('9/9')
    await screen().findAll('.add-del')[0].trigger('click')
    expect(screen().find('.add-new').exists()).toBe(true)
  })

  it('returns to the screen below 1000 ms after a success', async () => {
    await write('好')
    await submit()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/find/add')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/home/index')
  })
})
