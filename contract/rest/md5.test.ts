// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5 } from './md5'

/**
 * Node's own MD5 is the yardstick. It is told to hash UTF-8, the bytes `md5` gets from its
 * encoder, and `digest('hex')` is lowercase too, so the two texts can be compared as they are. An
 * unpaired surrogate becomes U+FFFD on both sides.
 */
const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('md5', () => {
  it.each([
    ['empty', ''],
    ['the standard sample', 'The quick brown fox jumps over the lazy dog'],
    // Lengths around the padding limits: 55 bytes fit one block, 56 need two; 64 fills one exactly.
    ...[55, 56, 63, 64, 65, 119, 120, 128].map((n) => [`${n} bytes`, 'a'.repeat(n)]),
    ['a request signing text', 'http://127.0.0.1:8686/mall-api/goods/page/main:*:1767000000000'],
    ['Chinese (three bytes a character) across a block edge', '立铣刀'.repeat(30)],
    ['a character outside the basic plane', '𠮷𠮷 ok'],
    ['an unpaired surrogate', 'a\ud800b'],
  ])('%s', (_, text) => {
    expect(md5(text)).toBe(reference(text))
  })
})
