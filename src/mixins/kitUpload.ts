/**
 * `kitUpload`: the state of a Vant uploader that uploads each picture as soon
 * as it is chosen, and the reading of the uploaded addresses on submit.
 *
 *   const up = kitUpload()
 *   <van-uploader v-model="up.fileList" :max-size="up.maxSize" :max-count="up.maxCount" :after-read="up.afterRead" />
 *   form.logo = up.kitUploadList()
 *
 * The brand application editor uses it; it is kept for the shop withdrawal
 * screens too.
 */
import { reactive } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { platform } from '@/platform'
import { apiHeader, judgeEnvironment, msg, UPLOAD_PATH } from '@/utils/tool'

export const MAX_UPLOAD_BYTES = 10485760
export const TOO_LARGE_TEXT = '上传图片大小不能超过 10MB!'
export const WRONG_TYPE_TEXT = '上传文件格式只能是jpg/png!'
export const WRONG_SIZE_TEXT = '上传的图片尺寸只能是800*800!'
const UPLOAD_FAILED_TEXT = '上传失败'
const REQUIRED_EDGE_PX = 800

/** The upload answer: the service's envelope, whose `data` lists the stored pictures. */
export interface UploadAnswer {
  code?: unknown
  msg?: string
  data?: { url: string }[] | null
}

export interface KitUploadItem extends UploaderFileListItem {
  /** 0 while uploading, 100 once the upload has answered; a prefilled picture counts as done. */
  progress?: number
  error?: boolean
  response?: UploadAnswer
}

export interface KitUploadOptions {
  /** Pictures shown at first (a loaded record's addresses as [{url}]). */
  fileList?: KitUploadItem[]
  maxSize?: number
  maxCount?: number
  /** Other uploaders of the screen by reference name; "uUpload" is this one. */
  controls?: Record<string, () => KitUploadItem[]>
  /** Sends one picture; a multipart POST to `action` unless a test gives another. */
  send?: (action: string, file: File, headers: Record<string, string>) => Promise<UploadAnswer>
}

export interface KitUploadState {
  action: string
  fileList: KitUploadItem[]
  maxSize: number
  maxCount: number
  afterRead(items: UploaderFileListItem | UploaderFileListItem[]): Promise<void>
  kitUploadList(count?: number, ref?: string): string | string[]
  kitBeforeUpload(index: number, list: KitUploadItem[]): Promise<boolean>
  imageVerify(file: Blob): Promise<boolean>
}

async function postPicture(action: string, file: File, headers: Record<string, string>): Promise<UploadAnswer> {
  const form = new FormData()
  form.append('file', file, file.name || 'image')
  const res = await fetch(action, { method: 'POST', body: form, headers })
  const text = await res.text()
  try {
    return JSON.parse(text) as UploadAnswer
  } catch {
    return { code: res.status, msg: text }
  }
}

export async function widthHeightVerify(file: Blob | string): Promise<boolean> {
  try {
    const { width, height } = await platform.imagePicker.size(file)
    return width === REQUIRED_EDGE_PX && height === REQUIRED_EDGE_PX
  } catch {
    return false
  }
}

/** Addresses the uploader holds: answered uploads and pictures that were there from the start. */
function addressesOf(items: readonly KitUploadItem[]): string[] {
  const out: string[] = []
  for (const item of items) {
    const done = item.file ? item.progress === 100 : item.progress === undefined || item.progress === 100
    if (!done) continue
    if (item.response) {
      // A refused file has only its local address, which is of no use to the service.
      if (Number(item.response.code) === 0 && Array.isArray(item.response.data)) {
        for (const d of item.response.data) if (d?.url) out.push(d.url)
      }
    } else if (!item.error && item.url) {
      out.push(item.url)
    }
  }
  return out
}

export function kitUpload(options: KitUploadOptions = {}): KitUploadState {
  const send = options.send ?? postPicture

  const state: KitUploadState = reactive({
    action: judgeEnvironment() + UPLOAD_PATH,
    fileList: options.fileList ?? [],
    maxSize: options.maxSize ?? MAX_UPLOAD_BYTES,
    maxCount: options.maxCount ?? 6,
    afterRead,
    kitUploadList,
    kitBeforeUpload,
    imageVerify,
  })

  async function uploadOne(raw: UploaderFileListItem): Promise<void> {
    // The uploader hands over its own objects; change them through the list's proxy so the view follows.
    const item = (state.fileList.find((i) => i === raw || i.file === raw.file) ?? reactive(raw)) as KitUploadItem
    if (!item.file) return
    item.status = 'uploading'
    item.progress = 0
    item.error = false
    try {
      const h = apiHeader(UPLOAD_PATH)
      const answer = await send(state.action, item.file, { sign: h.sign, t: String(h.t), token: h.token })
      item.response = answer
      item.progress = 100
      const ok = Number(answer?.code) === 0
      item.status = ok ? 'done' : 'failed'
      item.message = ok ? '' : answer?.msg || UPLOAD_FAILED_TEXT
    } catch {
      item.error = true
      item.status = 'failed'
      item.message = UPLOAD_FAILED_TEXT
    }
  }

  async function afterRead(items: UploaderFileListItem | UploaderFileListItem[]): Promise<void> {
    for (const item of Array.isArray(items) ? items : [items]) await uploadOne(item)
  }

  function kitUploadList(count = 1, ref = 'uUpload'): string | string[] {
    const controls: Record<string, () => KitUploadItem[]> = { uUpload: () => state.fileList, ...options.controls }
    const read = Object.prototype.hasOwnProperty.call(controls, ref) ? controls[ref] : undefined
    const list = read ? addressesOf(read()) : []
    return count > 1 ? list : (list[0] ?? '')
  }

  function kitBeforeUpload(index: number, list: KitUploadItem[]): Promise<boolean> {
    const file = list[index]?.file
    return file ? imageVerify(file) : Promise.resolve(false)
  }

  async function imageVerify(file: Blob): Promise<boolean> {
    if (!(file.size / 1024 / 1024 < 10)) {
      msg(TOO_LARGE_TEXT)
      return false
    }
    if (file.type !== 'image/jpeg' && file.type !== 'image/png') {
      msg(WRONG_TYPE_TEXT)
      return false
    }
    if (!(await widthHeightVerify(file))) {
      msg(WRONG_SIZE_TEXT)
      return false
    }
    return true
  }

  return state
}
