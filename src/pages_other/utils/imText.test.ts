/*
 * Compares the parts made from message texts with expected image and span parts, whose picture
 * addresses come from the same table the parser uses.
 */
import { describe, expect, it } from 'vitest'
import { decodeElement, emojiMap, emojiUrl, parseText } from './imText'

const img = (token: string) => ({ name: 'img', src: emojiUrl + emojiMap[token] })
const span = (text: string) => ({ name: 'span', text })

describe('parseText', () => {
  // For "ab[xy]cd" the unknown token gives up only its "[", and scanning resumes at "xy]cd"; the
  // neighbouring spans stay separate.
  it.each([
    ['plain text', 'hello', [span('hello')]],
    ['an unknown bracket', 'ab[xy]cd', [span('ab'), span('['), span('xy]cd')]],
    ['a known token in the middle', 'ab[微笑]cd', [span('ab'), img('[微笑]'), span('cd')]],
    ['"[" without "]"', 'ab[cd', [span('ab'), span('[cd')]],
    ['tokens back to back', '[OK][爱心]', [img('[OK]'), img('[爱心]')]],
    ['the empty text', '', []],
  ])('%s', (_, text, parts) => {
    expect(parseText(text)).toEqual(parts)
  })
})

describe('decodeElement', () => {
  it('gives a text its parts and other kinds none', () => {
    expect(decodeElement({ type: 'TIMTextElem', payload: { text: 'a[OK]' } })).toEqual([span('a'), img('[OK]')])
    expect(decodeElement({ type: 'TIMFaceElem', payload: { data: 'x' } })).toEqual([])
  })
})
