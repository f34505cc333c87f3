/**
 * MD5 of a text's UTF-8 bytes as lowercase hex, for the `sign` headers. Our
 * own few lines instead of a library: the signing runs on every request, so
 * it is part of the first download. Unpaired surrogates count as U+FFFD, as
 * in every UTF-8 encoder.
 */
// The contract has neither Node's types nor the browser's; both have this encoder.
declare const TextEncoder: new () => { encode(text: string): Uint8Array }

const SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21]
// The sine table of the algorithm; every entry lies at least 0.015 from an integer, so any
// correctly rounded sine gives the same words.
const K = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0)

export function md5(text: string): string {
  const bytes = new TextEncoder().encode(text)
  const n = bytes.length
  const words = new Int32Array((((n + 8) >>> 6) + 1) * 16)
  for (let i = 0; i < n; i++) words[i >> 2] |= bytes[i] << ((i & 3) * 8)
  words[n >> 2] |= 0x80 << ((n & 3) * 8)
  words[words.length - 2] = n << 3
  words[words.length - 1] = n >>> 29
  const h = [0x67452301, 0xefcdab89 | 0, 0x98badcfe | 0, 0x10325476]
  for (let block = 0; block < words.length; block += 16) {
    let [a, b, c, d] = h
    for (let i = 0; i < 64; i++) {
      const round = i >> 4
      const f = round === 0 ? (b & c) | (~b & d) : round === 1 ? (d & b) | (~d & c) : round === 2 ? b ^ c ^ d : c ^ (b | ~d)
      const g = round === 0 ? i : round === 1 ? (5 * i + 1) & 15 : round === 2 ? (3 * i + 5) & 15 : (7 * i) & 15
      const x = (a + f + K[i] + words[block + g]) | 0
      const s = SHIFTS[round * 4 + (i & 3)]
      a = d
      d = c
      c = b
      b = (b + ((x << s) | (x >>> (32 - s)))) | 0
    }
    h[0] = (h[0] + a) | 0
    h[1] = (h[1] + b) | 0
    h[2] = (h[2] + c) | 0
    h[3] = (h[3] + d) | 0
  }
  let hex = ''
  for (const w of h) for (let j = 0; j < 4; j++) hex += ((w >>> (j * 8)) & 255).toString(16).padStart(2, '0')
  return hex
}
