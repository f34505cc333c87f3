/**
 * Draws the app's own pictures (public/appImage/) as flat SVG and renders
 * them to PNG with a headless chromium, so they keep the names the screens
 * use. Run after changing a drawing:
 *
 *   npx tsx scripts/draw-icons.ts [name-filter]
 *
 * Chromium is found as $CHROMIUM or on PATH (Debian's `chromium`).
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * The colours are pasted as text into the fill and stroke attributes below, so a change here
 * reaches the drawings that use the constant once they are rendered again. A few drawings carry
 * literal colours of their own, such as the #4A4A4A disc behind the chain, and do not follow.
 */
const BRAND = '#F2270C'
const TINT = '#FFE4DF'
const DARK = '#333333'
const GREY = '#C8C8C8'
const PALE = '#F5F5F5'
const WHITE = '#FFFFFF'
// Third-party channels keep the colours people recognise them by.
const WECHAT = '#07C160'
const ALIPAY = '#1677FF'

/**
 * One drawing and how it is rasterised: svgOf wraps the body in an svg element, and the PNG
 * measures the box size times the scale. With both options left out that is 96 × 2 = 192 pixels a
 * side; a scale of 3 gives 288.
 */
interface Picture {
  /** SVG body, drawn in the viewBox. */
  body: string
  /** viewBox; the 96-unit square by default. */
  box?: [number, number, number, number]
  /** Output pixels per viewBox unit. */
  scale?: number
}

/**
 * Returns attributes, not an element, and sets no fill. A bent path without fill="none" beside it
 * would be filled black, the SVG default.
 */
const stroke = (color: string, width: number) =>
  `stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
/**
 * The round caps add half the stroke width at each end: the horizontal bar from x 62 to 76 at
 * width 4 covers 60 to 78. Allow for that when placing a line near the edge of a drawing.
 */
const line = (x1: number, y1: number, x2: number, y2: number, color = BRAND, width = 5) =>
  `<path d="M${x1} ${y1} L${x2} ${y2}" fill="none" ${stroke(color, width)}/>`

/**
 * Draws a five-pointed star as one closed polygon. The attributes go in as given, so the caller
 * has to supply the fill. The star reaches r above cy but only about 0.81 r below it, so it looks
 * centred when cy lies a little under the middle, as with the 49 and 50 passed for discs centred
 * on 48.
 */
function star(cx: number, cy: number, r: number, attrs: string): string {
  const points: string[] = []
  // Ten corners, alternating: even steps are the tips, odd steps the notches between them.
  for (let i = 0; i < 10; i++) {
    // The factor sets how deep the notches cut: a star of radius 20 has them 9 units from its
    // centre.
    const radius = i % 2 === 0 ? r : r * 0.45
    // Each step turns 36°. SVG's y axis points down, so the quarter turn taken off puts the first
    // tip straight up: star(48, 49, 20) starts at 48.00,29.00.
    const angle = (Math.PI / 5) * i - Math.PI / 2
    // Two decimals keep floating-point tails out of the markup; at the default scale a hundredth
    // of a unit is 0.02 of a pixel.
    points.push(`${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`)
  }
  return `<polygon points="${points.join(' ')}" ${attrs}/>`
}

/**
 * The path is in absolute viewBox units, so a tick of another size or place brings its own `d`
 * instead of being moved by a transform.
 */
const check = (color: string, width: number, d = 'M30 49 L43 62 L66 37') =>
  `<path d="${d}" fill="none" ${stroke(color, width)}/>`

/**
 * A my-tab picture is shown at its own width and height; the square drawing
 * is cropped to that ratio around its centre (glyphs stay within 12..84).
 */
function cropTo(w: number, h: number): [number, number, number, number] {
  // Wide and square pictures keep the full width and lose equal strips above and below. 64 × 50
  // gives a height of 96 × 50 / 64 = 75 and a top of 10.5, so 10.5 to 85.5 stays visible and the
  // 12..84 glyph area just fits. A side ratio under 0.75 would start to cut into that area. Equal
  // sides return the whole square.
  if (w >= h) {
    const height = (96 * h) / w
    return [0, (96 - height) / 2, 96, height]
  }
  // Tall pictures lose strips at the left and right instead: 48 × 58 gives a width of about 79.4
  // starting at about 8.3.
  const width = (96 * w) / h
  return [(96 - width) / 2, 0, width, 96]
}

// Glyphs of the shortcut menus: brand outline over a light tint, brand accents.
const glyph = {
  warehouse: `
    <path d="M18 40 V82 H78 V40" fill="${TINT}" ${stroke(BRAND, 5)}/>
    <path d="M12 42 L48 16 L84 42" fill="none" ${stroke(BRAND, 6)}/>
    <rect x="28" y="62" width="18" height="17" rx="2" fill="${BRAND}"/>
    <rect x="50" y="62" width="18" height="17" rx="2" fill="${BRAND}"/>
    <rect x="39" y="43" width="18" height="16" rx="2" fill="${BRAND}"/>
    ${line(37, 62, 37, 68, WHITE, 2.5)}${line(59, 62, 59, 68, WHITE, 2.5)}${line(48, 43, 48, 49, WHITE, 2.5)}`,
  gavel: `
    <rect x="14" y="72" width="38" height="11" rx="3" fill="${TINT}" ${stroke(BRAND, 4)}/>
    <g transform="rotate(-45 44 40)">
      <rect x="40" y="46" width="8" height="38" rx="3" fill="${DARK}"/>
      <rect x="27" y="30" width="34" height="18" rx="3" fill="${TINT}" ${stroke(BRAND, 4)}/>
      <rect x="22" y="26" width="9" height="26" rx="3" fill="${BRAND}"/>
      <rect x="57" y="26" width="9" height="26" rx="3" fill="${BRAND}"/>
    </g>`,
  wanted: `
    <path d="M36 36 V30 a10 10 0 0 1 20 0 V36" fill="none" ${stroke(BRAND, 5)}/>
    <path d="M20 36 H72 L67 80 H25 Z" fill="${TINT}" ${stroke(BRAND, 5)}/>
    <circle cx="62" cy="60" r="12" fill="${WHITE}" ${stroke(BRAND, 5)}/>
    ${line(71, 69, 82, 80, BRAND, 7)}`,
  bounty: `
    <rect x="18" y="14" width="46" height="62" rx="6" fill="${TINT}" ${stroke(BRAND, 5)}/>
    ${line(28, 30, 54, 30, BRAND, 4)}${line(28, 42, 48, 42, BRAND, 4)}${line(28, 54, 42, 54, BRAND, 4)}
    <path d="M55 64 L51 84 L58 80 L62 86 L65 68 Z" fill="${DARK}"/>
    <path d="M73 64 L77 84 L70 80 L66 86 L63 68 Z" fill="${DARK}"/>
    <circle cx="64" cy="56" r="15" fill="${BRAND}" stroke="${WHITE}" stroke-width="3"/>
    ${star(64, 56, 9, `fill="${WHITE}"`)}`,
  promotion: `
    <g transform="rotate(-45 48 48)">
      <path d="M24 32 H60 L78 48 L60 64 H24 a5 5 0 0 1 -5 -5 V37 a5 5 0 0 1 5 -5 Z" fill="${TINT}" ${stroke(BRAND, 5)}/>
      <circle cx="64" cy="48" r="4" fill="${BRAND}"/>
    </g>
    <circle cx="36" cy="47" r="5" fill="none" ${stroke(BRAND, 4)}/>
    <circle cx="50" cy="61" r="5" fill="none" ${stroke(BRAND, 4)}/>
    ${line(51, 44, 35, 64, BRAND, 4)}`,
  store: `
    <rect x="20" y="44" width="56" height="38" fill="${TINT}" ${stroke(BRAND, 5)}/>
    <path d="M16 44 L23 28 H73 L80 44 Z" fill="${BRAND}" ${stroke(BRAND, 4)}/>
    ${line(36, 30, 34, 43, WHITE, 2.5)}${line(48, 30, 48, 43, WHITE, 2.5)}${line(60, 30, 62, 43, WHITE, 2.5)}
    <rect x="40" y="60" width="16" height="22" rx="2" fill="${BRAND}"/>`,
  flag: `${line(48, 28, 48, 13, BRAND, 3)}<path d="M48 12 L62 16 L48 21 Z" fill="${BRAND}"/>`,
  // Unlike its neighbours this entry is a function, because the mark inside varies. Append the
  // result after the glyph it belongs to, since later SVG elements paint over earlier ones. The
  // inner mark is not moved into the circle: it has to be drawn around 69, 68 itself.
  badge: (inner: string) => `<circle cx="69" cy="68" r="14" fill="${BRAND}" stroke="${WHITE}" stroke-width="3"/>${inner}`,
}

/**
 * The tick spans x 62 to 76, which centres it on the badge's 69.
 */
const badgeCheck = check(WHITE, 4, 'M62 68 L67 73 L76 63')
const badgePlus = `${line(69, 61, 69, 75, WHITE, 4)}${line(62, 68, 76, 68, WHITE, 4)}`

/**
 * The keys serve twice: as file names under icon/ and as the lookup for the cells of the menu
 * sheet. Renaming one therefore means changing HOME_MENU_SHEET too; the string-keyed record type
 * does not tie the two lists together.
 */
const homeIcons: Record<string, string> = {
  qingku: glyph.warehouse,
  paimai: glyph.gavel,
  qiugou: glyph.wanted,
  faxs: glyph.bounty,
  cx: glyph.promotion,
  dianpu: glyph.store + glyph.flag,
  zydp: glyph.store + glyph.badge(badgeCheck),
}

/**
 * Built once when the module loads, from one tooth repeated around the centre.
 */
const gear = (() => {
  const teeth: string[] = []
  for (let i = 0; i < 8; i++) {
    // The tooth is centred on x 48 (42 plus half of 12), so turning it about 48 48 in steps of 45°
    // spaces the eight evenly. It reaches down to y 28 while the disc begins at y 22, so the joint
    // is hidden by 6 units of overlap.
    teeth.push(`<rect x="42" y="12" width="12" height="16" rx="3" fill="${BRAND}" transform="rotate(${i * 45} 48 48)"/>`)
  }
  // The disc comes after the teeth to cover their inner ends, and the hole last. The hole is
  // painted white, not cut out, so it stays white on a coloured screen.
  return `${teeth.join('')}<circle cx="48" cy="48" r="26" fill="${BRAND}"/><circle cx="48" cy="48" r="11" fill="${WHITE}"/>`
})()

// name → [glyph, width, height] in the my tab's units.
const myIcons: Record<string, [string, number, number]> = {
  wdsc: [star(48, 51, 34, `fill="${TINT}" ${stroke(BRAND, 5)}`) + star(48, 53, 13, `fill="${BRAND}"`), 62, 52],
  lqzx: [
    `<path d="M16 26 H80 a4 4 0 0 1 4 4 V40 a8 8 0 0 0 0 16 V66 a4 4 0 0 1 -4 4 H16 a4 4 0 0 1 -4 -4 V56 a8 8 0 0 0 0 -16 V30 a4 4 0 0 1 4 -4 Z" fill="${BRAND}"/>
     <path d="M38 30 V66" ${stroke(WHITE, 2.5)} stroke-dasharray="4 5"/>
     <path d="M52 36 L60 47 L68 36 M60 47 V61 M53 49 H67 M53 55 H67" fill="none" ${stroke(WHITE, 4)}/>`,
    64,
    50,
  ],
  wddy: [
    `<circle cx="48" cy="15" r="4" fill="${BRAND}"/>
     <path d="M48 18 C34 18 27 28 27 42 V55 L20 66 H76 L69 55 V42 C69 28 62 18 48 18 Z" fill="${TINT}" ${stroke(BRAND, 5)}/>
     <path d="M40 72 a8 8 0 0 0 16 0 Z" fill="${BRAND}"/>`,
    48,
    58,
  ],
  qk: [
    `<path d="M48 16 L78 30 L48 44 L18 30 Z" fill="${BRAND}" ${stroke(BRAND, 4)}/>
     <path d="M18 30 L48 44 V80 L18 66 Z" fill="${TINT}" ${stroke(BRAND, 4)}/>
     <path d="M78 30 L48 44 V80 L78 66 Z" fill="${TINT}" ${stroke(BRAND, 4)}/>
     ${line(33, 23, 63, 37, WHITE, 3)}`,
    52,
    58,
  ],
  pm: [glyph.gavel, 56, 58],
  dy: [
    `<path d="M34 44 V34 a14 14 0 0 1 28 0 V44" fill="none" ${stroke(BRAND, 6)}/>
     <rect x="22" y="44" width="52" height="38" rx="7" fill="${BRAND}"/>
     <circle cx="48" cy="59" r="6" fill="${WHITE}"/><rect x="45.5" y="60" width="5" height="12" rx="2" fill="${WHITE}"/>`,
    58,
    58,
  ],
  faxs: [glyph.bounty, 58, 58],
  qg: [glyph.wanted, 60, 56],
  zxkf: [
    `<path d="M20 56 V46 a28 28 0 0 1 56 0 V56" fill="none" ${stroke(BRAND, 6)}/>
     <rect x="14" y="48" width="15" height="24" rx="6" fill="${BRAND}"/>
     <rect x="67" y="48" width="15" height="24" rx="6" fill="${BRAND}"/>
     <path d="M74 72 Q74 82 60 82 H54" fill="none" ${stroke(BRAND, 4)}/>
     <rect x="42" y="77" width="14" height="9" rx="4" fill="${DARK}"/>`,
    60,
    54,
  ],
  zj: [
    `<ellipse cx="34" cy="58" rx="11" ry="17" transform="rotate(-12 34 58)" fill="${BRAND}"/>
     <circle cx="26" cy="36" r="3.5" fill="${BRAND}"/><circle cx="33" cy="33" r="3.5" fill="${BRAND}"/><circle cx="40" cy="34" r="3.5" fill="${BRAND}"/>
     <ellipse cx="62" cy="46" rx="11" ry="17" transform="rotate(12 62 46)" fill="${TINT}" ${stroke(BRAND, 4)}/>
     <circle cx="56" cy="21" r="3.5" fill="${BRAND}"/><circle cx="63" cy="20" r="3.5" fill="${BRAND}"/><circle cx="70" cy="23" r="3.5" fill="${BRAND}"/>`,
    62,
    58,
  ],
  jfsc: [
    `<path d="M48 32 C42 18 26 18 30 28 C32 32 40 32 48 32 Z M48 32 C54 18 70 18 66 28 C64 32 56 32 48 32 Z" fill="none" ${stroke(BRAND, 4)}/>
     <rect x="18" y="44" width="60" height="38" rx="4" fill="${TINT}" ${stroke(BRAND, 5)}/>
     <rect x="14" y="32" width="68" height="14" rx="4" fill="${BRAND}"/>
     <rect x="44" y="32" width="8" height="50" fill="${BRAND}"/>`,
    60,
    60,
  ],
  dingdan: [
    `<rect x="22" y="20" width="52" height="62" rx="6" fill="${TINT}" ${stroke(BRAND, 5)}/>
     <rect x="36" y="13" width="24" height="13" rx="4" fill="${BRAND}"/>
     ${line(32, 42, 64, 42, BRAND, 4)}${line(32, 54, 64, 54, BRAND, 4)}${line(32, 66, 52, 66, BRAND, 4)}`,
    60,
    60,
  ],
  sjrz: [glyph.store + glyph.badge(badgePlus), 60, 60],
  mjzx: [
    `<path d="M37 32 V24 a4 4 0 0 1 4 -4 H55 a4 4 0 0 1 4 4 V32" fill="none" ${stroke(BRAND, 5)}/>
     <rect x="14" y="32" width="68" height="48" rx="7" fill="${TINT}" ${stroke(BRAND, 5)}/>
     ${line(14, 52, 82, 52, BRAND, 4)}
     <rect x="41" y="46" width="14" height="12" rx="3" fill="${BRAND}"/>`,
    60,
    60,
  ],
  sz2: [gear, 60, 60],
}

// The app's mark: a sail over the harbour's water.
const sail = (color: string) => `
  <path d="M50 18 V62 H24 Z" fill="${color}"/>
  <path d="M56 28 V62 H75 Z" fill="${color}" opacity="0.85"/>
  <path d="M18 68 H80 L72 80 H27 Z" fill="${color}"/>`

/**
 * Pass the colour of the shape behind: the eyes and the outline of the front bubble are drawn in
 * it and look like gaps in the white. The front bubble has to follow the back one for its outline
 * to part the two.
 */
const wechatBubbles = (bg: string) => `
  <ellipse cx="41" cy="42" rx="22" ry="18" fill="${WHITE}"/>
  <path d="M28 54 L25 64 L37 58 Z" fill="${WHITE}"/>
  <ellipse cx="60" cy="58" rx="18" ry="15" fill="${WHITE}" stroke="${bg}" stroke-width="3"/>
  <path d="M70 69 L74 77 L64 72 Z" fill="${WHITE}"/>
  <circle cx="34" cy="39" r="3" fill="${bg}"/><circle cx="48" cy="39" r="3" fill="${bg}"/>
  <circle cx="54" cy="56" r="2.5" fill="${bg}"/><circle cx="66" cy="56" r="2.5" fill="${bg}"/>`

const aperture = (() => {
  const blades: string[] = []
  for (let i = 0; i < 6; i++) {
    // Each blade starts 22 units from the centre, beneath the ring's stroke, which covers 21.5 to
    // 26.5. The path needs no fill="none" because a single straight segment encloses no area; a
    // second segment would need it.
    blades.push(`<path d="M48 26 L62 44" ${stroke(WHITE, 5)} transform="rotate(${i * 60} 48 48)"/>`)
  }
  return `<circle cx="48" cy="48" r="24" fill="none" ${stroke(WHITE, 5)}/>${blades.join('')}`
})()

/**
 * Fill and stroke sit on the group and both links inherit them. The links overlap between x 46 and
 * 50, and the pair is centred on 48 before the turn, so the rotation keeps it in the middle.
 */
const chain = `
  <g transform="rotate(-45 48 48)" fill="none" ${stroke(WHITE, 6)}>
    <rect x="18" y="38" width="32" height="20" rx="10"/>
    <rect x="46" y="38" width="32" height="20" rx="10"/>
  </g>`

/**
 * The path is left open at the handle. The stroke follows just the drawn segments, while the fill
 * closes the shape by itself from the last point back to the first.
 */
const cart = (color: string, fill: string, wheels: string) => `
  <path d="M10 20 H22 L32 64 H74 L82 32 H27" fill="${fill}" ${stroke(color, 6)}/>
  <circle cx="38" cy="78" r="6" fill="${wheels}"/><circle cx="68" cy="78" r="6" fill="${wheels}"/>`

/**
 * Drawn in white alone, so it needs a coloured tile or disc behind it to be seen.
 */
const wallet = `
  <rect x="20" y="30" width="56" height="40" rx="6" fill="none" ${stroke(WHITE, 5)}/>
  <path d="M26 30 L60 20 L64 30" fill="none" ${stroke(WHITE, 4)}/>
  <rect x="54" y="42" width="22" height="16" rx="4" fill="${WHITE}"/>`

/**
 * The inner drawing is neither scaled nor clipped; it uses the same 96-unit coordinates and has to
 * keep within the tile's 4 to 92.
 */
const tile = (color: string, inner: string) => `<rect x="4" y="4" width="88" height="88" rx="20" fill="${color}"/>${inner}`
/**
 * The default radius leaves the same 4-unit margin as the tile; a radius of 40 leaves 8.
 */
const disc = (color: string, inner: string, r = 44) => `<circle cx="48" cy="48" r="${r}" fill="${color}"/>${inner}`

/**
 * The arms, the stem and the two bars are separate subpaths of one path. Without fill="none" the
 * arms would become a black triangle.
 */
const yen = `<path d="M37 28 L48 44 L59 28 M48 44 V68 M38 48 H58 M38 57 H58" fill="none" ${stroke(WHITE, 6)}/>`

/**
 * Each key is the output path under the picture folder and also what the command-line filter is
 * matched against. Where a name occurs twice the later entry wins: `faxs` is in both icon lists,
 * and the second one replaces the first. Its 58 × 58 crop is the full square of the same glyph, so
 * both give the same picture. Give the two lists different names when their drawings differ.
 */
const pictures: Record<string, Picture> = {
  ...Object.fromEntries(Object.entries(homeIcons).map(([name, body]) => [`icon/${name}.png`, { body }])),
  ...Object.fromEntries(
    Object.entries(myIcons).map(([name, [body, w, h]]) => [`icon/${name}.png`, { body, box: cropTo(w, h) }]),
  ),

  'logo.png': { body: `<rect width="96" height="96" rx="22" fill="${BRAND}"/>${sail(WHITE)}`, scale: 3 },
  'close.png': {
    body: `<circle cx="48" cy="48" r="38" fill="rgba(0,0,0,0.2)" ${stroke(WHITE, 4)}/>${line(34, 34, 62, 62, WHITE, 5)}${line(62, 34, 34, 62, WHITE, 5)}`,
  },
  'jia.png': { body: disc(BRAND, `${line(48, 30, 48, 66, WHITE, 8)}${line(30, 48, 66, 48, WHITE, 8)}`, 40) },
  'jian.png': {
    body: `<circle cx="48" cy="48" r="38" fill="${WHITE}" ${stroke(GREY, 4)}/>${line(30, 48, 66, 48, '#999999', 8)}`,
  },
  'jifen.png': {
    body: disc(
      BRAND,
      `<circle cx="48" cy="48" r="32" fill="none" stroke="${WHITE}" stroke-width="3" opacity="0.6"/>${star(48, 49, 20, `fill="${WHITE}"`)}`,
      42,
    ),
  },
  'qiandao.png': {
    body: `
      <rect x="16" y="22" width="64" height="60" rx="8" fill="${TINT}" ${stroke(BRAND, 5)}/>
      <path d="M16 40 V30 a8 8 0 0 1 8 -8 H72 a8 8 0 0 1 8 8 V40 Z" fill="${BRAND}"/>
      ${line(34, 14, 34, 28, DARK, 6)}${line(62, 14, 62, 28, DARK, 6)}
      ${check(BRAND, 6, 'M34 60 L44 70 L64 50')}`,
  },
  'sign-y.png': { body: disc(BRAND, check(WHITE, 8, 'M28 49 L42 63 L68 35'), 42) },
  'sign-n.png': {
    body: `<circle cx="48" cy="48" r="40" fill="${PALE}" ${stroke(GREY, 4)}/>${star(48, 50, 20, `fill="${GREY}"`)}`,
  },
  'sign-bg.png': {
    box: [0, 0, 640, 360],
    scale: 1.5,
    body: `
      <rect width="640" height="360" rx="32" fill="${BRAND}"/>
      <circle cx="560" cy="40" r="120" fill="${WHITE}" opacity="0.08"/>
      <circle cx="60" cy="320" r="90" fill="${WHITE}" opacity="0.08"/>
      <path d="M0 250 Q160 200 320 250 T640 250 V328 a32 32 0 0 1 -32 32 H32 a32 32 0 0 1 -32 -32 Z" fill="${WHITE}" opacity="0.12"/>
      ${star(120, 80, 14, `fill="${WHITE}" opacity="0.5"`)}${star(520, 200, 10, `fill="${WHITE}" opacity="0.5"`)}
      ${star(420, 70, 7, `fill="${WHITE}" opacity="0.6"`)}`,
  },
  'yhq-bg.png': {
    box: [0, 0, 600, 760],
    scale: 1.5,
    body: `
      <rect x="0" y="40" width="600" height="720" rx="40" fill="${BRAND}"/>
      <path d="M0 80 a40 40 0 0 1 40 -40 H560 a40 40 0 0 1 40 40 V170 Q300 260 0 170 Z" fill="#D81E06"/>
      <circle cx="300" cy="196" r="44" fill="#FFD23F"/>
      <circle cx="300" cy="196" r="32" fill="none" stroke="${BRAND}" stroke-width="4" opacity="0.5"/>
      ${star(300, 198, 20, `fill="${BRAND}"`)}
      <rect x="40" y="270" width="520" height="430" rx="24" fill="#FFF5F3"/>
      ${star(70, 110, 10, `fill="${WHITE}" opacity="0.6"`)}${star(540, 130, 8, `fill="${WHITE}" opacity="0.6"`)}`,
  },
  'vip.png': {
    body: disc(
      BRAND,
      `<path d="M22 64 L18 32 L35 46 L48 24 L61 46 L78 32 L74 64 Z" fill="${WHITE}" ${stroke(WHITE, 3)}/>
       <rect x="24" y="68" width="48" height="8" rx="3" fill="${WHITE}"/>`,
    ),
  },
  'dw.png': {
    body: `<path d="M48 12 C32 12 20 24 20 40 C20 60 48 86 48 86 C48 86 76 60 76 40 C76 24 64 12 48 12 Z" fill="${BRAND}"/>
           <circle cx="48" cy="40" r="11" fill="${WHITE}"/>`,
  },
  'gw.png': { body: cart(GREY, PALE, BRAND), scale: 3 },
  'xz.png': { body: disc(BRAND, check(WHITE, 8, 'M28 49 L42 63 L68 35'), 40) },
  'wxz.png': { body: `<circle cx="48" cy="48" r="38" fill="${WHITE}" ${stroke(GREY, 4)}/>` },

  'loginway/wx.png': { body: disc(WECHAT, wechatBubbles(WECHAT)) },
  'shareway/share_wx.png': { body: disc(WECHAT, wechatBubbles(WECHAT)) },
  'shareway/share_pyq.png': { body: disc(WECHAT, aperture) },
  'shareway/share_rwg.png': { body: disc(BRAND, `<g transform="translate(9.6 6) scale(0.8)">${sail(WHITE)}</g>`) },
  'shareway/share_kl.png': { body: disc('#4A4A4A', chain) },

  'payway/zfb.png': { body: tile(ALIPAY, yen) },
  'payway/wx.png': { body: tile(WECHAT, wechatBubbles(WECHAT)) },
  'payway/ye.png': { body: tile(BRAND, wallet) },
  'payway/yl.png': {
    box: [0, 0, 160, 96],
    body: `
      <path d="M28 12 H66 L52 84 H14 Z" fill="#E21836"/>
      <path d="M66 12 H104 L90 84 H52 Z" fill="#00447C"/>
      <path d="M104 12 H146 L132 84 H90 Z" fill="#007B84"/>
      <path d="M40 40 V56 a8 8 0 0 0 16 0 V40" fill="none" ${stroke(WHITE, 5)}/>
      <path d="M76 58 V40 L92 58 V40" fill="none" ${stroke(WHITE, 5)}/>`,
  },

  'im/smile.png': {
    body: `<circle cx="48" cy="48" r="34" fill="none" ${stroke(DARK, 5)}/>
           <circle cx="37" cy="41" r="4" fill="${DARK}"/><circle cx="59" cy="41" r="4" fill="${DARK}"/>
           <path d="M34 56 Q48 70 62 56" fill="none" ${stroke(DARK, 5)}/>`,
  },
  'im/more.png': {
    body: `<circle cx="48" cy="48" r="34" fill="none" ${stroke(DARK, 5)}/>${line(48, 32, 48, 64, DARK, 5)}${line(32, 48, 64, 48, DARK, 5)}`,
  },
  'im/picture.png': {
    body: `<rect x="14" y="20" width="68" height="56" rx="8" fill="${WHITE}" ${stroke(DARK, 5)}/>
           <circle cx="34" cy="38" r="6" fill="${BRAND}"/>
           <path d="M18 70 L40 50 L54 62 L64 54 L80 68" fill="none" ${stroke(BRAND, 5)}/>`,
  },
  'im/take-pic.png': {
    body: `<path d="M14 34 a6 6 0 0 1 6 -6 H32 L38 18 H58 L64 28 H76 a6 6 0 0 1 6 6 V72 a6 6 0 0 1 -6 6 H20 a6 6 0 0 1 -6 -6 Z" fill="${WHITE}" ${stroke(DARK, 5)}/>
           <circle cx="48" cy="52" r="14" fill="none" ${stroke(DARK, 5)}/>
           <circle cx="72" cy="38" r="3.5" fill="${BRAND}"/>`,
  },
}

/**
 * Returns the pixel size along with the markup, because main needs the same numbers for the
 * viewport and the screenshot's clip.
 */
function svgOf(picture: Picture): { svg: string; width: number; height: number } {
  const box = picture.box ?? [0, 0, 96, 96]
  const scale = picture.scale ?? 2
  // Crops give fractional boxes, while a picture has whole pixels: 62 × 52 has a box height of
  // about 80.52, which doubles to 161.03 and becomes 161. SVG's default aspect handling fits the
  // box into the rounded size without stretching it.
  const width = Math.round(box[2] * scale)
  const height = Math.round(box[3] * scale)
  // The body goes in as raw markup without escaping, so a stray angle bracket or an unclosed tag
  // in a drawing would spoil the picture.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${box.join(' ')}" width="${width}" height="${height}">${picture.body}</svg>`
  return { svg, width, height }
}

function findChromium(): string {
  // The variable is used as it stands, without checking that the file exists; a wrong path shows
  // up when the browser is launched.
  if (process.env.CHROMIUM) return process.env.CHROMIUM
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `which` ends its output with a newline, which would otherwise become part of the path. For
      // an unknown name it exits with an error, execFileSync throws, and the loop moves on.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  // Reached when neither name was found. The error leaves main before a browser exists, so there
  // is nothing to close.
  throw new Error('chromium not found: install it or set CHROMIUM')
}

/**
 * The home tab's shortcut icons side by side in one SVG, in the order of
 * HOME_MENU_SHEET (src/pages/home/home.ts): one request for the whole menu.
 */
const HOME_MENU_SHEET = ['qingku', 'paimai', 'qiugou', 'faxs', 'cx', 'dianpu', 'zydp'] as const

/**
 * The sheet grows with the list: seven names make it 7 × 96 = 672 units wide and 96 high.
 */
function homeMenuSheet(): string {
  // Each icon gets a nested svg, so its own 0..96 coordinates hold and anything outside its cell
  // is clipped. The third name, `qiugou`, starts at x 192. A name that homeIcons lacks would put
  // the word undefined into the sheet instead of failing.
  const cells = HOME_MENU_SHEET.map((name, i) => `<svg x="${i * 96}" y="0" width="96" height="96" viewBox="0 0 96 96">${homeIcons[name]}</svg>`)
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${96 * HOME_MENU_SHEET.length} 96" width="${96 * HOME_MENU_SHEET.length}" height="96">${cells.join('')}</svg>\n`
}

/**
 * Writes the menu sheet straight from its markup, then renders the pictures one after another in a
 * single browser page and saves each before starting the next. A failure part way leaves the files
 * already written in place.
 */
async function main(): Promise<void> {
  const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'appImage')
  // The filter is a plain, case-sensitive part of the output name, not a pattern: `wx` draws the
  // three channel pictures and also wxz.png.
  const filter = process.argv[2] ?? ''
  // The sheet is not among the pictures, as it stays SVG, so the filter is applied to its name
  // here by the same rule as in the loop.
  if ('icon/home-menu.svg'.includes(filter)) {
    // Each line break, with the indentation around it, shrinks to one space, which puts the sheet
    // on a single line and still separates whatever the break separated.
    writeFileSync(join(outDir, 'icon', 'home-menu.svg'), homeMenuSheet().replace(/\s*\n\s*/g, ' '))
    console.log('icon/home-menu.svg')
  }
  // Chromium refuses to start as root with its sandbox on, which is the usual case in a container.
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] })
  // The browser is a separate process, so it is closed in the finally block even when a render or
  // a write throws; the error then goes on to the handler at the bottom.
  try {
    const page = await browser.newPage()
    for (const [name, picture] of Object.entries(pictures)) {
      if (!name.includes(filter)) continue
      const { svg, width, height } = svgOf(picture)
      // The page is reused and sizes differ, from 192 pixels a side to 900 × 1140, so the viewport
      // is set anew before each drawing to hold all of it.
      await page.setViewportSize({ width, height })
      // This replaces the previous drawing. The zero margin matters: the browser's default 8
      // pixels would shift the picture, and the clip would cut off its right and bottom edges.
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
      )
      // Dropping the page's white background keeps the area around a drawing transparent. The clip
      // starts in the corner where the svg sits and has its exact size, so the PNG gets the
      // dimensions worked out by svgOf.
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } })
      const file = join(outDir, name)
      // Names may contain a folder, such as payway/; the recursive option creates it and does not
      // complain when it is already there.
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, png)
      console.log(`${name} ${width}x${height}`)
    }
  } finally {
    await browser.close()
  }
}

// The non-zero exit status lets a calling script or an npm run notice the failure.
main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
