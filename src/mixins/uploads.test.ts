import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { usePlatform } from '@/platform'
import { createFakeImagePicker, type FakeImagePicker } from '@/platform/imagePicker'
import FormHarness from './__harness__/FormHarness.vue'
import { startStandIn, type StandIn } from './__harness__/standIn'
import { kitUpload, TOO_LARGE_TEXT, WRONG_SIZE_TEXT, WRONG_TYPE_TEXT, type KitUploadItem } from './kitUpload'
import { uploadImage } from './uploadImage'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingToasts(await orig<typeof import('@/shell/dialogs')>(), toasts))

let picker: FakeImagePicker
let restorePlatform: () => void
beforeEach(() => {
  toasts.length = 0
  picker = createFakeImagePicker()
  restorePlatform = usePlatform({ imagePicker: picker })
})
afterEach(() => restorePlatform())

const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)
const png = (name = 'a.png', bytes: BlobPart = PNG_1PX as BlobPart) => new File([bytes], name, { type: 'image/png' })

describe('uploadImage', () => {
  it.each([
    { name: 'a list of 4 with 3 chosen keeps the 4 and the first new one', old: ['o1', 'o2', 'o3', 'o4'], max: 5, picked: ['n1', 'n2', 'n3'], result: ['o1', 'o2', 'o3', 'o4', 'n1'] },
    { name: 'an empty list takes the new pictures', old: [], max: 5, picked: ['n1', 'n2'], result: ['n1', 'n2'] },
    { name: 'a cancelled choice leaves the list', old: ['o1'], max: 5, picked: [], result: ['o1'] },
  ])('ChooseImage: $name', async ({ old, max, picked, result }) => {
    const data = reactive({ imgList: [...old] })
    picker.queue.push(picked)
    await uploadImage({ data }).ChooseImage('imgList', max)
    expect(data.imgList).toEqual(result)
    expect(picker.calls).toEqual([{ count: max, sourceType: ['album', 'camera'] }])
  })

  it('the harness adds, and removes the tapped picture', async () => {
    const wrapper: VueWrapper<InstanceType<typeof FormHarness>> = mount(FormHarness)
    picker.queue.push(['blob:a', 'blob:b', 'blob:c'])
    await wrapper.find('.add').trigger('click')
    await flushPromises()
    expect(wrapper.vm.data.imgList).toEqual(['blob:a', 'blob:b', 'blob:c'])
    await wrapper.findAll('.del')[1].trigger('click')
    expect(wrapper.vm.data.imgList).toEqual(['blob:a', 'blob:c'])
    expect(wrapper.findAll('img').map((i) => i.attributes('data-url'))).toEqual(['blob:a', 'blob:c'])
    wrapper.unmount()
  })

  it('chooseAvatar asks for one square picture of the given width', async () => {
    picker.queue.push(['blob:avatar'])
    await expect(uploadImage({ data: {} }).chooseAvatar(300)).resolves.toBe('blob:avatar')
    expect(picker.calls).toEqual([{ count: 1, crop: { width: 300 } }])
  })
})

describe('kitUpload', () => {
  const done = (url: string, response?: KitUploadItem['response'], extra: Partial<KitUploadItem> = {}): KitUploadItem => ({
    url,
    file: png(),
    progress: 100,
    response,
    ...extra,
  })

  it.each([
    { name: 'a prefilled picture and nothing new', items: [{ url: 'http://s/oss/old.png' }], count: 1, result: 'http://s/oss/old.png' },
    { name: 'no picture', items: [], count: 1, result: '' },
    { name: 'a list when more than one is asked', items: [{ url: 'http://s/oss/old.png' }], count: 2, result: ['http://s/oss/old.png'] },
    {
      name: 'uploads still running, failed or refused are left out',
      items: [
        { url: 'http://s/oss/old.png' },
        done('blob:1', { code: 0, data: [{ url: 'http://s/oss/new.png' }] }),
        done('blob:2', undefined, { progress: 0, status: 'uploading' }),
        done('blob:3', undefined, { error: true, status: 'failed' }),
        done('blob:4', { code: 1, msg: '只能上传PNG、JPG、GIF或WebP格式的图片', data: null }),
      ],
      count: 6,
      result: ['http://s/oss/old.png', 'http://s/oss/new.png'],
    },
  ])('kitUploadList: $name', ({ items, count, result }) => {
    expect(kitUpload({ fileList: items }).kitUploadList(count)).toEqual(result)
  })

  it('kitUploadList reads another uploader by its reference name', () => {
    const up = kitUpload({ controls: { logo: () => [{ url: 'http://s/oss/logo.png' }] } })
    expect(up.kitUploadList(1, 'logo')).toBe('http://s/oss/logo.png')
    expect(up.kitUploadList(1, 'toString')).toBe('')
  })

  it.each([
    { name: 'a 12 MiB PNG of 800 × 800', file: () => png('big.png', new Uint8Array(12 * 1024 * 1024) as BlobPart), size: [800, 800], toast: TOO_LARGE_TEXT },
    { name: 'a GIF', file: () => new File([new Uint8Array(10) as BlobPart], 'a.gif', { type: 'image/gif' }), size: [800, 800], toast: WRONG_TYPE_TEXT },
    { name: 'a PNG of 640 × 480', file: () => png(), size: [640, 480], toast: WRONG_SIZE_TEXT },
    { name: 'a PNG of 800 × 800', file: () => png(), size: [800, 800], toast: null },
  ])('imageVerify: $name', async ({ file, size, toast }) => {
    const f = file()
    picker.sizes.set(f, { width: size[0], height: size[1] })
    await expect(kitUpload().imageVerify(f)).resolves.toBe(toast === null)
    expect(toasts).toEqual(toast === null ? [] : [toast])
  })

  describe('against the stand-in', () => {
    let standIn: StandIn
    beforeEach(async () => {
      standIn = await startStandIn()
      vi.stubGlobal('fetch', standIn.fetch)
    })
    afterEach(async () => {
      vi.unstubAllGlobals()
      await standIn.stop()
    })

    it('uploads a chosen picture and hands its stored address on submit', async () => {
      standIn.signIn({ phone: '13800000031' })
      const wrapper: VueWrapper<InstanceType<typeof FormHarness>> = mount(FormHarness)
      const up = wrapper.vm.upload
      up.fileList = [{ url: 'http://s/oss/old.png' }]
      const item: KitUploadItem = { file: png(), url: 'blob:local' }
      up.fileList = [...up.fileList, item]
      await up.afterRead(item)
      expect(up.fileList[1]).toMatchObject({ status: 'done', progress: 100 })
      const [first, second] = up.kitUploadList(2) as string[]
      expect(first).toBe('http://s/oss/old.png')
      expect(second).toMatch(/\/oss\/[0-9a-f]{32}\.png$/)
      expect(standIn.paths).toContain('/mall-api/oss/upload/image')
      wrapper.unmount()
    })

    it('a refused file is marked failed and gives no address', async () => {
      standIn.signIn({ phone: '13800000032' })
      const up = kitUpload()
      const item: KitUploadItem = { file: new File([new Uint8Array([1, 2, 3]) as BlobPart], 'a.png', { type: 'image/png' }) }
      up.fileList = [item]
      await up.afterRead(item)
      expect(up.fileList[0]).toMatchObject({ status: 'failed', progress: 100, message: '只能上传PNG、JPG、GIF或WebP格式的图片' })
      expect(up.kitUploadList()).toBe('')
    })
  })
})
