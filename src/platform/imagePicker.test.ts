import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebImagePicker, type ChooseImageOptions } from './imagePicker'

afterEach(() => vi.restoreAllMocks())

/** Starts a choice and hands back the file input the picker put into the page. */
async function choosing(opts: ChooseImageOptions) {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
  const result = createWebImagePicker().choose(opts)
  const input = document.body.querySelector<HTMLInputElement>('input[type="file"]')!
  expect(click).toHaveBeenCalled()
  return { input, result }
}

function pick(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

const file = (name: string) => new File([new Uint8Array([1])], name, { type: 'image/png' })

describe('web image choice', () => {
  it.each<{ name: string; opts: ChooseImageOptions; capture: string | null; multiple: boolean }>([
    { name: 'album and camera: the phone offers both', opts: {}, capture: null, multiple: false },
    { name: 'camera only: straight to the camera', opts: { sourceType: ['camera'] }, capture: 'environment', multiple: false },
    { name: 'album only, several pictures', opts: { sourceType: ['album'], count: 3 }, capture: null, multiple: true },
  ])('$name', async ({ opts, capture, multiple }) => {
    const { input, result } = await choosing(opts)
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe(capture)
    expect(input.multiple).toBe(multiple)
    pick(input, [file('a.png')])
    const urls = await result
    expect(urls).toHaveLength(1)
    expect(urls[0]).toMatch(/^blob:/)
    expect(document.body.querySelector('input[type="file"]')).toBeNull()
  })

  it('returns at most `count` pictures', async () => {
    const { input, result } = await choosing({ count: 2 })
    pick(input, [file('a.png'), file('b.png'), file('c.png')])
    expect(await result).toHaveLength(2)
  })

  it('a cancelled choice gives an empty list', async () => {
    const { input, result } = await choosing({})
    input.dispatchEvent(new Event('cancel'))
    expect(await result).toEqual([])
    expect(document.body.querySelector('input[type="file"]')).toBeNull()
  })
})
