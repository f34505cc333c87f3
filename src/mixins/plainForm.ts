/**
 * `plainForm`: what the activity forms that take pictures from the phone and
 * documents from a desktop browser share — the picture list and the kept
 * documents, the tap guard while a save runs, the body's attachments built
 * afresh on every save, the upload of the local pictures and the desktop
 * upload link. The screen keeps its fields, its checks and its save calls
 * (and reloads the screen below with `reloadBelow`).
 *
 *   const f = plainForm({ link: { type: '上传…附件', api: '/mall-api/…/modify', getapi: '/mall-api/…/detailed/' }, maxAttaches: 5 })
 *   f.send(() => fault(form), async (attaches) => { await $api.save({ ...form, attaches }) })
 */
import { reactive } from 'vue'
import type { Attachment } from '@contract/areas/activity/forms'
import { readLogin } from '@/store/loginStorage'
import { desktopUploadLink, type UploadLinkPair } from '@/utils/desktopLink'
import { msg, regExpObj, setCopyText, uploadImages } from '@/utils/tool'
import { uploadImage } from './uploadImage'

export type { Attachment }

/** Pictures the phone keeps on a form. */
export const IMG_LENGTH = 3
/** Attachments of every kind that a purchase request or a bounty holds. */
export const MAX_ATTACHES = 5
export const tooManyText = (max: number): string => `附件最多${max}个，请删除部分图片后再提交`
export const COPIED_TEXT = '信息保存成功，链接已复制到剪切板，请在浏览器打开上传附件!'

/** A picture the service holds: an internet address, or one the service answered relative to itself ("/oss/…"). */
export const isStoredPicture = (img: string): boolean => regExpObj.regExpInternetURL(img) || img.startsWith('/oss/')

/** The body's attachments afresh: documents first, then stored pictures in order; local pictures are to be uploaded. */
export function attachesToSend(docs: Attachment[], imgList: string[]): { attaches: Attachment[]; local: string[] } {
  const attaches: Attachment[] = [...docs]
  const local: string[] = []
  for (const img of imgList) {
    if (isStoredPicture(img)) attaches.push({ type: 'IMAGE', url: img })
    else local.push(img)
  }
  return { attaches, local }
}

/** Whether everything fits the record's limit once the local pictures are uploaded. */
export const fitsLimit = (attaches: Attachment[], local: string[], max = MAX_ATTACHES): boolean => attaches.length + local.length <= max

export interface PlainFormOptions {
  /** The heading and the two calls the desktop upload page makes for this kind of record. */
  link: UploadLinkPair
  /** Most attachments the record holds, checked before anything is uploaded; unset: no limit on the phone. */
  maxAttaches?: number
  /** false: the link names no owner, the upload page takes the user from its own login. */
  ownerInLink?: boolean
}

export function plainForm(options: PlainFormOptions) {
  const state = reactive({
    /** Stored picture addresses and local pictures not yet uploaded. */
    imgList: [] as string[],
    imgLength: IMG_LENGTH,
    /** The documents as loaded; the phone neither adds nor removes them. */
    attaches: [] as Attachment[],
    loading: false,
  })
  const pictures = uploadImage({ data: state })

  function showAttaches(images: string[], files: Attachment[]): void {
    state.imgList = images
    state.attaches = files
  }

  function copyLink(id: unknown): void {
    void setCopyText(desktopUploadLink(options.link, options.ownerInLink === false ? { id } : { userId: readLogin('userId'), id }))
    msg(COPIED_TEXT)
  }

  /**
   * One save: nothing while another runs; `fault` names the first missing
   * field; `save` receives the attachments to send and throws on a refusal
   * (the REST client has shown the message). `loading` is set throughout;
   * when `save` answers true the screen is leaving, and it stays set.
   */
  async function send(fault: () => string | null, save: (attaches: Attachment[]) => Promise<void | boolean>): Promise<void> {
    if (state.loading) return
    const text = fault()
    if (text) return msg(text)
    const { attaches, local } = attachesToSend(state.attaches, state.imgList)
    // Said before anything is uploaded, so that no picture is dropped unseen.
    if (options.maxAttaches !== undefined && !fitsLimit(attaches, local, options.maxAttaches)) return msg(tooManyText(options.maxAttaches))
    state.loading = true
    let leaving = false
    try {
      if (local.length) {
        const urls = await uploadImages(local)
        if (urls === false) return
        // Uploaded once: a later save of this form sends the stored addresses.
        state.imgList = state.imgList.map((img) => {
          const at = local.indexOf(img)
          return at >= 0 && urls[at] ? urls[at] : img
        })
        for (const url of urls) attaches.push({ type: 'IMAGE', url })
      }
      leaving = (await save(attaches)) === true
    } catch {
      // The REST client has shown the service's message; the form keeps its content.
    } finally {
      if (!leaving) state.loading = false
    }
  }

  return Object.assign(state, { ...pictures, showAttaches, copyLink, send })
}
