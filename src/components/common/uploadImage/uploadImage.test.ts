import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { FastifyInstance } from 'fastify'
import { readdirSync } from 'node:fs'
import { storage } from '@/platform'
import * as service from '../../../../server/testing'
import { setImageSizeReader, type ImageSize } from './imageSize'
import { uploadImageSetup } from './instances'
import { isShown } from '../testing'
import uploadImage from './uploadImage.vue'

vi.mock('@/shell/dialogs', async (orig) => ({ ...(await orig<typeof import('@/shell/dialogs')>()), showToast: vi.fn() }))
import { showToast } from '@/shell/dialogs'

// A 1 × 1 PNG; the sizes the rules see come from the stub reader below.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

let app: FastifyInstance
let wrapper: VueWrapper<any>
const sizes = new Map<string, ImageSize>()
/** Lets each upload's answer wait until the test releases it (by file name). */
const holds = new Map<string, Promise<void>>()

beforeEach(async () => {
  vi.clearAllMocks()
  app = await service.testApp()
  app.services.clock.reset()
  storage.set('rwg-token', service.loginAs(app).token)
  setImageSizeReader(async (source) => {
    const size = sizes.get((source as File).name)
    if (!size) throw new Error('unreadable')
    return size
  })
  // The page's fetch goes to the in-process service, as a browser would send it.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const target = new URL(url)
    const file = (init.body as FormData).get('file') as File
    await holds.get(file.name)
    const { payload, contentType } = service.multipartBody('file', file.name, file.type, Buffer.from(await file.arrayBuffer()))
    const res = await app.inject({
      method: 'POST',
      url: target.pathname,
      headers: { ...(init.headers as Record<string, string>), host: target.host, 'content-type': contentType },
      payload,
    })
    return new Response(res.body, { status: res.statusCode })
  })
  wrapper = mount(uploadImage)
})
afterEach(async () => {
  wrapper.unmount()
  vi.unstubAllGlobals()
  setImageSizeReader()
  holds.clear()
  sizes.clear()
  await app.close()
})

function picture(name: string, width = 100, height = width, bytes: Buffer = PNG) {
  sizes.set(name, { width, height })
  return new File([new Uint8Array(bytes)], name, { type: 'image/png' })
}
/** What the upload control hands over after a choice. */
async function choose(...files: File[]) {
  const items = files.map((file) => ({ file, content: 'data:image/png;base64,' }))
  const uploader = wrapper.findComponent({ name: 'van-uploader' })
  await uploader.props('afterRead')(items.length === 1 ? items[0] : items, { name: '', index: 0 })
  await flushPromises()
}
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (o as { title: string }).title)
const reports = () => (wrapper.emitted('onSelect') ?? []).map(([v]) => v as Record<string, unknown>)
const grid = () => wrapper.findComponent({ name: 'van-uploader' }).props('modelValue') as { status: string; message: string; url?: string }[]

const STORE = /^http:\/\/localhost:3000\/oss\/[0-9a-f]{32}\.png$/
const stored = () => readdirSync(app.services.settings.uploadDir)
/** Holds the upload of this file until the returned function is called. */
function hold(name: string) {
  let release!: () => void
  holds.set(name, new Promise<void>((r) => (release = r)))
  return () => release()
}
async function settle(count: number) {
  await vi.waitFor(() => expect(reports().length).toBeGreaterThanOrEqual(count))
  await flushPromises()
}
async function remove(at: number) {
  await wrapper.findAll('.van-uploader__preview-delete')[at].trigger('click')
  await flushPromises()
}
async function setUp(title: string, extra: Record<string, unknown> = {}) {
  wrapper.vm.onSetCode({ ...uploadImageSetup(title), ...extra })
  await flushPromises()
}

describe('uploadImage against the service', () => {
  it('uploads a fitting picture at once, shows "上传中" meanwhile and reports its stored address, which serves the picture', async () => {
    await setUp('商品主图')
    const release = hold('main.png')
    await choose(picture('main.png', 800))
    expect(grid().map((f) => [f.status, f.message])).toEqual([['uploading', '上传中']])
    expect(reports()).toEqual([])
    release()
    await settle(1)
    const url = grid()[0].url!
    expect(url).toMatch(STORE)
    expect(grid().map((f) => [f.status, f.message])).toEqual([['success', '']])
    expect(reports()).toEqual([{ mainImage: url }])
    const back = await app.inject({ url: new URL(url).pathname })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.rawPayload.equals(PNG)).toBe(true)
  })

  it.each([
    ['商品主图', 1000, 800, '图片尺寸校验不通过!'],
    ['商品主图', 700, 700, '图片最小像素800*800!'],
    ['拍卖图片', 799, 799, '图片最小像素800*800!'],
    ['商家入驻店铺图标', 199, 199, '图片最小像素200*200!'],
    ['商家入驻店铺图标', 300, 200, '图片尺寸校验不通过!'],
  ])('"%s" refuses %i × %i with "%s" and uploads nothing', async (title, width, height, message) => {
    await setUp(title)
    await choose(picture('bad.png', width, height))
    expect(toasts()).toEqual([message])
    expect(grid()).toEqual([])
    expect(reports()).toEqual([])
    expect(stored()).toEqual([])
  })

  it.each([
    ['商家入驻店铺图标', 200, 'logo'],
    ['清库图片', 800, 'imageUrls'],
    ['实名认证附件', 37, 'attaches'],
  ])('"%s" takes a picture %i pixels wide', async (title, width, field) => {
    await setUp(title)
    await choose(picture('ok.png', width))
    await settle(1)
    expect(toasts()).toEqual([])
    const value = reports()[0][field]
    expect(Array.isArray(value) ? value[0] : value).toMatch(STORE)
  })

  it('a ruled field refuses a list of pictures with "暂不支持!"; a picture whose size cannot be read is left out silently', async () => {
    await setUp('商品副图', { multiple: true })
    await choose(picture('a.png', 800), picture('b.png', 800))
    await choose(new File([new Uint8Array(PNG)], 'unknown.png', { type: 'image/png' }))
    expect(toasts()).toEqual(['暂不支持!'])
    expect(grid()).toEqual([])
    expect(stored()).toEqual([])
  })

  it('reports every stored address of a many-picture field, and null once the last one is deleted', async () => {
    await setUp('实名认证附件')
    await choose(picture('one.png'))
    await settle(1)
    await choose(picture('two.png'))
    await settle(2)
    const [first, second] = grid().map((f) => f.url)
    expect(reports()[1]).toEqual({ attaches: [first, second] })
    await remove(0)
    expect(reports()[2]).toEqual({ attaches: [second] })
    await remove(0)
    expect(reports()[3]).toEqual({ attaches: null })
  })

  it('"商品副图" reports its pictures as image2, image3, image4', async () => {
    await setUp('商品副图')
    for (const [i, name] of ['x.png', 'y.png', 'z.png'].entries()) {
      await choose(picture(name, 800))
      await settle(i + 1)
    }
    const [a, b, c] = grid().map((f) => f.url)
    expect(reports()[2]).toEqual({ info: { image2: a, image3: b, image4: c } })
    await remove(0)
    await remove(0)
    await remove(0)
    expect(reports()[5]).toEqual({ info: null })
  })

  it('a prefill shows the stored addresses without an event; deleting one reports the others', async () => {
    const urls = ['http://cdn.example/1.png', 'http://cdn.example/2.png', 'http://cdn.example/3.png']
    const fileList = urls.map((url) => ({ status: 'success', message: '', url }))
    await setUp('拍卖图片', { fileList })
    expect(grid().map((f) => f.url)).toEqual(urls)
    expect(reports()).toEqual([])
    await remove(1)
    expect(reports()).toEqual([{ imageUrls: [urls[0], urls[2]] }])
    expect(fileList).toHaveLength(3)
  })

  it('a picture deleted while another uploads never hands its slot, or the other\'s address, to a neighbour', async () => {
    await setUp('实名认证附件', { fileList: [{ status: 'success', message: '', url: 'http://cdn.example/old.png' }] })
    const bytesA = Buffer.concat([PNG, Buffer.from('picture A')])
    const bytesB = Buffer.concat([PNG, Buffer.from('picture B')])
    const releaseA = hold('a.png')
    await choose(picture('a.png', 100, 100, bytesA))
    await remove(0)
    const releaseB = hold('b.png')
    await choose(picture('b.png', 100, 100, bytesB))
    releaseA()
    await settle(2)
    const [a, b] = grid()
    expect([a.status, b.status]).toEqual(['success', 'uploading'])
    releaseB()
    await settle(3)
    const urls = grid().map((f) => f.url)
    expect(new Set(urls).size).toBe(2)
    expect(reports()).toEqual([{ attaches: null }, { attaches: [urls[0]] }, { attaches: urls }])
    // Each slot's address serves the picture that was chosen for it.
    const served = await Promise.all(urls.map((u) => app.inject({ url: new URL(u!).pathname })))
    expect(served.map((r) => r.rawPayload.equals(bytesA))).toEqual([true, false])
    expect(served.map((r) => r.rawPayload.equals(bytesB))).toEqual([false, true])
  })

  it('a failed upload says "第1个上传服务器失败", stays "上传中" and reports nothing', async () => {
    storage.remove('rwg-token')
    await setUp('实名认证附件')
    await choose(picture('a.png'))
    await vi.waitFor(() => expect(toasts()).toEqual(['第1个上传服务器失败']))
    expect(grid().map((f) => [f.status, f.message])).toEqual([['uploading', '上传中']])
    expect(reports()).toEqual([])
    expect(stored()).toEqual([])
  })

  it('with maxCount 1 the add tile goes once a picture is in', async () => {
    await setUp('营业执照')
    expect(wrapper.find('.van-uploader__upload').text()).toContain('必填')
    await choose(picture('licence.png'))
    await settle(1)
    expect(isShown(wrapper, '.van-uploader__upload')).toBe(false)
    expect(reports()).toEqual([{ licenseImage: grid()[0].url }])
  })
})
