/**
 * Draws the chat's emoji and face pictures (public/appImage/im/emoji/ and
 * im/face/) from simple shapes, so the app ships pictures of its own.
 * Run: npx tsx scripts/draw-im-pictures.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'

type RGBA = [number, number, number, number]
/**
 * Reads the three pairs of hex digits after the leading '#': '#FFD23F' gives [255, 210, 63, 255].
 * Alpha is opaque unless passed.
 */
const hex = (h: string, a = 255): RGBA => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a]

/**
 * A square RGBA bitmap drawn in fixed 64-unit coordinates, so one drawing function works at any
 * pixel size. Shapes never blend: a later one replaces the pixels of an earlier one, which makes
 * call order part of each picture.
 */
class Canvas {
  px: Uint8Array
  constructor(readonly n: number) {
    // Four bytes per pixel, all zero at first, so whatever no shape covers stays transparent.
    this.px = new Uint8Array(n * n * 4)
  }
  /** Paints every pixel whose centre (in 0..64 units) passes `inside`. */
  fill(inside: (x: number, y: number) => boolean, c: RGBA) {
    // Size of one pixel in drawing units: 1 for a 64-pixel canvas, about 0.356 for 180 pixels.
    const k = 64 / this.n
    for (let y = 0; y < this.n; y++)
      for (let x = 0; x < this.n; x++) {
        if (!inside((x + 0.5) * k, (y + 0.5) * k)) continue
        this.px.set(c, (y * this.n + x) * 4)
      }
  }
  ellipse(cx: number, cy: number, rx: number, ry: number, c: RGBA) {
    this.fill((x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, c)
  }
  circle(cx: number, cy: number, r: number, c: RGBA) {
    this.ellipse(cx, cy, r, r, c)
  }
  rect(x0: number, y0: number, x1: number, y1: number, c: RGBA) {
    this.fill((x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1, c)
  }
  line(x0: number, y0: number, x1: number, y1: number, w: number, c: RGBA) {
    const dx = x1 - x0
    const dy = y1 - y0
    // A line whose ends coincide would divide by zero; with 1 instead, t becomes 0 and a round dot
    // of diameter w is painted.
    const len2 = dx * dx + dy * dy || 1
    this.fill((x, y) => {
      // Position of the nearest point along the segment, clamped to its ends, which rounds the
      // caps. For the line (22,45)-(42,45), the point (47,45) gives 1.25, clamped to 1; it lies 5
      // from the end, beyond w / 2 = 1.75, and stays unpainted.
      const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / len2))
      return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= (w / 2) ** 2
    }, c)
  }
  /** A band of the circle (cx, cy, r) between two angles (degrees, clockwise from +x). */
  arc(cx: number, cy: number, r: number, from: number, to: number, w: number, c: RGBA) {
    this.fill((x, y) => {
      const d = Math.hypot(x - cx, y - cy)
      let a = (Math.atan2(y - cy, x - cx) * 180) / Math.PI
      // atan2 gives negative angles for the upper half, since y grows downwards; they are moved
      // into 0..360. A band that crosses 0 degrees therefore needs two calls, as the coffee handle
      // does with 0..90 and 270..360.
      if (a < 0) a += 360
      return Math.abs(d - r) <= w / 2 && a >= from && a <= to
    }, c)
  }
  png(): Buffer {
    const n = this.n
    // Each row takes one filter byte plus its pixels: 257 bytes at n = 64, so 16448 in all.
    const raw = Buffer.alloc((n * 4 + 1) * n)
    for (let y = 0; y < n; y++) {
      raw[y * (n * 4 + 1)] = 0
      Buffer.from(this.px.buffer, y * n * 4, n * 4).copy(raw, y * (n * 4 + 1) + 1)
    }
    const chunk = (type: string, data: Buffer) => {
      const len = Buffer.alloc(4)
      len.writeUInt32BE(data.length)
      // The checksum covers the chunk type and data but not the length, so these two are joined
      // first.
      const body = Buffer.concat([Buffer.from(type), data])
      const crc = Buffer.alloc(4)
      crc.writeUInt32BE(crc32(body))
      return Buffer.concat([len, body, crc])
    }
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(n, 0)
    ihdr.writeUInt32BE(n, 4)
    // Eight bits per channel and colour type 6 (RGBA) must match the byte layout of `px`.
    ihdr.set([8, 6, 0, 0, 0], 8)
    return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
  }
}

/**
 * One entry per byte value. It must be filled before the first png() call, which the loops at the
 * end of the script make.
 */
const CRC = Array.from({ length: 256 }, (_, i) => {
  let c = i
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(b: Buffer): number {
  let c = 0xffffffff
  for (const x of b) c = CRC[(c ^ x) & 0xff] ^ (c >>> 8)
  // The shift by zero turns the signed result into an unsigned one; writeUInt32BE throws on a
  // negative number.
  return (c ^ 0xffffffff) >>> 0
}

const YELLOW = hex('#FFD23F')
const RIM = hex('#E0A800')
const INK = hex('#5A3A00')
const RED = hex('#E8384F')

/**
 * Call this before drawing features, as its discs would cover them. The yellow disc is 2 units
 * smaller than the rim disc, which leaves the outline.
 */
function face(c: Canvas) {
  c.circle(32, 32, 29, RIM)
  c.circle(32, 32, 27, YELLOW)
  c.circle(22, 26, 3.5, INK)
  c.circle(42, 26, 3.5, INK)
}
const smileMouth = (c: Canvas) => c.arc(32, 34, 13, 20, 160, 3.5, INK)
/**
 * The circle's centre lies below the mouth, so angles 220..320 pick its upper part, peaking at y =
 * 56 - 13 = 43.
 */
const frown = (c: Canvas) => c.arc(32, 56, 13, 220, 320, 3.5, INK)

/**
 * The keys become file names. Each comma expression paints from left to right, so details come
 * last.
 */
const drawings: Record<string, (c: Canvas) => void> = {
  smile: (c) => (face(c), smileMouth(c)),
  laugh: (c) => (face(c), c.fill((x, y) => y >= 38 && (x - 32) ** 2 / 256 + (y - 38) ** 2 / 144 <= 1, INK)),
  tongue: (c) => (face(c), c.line(21, 42, 43, 42, 3.5, INK), c.ellipse(36, 48, 6, 7, hex('#FF6B81'))),
  surprised: (c) => (face(c), c.ellipse(32, 45, 6, 8, INK)),
  tears: (c) => (face(c), frown(c), c.ellipse(20, 38, 3, 6, hex('#4FA3FF')), c.ellipse(44, 38, 3, 6, hex('#4FA3FF'))),
  angry: (c) => (face(c), frown(c), c.line(14, 16, 28, 22, 3.5, INK), c.line(50, 16, 36, 22, 3.5, INK)),
  shy: (c) => (face(c), c.ellipse(16, 38, 6, 4, hex('#FF9AA2')), c.ellipse(48, 38, 6, 4, hex('#FF9AA2')), c.arc(32, 38, 8, 20, 160, 3, INK)),
  question: (c) => (face(c), c.line(22, 45, 42, 45, 3.5, INK), c.arc(52, 12, 7, 180, 360, 3, hex('#3366CC')), c.arc(52, 12, 7, 0, 90, 3, hex('#3366CC'))),
  bye: (c) => (face(c), smileMouth(c), c.rect(48, 34, 60, 58, RIM), c.rect(50, 36, 58, 56, YELLOW)),
  'thumbs-up': (c) => (c.rect(20, 28, 50, 58, RIM), c.rect(22, 30, 48, 56, YELLOW), c.rect(26, 6, 38, 30, RIM), c.rect(28, 8, 36, 30, YELLOW), c.rect(8, 30, 18, 58, hex('#3366CC'))),
  handshake: (c) => (c.ellipse(20, 34, 16, 10, RIM), c.ellipse(44, 34, 16, 10, hex('#F5B942')), c.line(28, 30, 38, 38, 2, INK)),
  salute: (c) => (c.circle(26, 34, 18, RIM), c.circle(26, 34, 16, YELLOW), c.circle(40, 34, 16, hex('#F5B942'))),
  ok: (c) => (c.arc(22, 42, 10, 0, 360, 6, RIM), c.rect(34, 8, 44, 40, RIM), c.rect(46, 14, 56, 44, RIM)),
  rose: (c) => (c.rect(30, 32, 34, 62, hex('#2E8B57')), c.ellipse(41, 46, 8, 4, hex('#2E8B57')), c.circle(32, 20, 15, RED), c.arc(32, 20, 8, 0, 270, 2.5, hex('#A01028'))),
  // Two discs over a triangle whose half-width shrinks from 32 * 0.72 + 0.5 = 23.54 at y = 24 to
  // 0.5 at the tip, y = 56.
  heart: (c) => (c.circle(22, 24, 13, RED), c.circle(42, 24, 13, RED), c.fill((x, y) => y >= 24 && y <= 56 && Math.abs(x - 32) <= (56 - y) * 0.72 + 0.5, RED)),
  coffee: (c) => (c.rect(12, 24, 44, 56, INK), c.rect(14, 26, 42, 54, hex('#8B5A2B')), c.arc(44, 40, 9, 0, 90, 4, INK), c.arc(44, 40, 9, 270, 360, 4, INK), c.line(22, 8, 22, 18, 2, hex('#BBBBBB')), c.line(32, 6, 32, 18, 2, hex('#BBBBBB'))),
}

/**
 * Resolved from the script's own folder, so the working directory does not matter.
 */
const root = join(import.meta.dirname, '..', 'public', 'appImage', 'im')
mkdirSync(join(root, 'emoji'), { recursive: true })
mkdirSync(join(root, 'face'), { recursive: true })
for (const [name, draw] of Object.entries(drawings)) {
  const c = new Canvas(64)
  draw(c)
  writeFileSync(join(root, 'emoji', `${name}.png`), c.png())
}
// The face pictures: the larger faces that a face message names ("<name>@2x.png").
for (const name of ['smile', 'laugh', 'surprised', 'tears', 'thumbs-up', 'heart']) {
  const c = new Canvas(180)
  // Each name listed above must be a key of `drawings`; a missing one would pass the type check
  // and throw here.
  drawings[name](c)
  writeFileSync(join(root, 'face', `${name}@2x.png`), c.png())
}
