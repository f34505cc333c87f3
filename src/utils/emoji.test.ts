import { describe, expect, it } from 'vitest'
import { stripEmoji } from './emoji'

describe('stripEmoji', () => {
  it.each([
    ['a pictograph', '老王😀', '老王'],
    ['a pictograph with a joiner sequence', '家👨‍👩‍👧庭', '家庭'],
    ['a skin tone', '好👍🏽的', '好的'],
    ['a flag sequence', '中🇨🇳国', '中国'],
    ['a keycap with its selector', 'A1️⃣B', 'AB'],
    ['a star keycap', 'A*️⃣B', 'AB'],
    ['a short keycap', 'A#⃣B', 'AB'],
    ['a symbol with its selector and joiner', '心❤️‍🔥跳', '心跳'],
    ['a symbol with its selector', '晴☀️天', '晴天'],
    ['arrows', '左→右', '左右'],
    ['circled digits', '第①名', '第名'],
    ['stars', '五★星', '五星'],
    ['the trademark sign', '锐沃™港', '锐沃港'],
    ['the part alternation mark and wavy dash', '〽〰x', 'x'],
    ['copyright and registered signs', '©刀具®', '刀具'],
  ])('removes %s', (_, typed, kept) => {
    expect(stripEmoji(typed)).toBe(kept)
  })

  it.each([
    ['Chinese text', '数控车间采购'],
    ['letters and digits', 'Wang 2024 abc'],
    ['ordinary punctuation', '王，李。“刀”（具）!?-_.@#*'],
    ['CJK symbols without a selector', '〔刀〕、《具》'],
  ])('keeps %s', (_, text) => {
    expect(stripEmoji(text)).toBe(text)
  })
})
