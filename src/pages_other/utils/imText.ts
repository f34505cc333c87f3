/**
 * The display parts of messages: the emoji table, `parseText` (a text into
 * runs of text and emoji pictures) and `decodeElement` (a message's parts).
 * The store decodes each message once, as it enters the list; the messaging
 * screens' behaviour parses typed text with the same table.
 */
import { imgsrc } from '@/utils/pictures'
import { config } from '@/config/env'
import type { ImMessage, VirtualPart } from '@/platform/imTypes'

/** Where the emoji pictures lie; a token's picture is this followed by its file name. */
export const emojiUrl = imgsrc('im/emoji/')

/** The tokens in the panel's order, each with its picture's file name. */
export const emojiMap: Readonly<Record<string, string>> = Object.freeze({
  '[微笑]': 'smile.png',
  '[大笑]': 'laugh.png',
  '[调皮]': 'tongue.png',
  '[惊讶]': 'surprised.png',
  '[流泪]': 'tears.png',
  '[生气]': 'angry.png',
  '[害羞]': 'shy.png',
  '[疑问]': 'question.png',
  '[再见]': 'bye.png',
  '[点赞]': 'thumbs-up.png',
  '[握手]': 'handshake.png',
  '[抱拳]': 'salute.png',
  '[OK]': 'ok.png',
  '[玫瑰]': 'rose.png',
  '[爱心]': 'heart.png',
  '[咖啡]': 'coffee.png',
})

export const emojiName: readonly string[] = Object.freeze(Object.keys(emojiMap))

const has = (key: string) => Object.prototype.hasOwnProperty.call(emojiMap, key)

/** A text as display parts: known "[…]" tokens become pictures; adjacent text parts are not merged. */
export function parseText(text: string): VirtualPart[] {
  const parts: VirtualPart[] = []
  let rest = text
  while (rest.length) {
    const open = rest.indexOf('[')
    const close = rest.indexOf(']')
    if (open === 0) {
      if (close < 0) {
        parts.push({ name: 'span', text: rest })
        break
      }
      const piece = rest.slice(0, close + 1)
      if (has(piece)) {
        parts.push({ name: 'img', src: emojiUrl + emojiMap[piece] })
        rest = rest.slice(close + 1)
      } else {
        parts.push({ name: 'span', text: '[' })
        rest = rest.slice(1)
      }
    } else if (open < 0) {
      parts.push({ name: 'span', text: rest })
      break
    } else {
      parts.push({ name: 'span', text: rest.slice(0, open) })
      rest = rest.slice(open)
    }
  }
  return parts
}

/** A message's display parts: a text's runs; other kinds are drawn from their payload. */
export function decodeElement(message: Pick<ImMessage, 'type' | 'payload'>): VirtualPart[] {
  if (message.type === 'TIMTextElem') return parseText(String(message.payload?.text ?? ''))
  return []
}

/**
 * A picture address the messaging screens may draw: the app's own origin,
 * the service's (the upload store and the app's pictures) or a relative one;
 * anything else is drawn as nothing.
 */
export function imPicture(url: unknown, origins: readonly string[] = trustedOrigins()): string {
  if (typeof url !== 'string' || !url) return ''
  if (url.startsWith('/') && !url.startsWith('//')) return url
  let at: URL
  try {
    at = new URL(url)
  } catch {
    return ''
  }
  return origins.includes(at.origin) ? url : ''
}

function trustedOrigins(): string[] {
  const list: string[] = []
  for (const base of [config.imageBase, config.url, typeof location !== 'undefined' ? location.origin : '']) {
    try {
      if (base) list.push(new URL(base).origin)
    } catch {
      // A relative base is the page's own origin, listed anyway.
    }
  }
  return list
}
