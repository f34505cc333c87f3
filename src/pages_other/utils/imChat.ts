/**
 * The chat screen's sending and panels: text, emoji, pictures from the album
 * or the camera, and the messages as they are drawn. The conversation and its
 * messages belong to the store; this only reads them and hands new messages
 * to the store and then to the client.
 */
import { computed, nextTick, reactive } from 'vue'
import { platform } from '@/platform'
import { imClient } from '@/platform/imShared'
import { IM_TYPES, type ImImageChoice, type ImMessage } from '@/platform/imTypes'
import { pageScrollTo } from '@/shell/router'
import { msg } from '@/utils/message'
import { imgsrc } from '@/utils/pictures'
import { useImStore } from '@/store/modules/im'
import type { ImageSource } from '@/platform/imagePicker'

export const EMPTY_TEXT = '消息不能为空'
/** Where the face pictures lie: the face's name, "@2x" and ".png" follow. */
export const faceUrl = imgsrc('im/face/')
export const FACE_2X = '@2x'
/** Free space under the last message while a panel is open, and otherwise. */
export const PANEL_SPACE_PX = 300
export const PLAIN_SPACE_PX = 100

/** True for the empty text and a text of spaces only. */
export const isnull = (text: string | null | undefined) => !text || text.trim() === ''

/** A face's name as drawn: "@2x" added unless it stands after the first character already. */
export function faceName(data: string): string {
  return data.indexOf(FACE_2X) > 0 ? data : data + FACE_2X
}

/** A message as drawn: a face message's name with "@2x", in a copy; the store's record is left alone. */
export function shownMessage(m: ImMessage): ImMessage {
  if (m.type !== IM_TYPES.MSG_FACE || typeof m.payload?.data !== 'string') return m
  return { ...m, payload: { ...m.payload, data: faceName(m.payload.data) } }
}

const scrollToBottom = () => pageScrollTo({ scrollTop: 99999, duration: 0 })

export function useChat(deps: { blur?: () => void } = {}) {
  const store = useImStore()
  const state = reactive({
    messageContent: '',
    isEmojiOpen: false,
    isMoreOpen: false,
    isFocus: false,
  })
  const messages = computed(() => store.currentMessageList.map(shownMessage))
  const target = () => ({ to: store.toAccount ?? '', conversationType: store.currentConversationType })

  function dropKeyboard(): void {
    state.isFocus = false
    deps.blur?.()
  }

  function sendMessage(): void {
    if (isnull(state.messageContent)) {
      msg(EMPTY_TEXT)
      return
    }
    const client = imClient()
    const text = state.messageContent
    state.messageContent = ''
    if (!client) return
    const message = client.createTextMessage({ ...target(), payload: { text } })
    const shown = store.sendMessage(message)
    client.sendMessage(shown).catch(() => store.changeMessageStatus(shown.ID))
  }

  function chooseEmoji(token: string): void {
    state.messageContent += token
    sendMessage()
  }

  function sendImage(choice: ImImageChoice): void {
    const client = imClient()
    if (!client) return
    const message = client.createImageMessage({ ...target(), payload: { file: choice } })
    const shown = store.sendMessage(message)
    client.sendMessage(shown).catch((e: unknown) => console.log('[im] picture not sent', (e as Error)?.message))
  }

  async function chooseImage(source: ImageSource): Promise<void> {
    const chosen = platform.imagePicker.choose({ count: 1, sourceType: [source] })
    state.isEmojiOpen = false
    state.isMoreOpen = false
    let paths: string[]
    try {
      paths = await chosen
    } catch {
      return
    }
    if (paths.length) sendImage({ tempFilePaths: paths })
  }

  function sendPhoto(source: string): void {
    if (source === 'album' || source === 'camera') void chooseImage(source)
  }

  function togglePanel(which: 'isEmojiOpen' | 'isMoreOpen'): void {
    const other = which === 'isEmojiOpen' ? 'isMoreOpen' : 'isEmojiOpen'
    if (state.isFocus) {
      dropKeyboard()
      state[which] = true
    } else state[which] = !state[which]
    state[other] = false
    void nextTick(scrollToBottom)
  }

  return {
    state,
    messages,
    sendMessage,
    chooseEmoji,
    sendImage,
    chooseImage,
    sendPhoto,
    handleEmoji: () => togglePanel('isEmojiOpen'),
    handleMore: () => togglePanel('isMoreOpen'),
    handleClose(): void {
      dropKeyboard()
      state.isEmojiOpen = false
      state.isMoreOpen = false
    },
    onReset(): void {
      state.isEmojiOpen = false
      state.isMoreOpen = false
      state.messageContent = ''
    },
    scrollToBottom,
    isnull,
  }
}
