// Only the brand library imports this, so the dictionary stays in its chunk.
import { pinyin } from 'pinyin-pro'

const HAN = /\p{Script=Han}/u

/** The pinyin of one Chinese character with a capital initial; other characters unchanged. */
export function toPinyin(ch: string): string {
  if (!HAN.test(ch)) return ch
  const syllable = pinyin(ch, { toneType: 'none', type: 'string' })
  return syllable ? syllable[0].toUpperCase() + syllable.slice(1) : ch
}
