/**
 * `uploadImage`: chooses local pictures into a list field of the screen,
 * previews and removes them. The screen uploads the entries that are not yet
 * service addresses itself (`uploadImages`) when it submits.
 *
 *   const data = reactive({ imgList: [] as string[], imgLength: 5 })
 *   const img = uploadImage({ data })
 *   img.ChooseImage('imgList', data.imgLength)
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import { viewImage } from '@/utils/tool'

export interface UploadImageOptions {
  /** The screen's data record, whose list fields hold picture addresses. */
  data: Record<string, any>
}

/** A tap on a picture: its `data-url` / `data-index`, or the value itself. */
export type PictureTap = { currentTarget?: EventTarget | null } | string | number

export interface UploadImageState {
  ChooseImage(field: string, max?: number): Promise<void>
  ViewImage(event: PictureTap, field: string): void
  DelImg(event: PictureTap, field: string): void
  chooseAvatar(destWidth?: number, rectWidth?: number): Promise<string | undefined>
}

function dataOf(event: PictureTap, key: 'url' | 'index'): string | undefined {
  if (typeof event === 'string' || typeof event === 'number') return String(event)
  const el = event?.currentTarget as HTMLElement | null | undefined
  return el?.dataset?.[key]
}

export function uploadImage(options: UploadImageOptions): UploadImageState {
  const listOf = (field: string): string[] => {
    const v = options.data[field]
    return Array.isArray(v) ? v : []
  }

  async function ChooseImage(field: string, max = 1): Promise<void> {
    const picked = await platform.imagePicker.choose({ count: max, sourceType: ['album', 'camera'] })
    if (!picked.length) return
    const old = listOf(field)
    options.data[field] = old.length ? [...old, ...picked].slice(0, max) : picked
  }

  function ViewImage(event: PictureTap, field: string): void {
    const list = listOf(field)
    const url = dataOf(event, 'url') ?? list[0]
    if (url) viewImage(url, list)
  }

  function DelImg(event: PictureTap, field: string): void {
    const index = Number(dataOf(event, 'index'))
    const list = listOf(field)
    if (!Number.isInteger(index) || index < 0 || index >= list.length) return
    options.data[field] = list.filter((_, i) => i !== index)
  }

  /** A square picture of `destWidth` pixels; the crop frame's width is the same on the web. */
  async function chooseAvatar(destWidth = 200, _rectWidth = 200): Promise<string | undefined> {
    const [picture] = await platform.imagePicker.choose({ count: 1, crop: { width: destWidth } })
    return picture
  }

  return reactive({ ChooseImage, ViewImage, DelImg, chooseAvatar })
}
