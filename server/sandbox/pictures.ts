/**
 * Pictures of the demo catalogue, drawn on request as SVG: cutting tools with
 * the goods name, shop and brand logos, class tiles and banners. Nothing is
 * downloaded and nothing is stored; an address describes its picture fully:
 *
 *   /oss/gen/tool/<shape>/<tint>/<label>.svg     a tool drawing (the label is its title only)
 *   /oss/gen/logo/<style>/<tint>/<label>.svg     a square logo with the label's first letters
 *   /oss/gen/banner/<shape>/<tint>/<label>.svg   a wide banner with a headline
 *   /oss/gen/launch/<shape>/<tint>/<label>.svg   a full-screen launch picture with a headline
 *
 * The image-processing query (?x-oss-process=…) that lists append is ignored:
 * the drawings scale by themselves.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/**
 * The address builders and the route both start from this prefix, so they change together. It ends
 * with a slash because the kind follows directly.
 */
export const PICTURE_PREFIX = '/oss/gen/'

/**
 * The names are part of the addresses: renaming one turns its old addresses into 404s. parse
 * checks against this list at run time, and the Record type of SHAPES demands a drawing for each
 * entry at compile time.
 */
export const TOOL_SHAPES = [
  'drill',
  'stepdrill',
  'centerdrill',
  'endmill',
  'ballmill',
  'facemill',
  'slotmill',
  'insert',
  'triangle',
  'round',
  'grooving',
  'tap',
  'die',
  'threadmill',
  'reamer',
  'boring',
  'holder',
  'collet',
  'toolbar',
  'saw',
  'bandsaw',
  'chamfer',
  'deburr',
] as const
export type ToolShape = (typeof TOOL_SHAPES)[number]

/**
 * drawLogo tests for 'brand' only and draws anything else as the shop tile, so a third style needs
 * a branch there as well.
 */
export const LOGO_STYLES = ['shop', 'brand'] as const
export type LogoStyle = (typeof LOGO_STYLES)[number]

/**
 * Applied twice: when an address is built, and again when one is read, since an address need not
 * come from the builders.
 */
const MAX_LABEL = 40

/** Coatings and tints: [accent, light background, dark]. */
const TINTS: [string, string, string][] = [
  ['#d4a017', '#fff8e6', '#7a5a00'], // TiN gold
  ['#6b4fa0', '#f3eefc', '#3c2766'], // TiAlN violet
  ['#2f3b4c', '#eef2f7', '#151b24'], // AlTiN black
  ['#1f6fb2', '#eaf3fb', '#0e3f69'], // blue
  ['#b8462e', '#fdf0ec', '#6e2112'], // bronze
  ['#2e8b57', '#ecf7f0', '#14502e'], // green
  ['#8a8f98', '#f4f5f7', '#3f434a'], // bright steel
  ['#c0392b', '#fdeeee', '#6d1a12'], // red
  ['#0f8b8d', '#e8f7f7', '#074c4d'], // teal
  ['#e67e22', '#fff3e8', '#7d3f06'], // orange
  ['#34495e', '#edf1f5', '#1b2631'], // slate
  ['#9b59b6', '#f6eefa', '#50276a'], // purple
]

/**
 * Any whole number picks a tint, wrapping round the twelve entries: 14 gives index 2, and -1 gives
 * -1 + 12 = 11, the last one. The second remainder brings non-negative numbers back into range
 * after the addition. A fraction would find no entry, and the callers' destructuring would throw.
 */
const tint = (n: number) => TINTS[((n % TINTS.length) + TINTS.length) % TINTS.length]

const STEEL = '#b9c0c9'
const STEEL_DARK = '#7d8590'
const STEEL_LIGHT = '#e3e7ec'

/**
 * One pass over the text, so the '&' of an entity just written is not escaped again. The quotes
 * are covered too, which makes the result fit for attribute values as well as for text. Every
 * label must pass through here on its way into a drawing.
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)
}

// ------------------------------------------------------------ addresses

const seg = (label: string) => encodeURIComponent(label.slice(0, MAX_LABEL).replace(/[/\\]/g, ' '))

/**
 * The order of the parts must match the route's :kind/:style/:tint/:file. n has to be a whole
 * number from 0 to 999, because parse takes one to three digits and no sign. seg turns slashes
 * into spaces, so that the label stays a single path segment, and percent-encodes the rest.
 */
export const toolPicture = (shape: ToolShape, n: number, label: string) => `${PICTURE_PREFIX}tool/${shape}/${n}/${seg(label)}.svg`
export const logoPicture = (style: LogoStyle, n: number, label: string) => `${PICTURE_PREFIX}logo/${style}/${n}/${seg(label)}.svg`
export const bannerPicture = (shape: ToolShape, n: number, label: string) => `${PICTURE_PREFIX}banner/${shape}/${n}/${seg(label)}.svg`
export const launchPicture = (shape: ToolShape, n: number, label: string) => `${PICTURE_PREFIX}launch/${shape}/${n}/${seg(label)}.svg`

// ------------------------------------------------------------ drawing helpers

/** Helix stripes across a body from x0 to x1 between y0 and y1. */
function stripes(x0: number, x1: number, y0: number, y1: number, step: number, slant: number, color: string): string {
  let out = ''
  // Starts one slant to the left of the body, so that stripes which enter through its left edge
  // are not left out. For the drill (170 to 372, step 34, slant 40) x runs 130, 164, … 368.
  for (let x = x0 - slant; x < x1; x += step) {
    const a = Math.max(x, x0)
    const b = Math.min(x + slant, x1)
    // Skips a stripe that lies outside the body or only touches its edge: at x = 130 with slant 40
    // the stripe ends at 170, just where the drill's body begins. a and b serve this test only;
    // the line itself is drawn at full length.
    if (b <= x0 || a >= x1) continue
    out += `<line x1="${x}" y1="${y1}" x2="${x + slant}" y2="${y0}" stroke="${color}" stroke-width="6" />`
  }
  // The clip path cuts the overhanging ends off at the tool's outline. A shape that calls stripes
  // must therefore also put clip() with that outline into its markup.
  return `<g clip-path="url(#body)">${out}</g>`
}

/**
 * The id is fixed, which works because a picture holds one tool. Two striped tools in one SVG
 * would share the id and be cut to the same outline.
 */
const clip = (shape: string) => `<clipPath id="body">${shape}</clipPath>`

function shank(x: number, y: number, w: number, h: number): string {
  // The fill refers to the gradient in DEFS, so a drawing that uses a shank must include DEFS in
  // the same SVG.
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="url(#steel)" stroke="${STEEL_DARK}" stroke-width="2" />`
}

/** Each shape is drawn in a 400 x 260 box. */
const SHAPES: Record<ToolShape, (accent: string, dark: string) => string> = {
  drill: (a, d) => {
    const body = `<path d="M170 100 H330 L372 130 L330 160 H170 Z" />`
    // Later elements paint over earlier ones. The shank reaches x = 180 and the body starts at
    // 170, so the body hides the joint; the tip's edges come last, to stay visible above the
    // stripes.
    return `${clip(body)}${shank(30, 104, 150, 52)}
      <path d="M170 100 H330 L372 130 L330 160 H170 Z" fill="${a}" stroke="${d}" stroke-width="2" />
      ${stripes(170, 372, 100, 160, 34, 40, d)}
      <path d="M330 100 L372 130 L330 160" fill="none" stroke="${d}" stroke-width="3" />`
  },
  // The outline is mirrored about y = 130, the middle of the box: 80 pairs with 180, 95 with 165,
  // 108 with 152, 118 with 142. Move a step on one side and its partner has to move too.
  stepdrill: (a, d) => `${shank(30, 112, 120, 36)}
      <path d="M150 80 H200 V95 H240 V108 H280 V118 H320 L360 130 L320 142 H280 V152 H240 V165 H200 V180 H150 Z" fill="${a}" stroke="${d}" stroke-width="2" />
      <line x1="150" y1="130" x2="350" y2="130" stroke="${d}" stroke-width="3" />`,
  centerdrill: (a, d) => `<rect x="110" y="100" width="180" height="60" rx="6" fill="url(#steel)" stroke="${STEEL_DARK}" stroke-width="2" />
      <path d="M110 112 L80 122 L60 130 L80 138 L110 148 Z" fill="${a}" stroke="${d}" stroke-width="2" />
      <path d="M290 112 L320 122 L340 130 L320 138 L290 148 Z" fill="${a}" stroke="${d}" stroke-width="2" />
      <line x1="60" y1="130" x2="110" y2="130" stroke="${d}" stroke-width="2" /><line x1="290" y1="130" x2="340" y2="130" stroke="${d}" stroke-width="2" />`,
  endmill: (a, d) => {
    const body = `<rect x="190" y="96" width="180" height="68" rx="4" />`
    return `${clip(body)}${shank(30, 100, 170, 60)}
      <rect x="190" y="96" width="180" height="68" rx="4" fill="${a}" stroke="${d}" stroke-width="2" />
      ${stripes(190, 370, 96, 164, 30, 46, d)}
      <line x1="370" y1="96" x2="370" y2="164" stroke="${d}" stroke-width="4" />`
  },
  ballmill: (a, d) => {
    // The arc joins two points 68 apart with a radius of 34, so it is an exact half circle. It
    // reaches x = 336 + 34 = 370, which is the right end passed to stripes.
    const body = `<path d="M190 96 H336 A34 34 0 0 1 336 164 H190 Z" />`
    return `${clip(body)}${shank(30, 100, 170, 60)}
      <path d="M190 96 H336 A34 34 0 0 1 336 164 H190 Z" fill="${a}" stroke="${d}" stroke-width="2" />
      ${stripes(190, 370, 96, 164, 30, 46, d)}`
  },
  facemill: (a, d) => {
    let teeth = ''
    // Eight teeth, 45 degrees apart, centred on a circle of radius 92 inside the disc of radius
    // 100, so their corners stand out over the rim.
    for (let i = 0; i < 8; i++) {
      const ang = (i * Math.PI) / 4
      const x = 200 + Math.cos(ang) * 92
      const y = 130 + Math.sin(ang) * 92
      // Subtracting 14 centres the 28-wide square on its point, and the rotation turns it about
      // that same point. For i = 0 the centre is (292, 130), the corner (278, 116) and the turn 20
      // degrees; adding 45 per tooth keeps each one at the same angle to its radius.
      teeth += `<rect x="${(x - 14).toFixed(1)}" y="${(y - 14).toFixed(1)}" width="28" height="28" rx="3" fill="${a}" stroke="${d}" stroke-width="2" transform="rotate(${i * 45 + 20} ${x.toFixed(1)} ${y.toFixed(1)})" />`
    }
    return `<circle cx="200" cy="130" r="100" fill="url(#steel)" stroke="${STEEL_DARK}" stroke-width="3" />${teeth}
      <circle cx="200" cy="130" r="34" fill="${STEEL_LIGHT}" stroke="${STEEL_DARK}" stroke-width="3" /><circle cx="200" cy="130" r="14" fill="#fff" stroke="${STEEL_DARK}" stroke-width="2" />`
  },
  slotmill: (a, d) => `${shank(30, 110, 210, 40)}
      <path d="M240 70 H300 V190 H240 Z" fill="${a}" stroke="${d}" stroke-width="2" />
      <path d="M240 90 L300 100 M240 120 L300 130 M240 150 L300 160 M240 175 L300 185" stroke="${d}" stroke-width="4" />`,
  // Transforms apply from right to left: move, scale, then rotate. Scaling works from the origin
  // and would push the diamond away, so the move comes first to offset it: the centre (200, 130)
  // goes to (174, 136) and then to about (200, 129), close to the hole. Both diamonds carry the
  // same transform and must keep it, or the dashed line leaves the edge.
  insert: (a, d) => `<path d="M200 30 L300 130 L200 230 L100 130 Z" transform="rotate(-10 200 130) scale(1.15 0.95) translate(-26 6)" fill="${a}" stroke="${d}" stroke-width="3" />
      <path d="M200 62 L268 130 L200 198 L132 130 Z" transform="rotate(-10 200 130) scale(1.15 0.95) translate(-26 6)" fill="none" stroke="${d}" stroke-width="2" stroke-dasharray="6 5" />
      <circle cx="200" cy="130" r="22" fill="#fff" stroke="${d}" stroke-width="3" />`,
  // The hole sits at y = 150 and not at 130 because a triangle's centre of area is a third of its
  // height above the base: 210 - 180 / 3 = 150.
  triangle: (a, d) => `<path d="M200 30 L310 210 H90 Z" fill="${a}" stroke="${d}" stroke-width="3" stroke-linejoin="round" />
      <path d="M200 62 L282 192 H118 Z" fill="none" stroke="${d}" stroke-width="2" stroke-dasharray="6 5" />
      <circle cx="200" cy="150" r="20" fill="#fff" stroke="${d}" stroke-width="3" />`,
  round: (a, d) => `<circle cx="200" cy="130" r="100" fill="${a}" stroke="${d}" stroke-width="3" />
      <circle cx="200" cy="130" r="78" fill="none" stroke="${d}" stroke-width="2" stroke-dasharray="6 5" />
      <circle cx="200" cy="130" r="24" fill="#fff" stroke="${d}" stroke-width="3" />`,
  grooving: (a, d) => `<path d="M60 110 H300 L340 96 V164 L300 150 H60 Z" fill="url(#steel)" stroke="${STEEL_DARK}" stroke-width="2" />
      <path d="M300 96 H352 V164 H300 Z" fill="${a}" stroke="${d}" stroke-width="2" />
      <path d="M352 104 H368 V156 H352" fill="${a}" stroke="${d}" stroke-width="2" />`,
  tap: (a, d) => {
    let thread = ''
    // Ten teeth of 14 units: x runs from 200 to 326, each step rises to y = 94 and falls back to
    // 106, and the last one ends at 340.
    for (let x = 200; x < 340; x += 14) thread += `L${x + 7} 94 L${x + 14} 106 `
    let bottom = ''
    // The lower edge runs from right to left, since the outline goes round the tool and closes
    // where it began. 166 and 154 mirror the upper 94 and 106 about y = 130.
    for (let x = 340; x > 200; x -= 14) bottom += `L${x - 7} 166 L${x - 14} 154 `
    return `${shank(30, 108, 180, 44)}<rect x="30" y="112" width="36" height="36" fill="${STEEL_DARK}" />
      <path d="M200 106 ${thread} L360 118 L360 142 L340 154 ${bottom} Z" fill="${a}" stroke="${d}" stroke-width="2" stroke-linejoin="round" />
      <line x1="200" y1="130" x2="360" y2="130" stroke="${d}" stroke-width="3" />`
  },
  // The four holes of radius 16 sit on a circle of radius 68. They take up 52 to 84 from the
  // centre, clear of both the middle hole (38) and the rim (104).
  die: (a, d) => `<circle cx="200" cy="130" r="104" fill="${a}" stroke="${d}" stroke-width="3" />
      <circle cx="200" cy="130" r="38" fill="#fff" stroke="${d}" stroke-width="4" stroke-dasharray="5 4" />
      ${[0, 90, 180, 270].map((g) => `<circle cx="${200 + Math.cos((g * Math.PI) / 180) * 68}" cy="${130 + Math.sin((g * Math.PI) / 180) * 68}" r="16" fill="#fff" stroke="${d}" stroke-width="3" />`).join('')}`,
  threadmill: (a, d) => {
    let ridges = ''
    // The ridges stand at x = 206 to 362. With a stroke of 4 they cover 204 to 364 and so stay
    // inside the body, which spans 196 to 368.
    for (let x = 206; x < 364; x += 12) ridges += `<line x1="${x}" y1="96" x2="${x}" y2="164" stroke="${d}" stroke-width="4" />`
    return `${shank(30, 102, 170, 56)}<rect x="196" y="96" width="172" height="68" rx="4" fill="${a}" stroke="${d}" stroke-width="2" />${ridges}`
  },
  reamer: (a, d) => `${shank(30, 108, 170, 44)}
      <path d="M196 102 H352 L372 112 V148 L352 158 H196 Z" fill="${a}" stroke="${d}" stroke-width="2" />
      <line x1="196" y1="116" x2="360" y2="116" stroke="${d}" stroke-width="3" /><line x1="196" y1="130" x2="372" y2="130" stroke="${d}" stroke-width="3" />
      <line x1="196" y1="144" x2="360" y2="144" stroke="${d}" stroke-width="3" />`,
  boring: (a, d) => `<rect x="30" y="108" width="280" height="44" rx="20" fill="url(#steel)" stroke="${STEEL_DARK}" stroke-width="2" />
      <path d="M300 104 H350 L372 126 L350 156 H300 Z" fill="url(#steel)" stroke="${STEEL_DARK}" stroke-width="2" />
      <path d="M344 112 L372 126 L352 144 L334 130 Z" fill="${a}" stroke="${d}" stroke-width="2" />
      <line x1="60" y1="130" x2="290" y2="130" stroke="${a}" stroke-width="6" stroke-dasharray="18 10" />`,
  holder: (a, d) => `<path d="M30 92 L130 110 V150 L30 168 Z" fill="url(#steel)" stroke="${STEEL_DARK}" stroke-width="2" />
      <rect x="130" y="70" width="46" height="120" rx="4" fill="${a}" stroke="${d}" stroke-width="2" />
      <path d="M138 130 H168" stroke="${d}" stroke-width="10" />
      <path d="M176 96 H290 L310 106 V154 L290 164 H176 Z" fill="url(#steel)" stroke="${STEEL_DARK}" stroke-width="2" />
      <rect x="310" y="98" width="56" height="64" rx="8" fill="${a}" stroke="${d}" stroke-width="2" />`,
  // The slits alternate: odd ones start on the upper edge at y = 86 and stop at 150, even ones
  // start at 100 and run down to 174.
  collet: (a, d) => `<path d="M80 86 H240 L330 110 V150 L240 174 H80 Z" fill="${a}" stroke="${d}" stroke-width="3" />
      ${[0, 1, 2, 3].map((i) => `<line x1="${110 + i * 50}" y1="${i % 2 ? 86 : 100}" x2="${110 + i * 50 + (i % 2 ? 40 : 60)}" y2="${i % 2 ? 150 : 174}" stroke="${d}" stroke-width="4" />`).join('')}
      <ellipse cx="330" cy="130" rx="10" ry="20" fill="#fff" stroke="${d}" stroke-width="2" />`,
  toolbar: (a, d) => `<rect x="30" y="100" width="300" height="60" rx="4" fill="url(#steel)" stroke="${STEEL_DARK}" stroke-width="2" />
      <path d="M330 100 H372 L372 140 L330 160 Z" fill="url(#steel)" stroke="${STEEL_DARK}" stroke-width="2" />
      <path d="M336 104 L368 104 L368 132 Z" fill="${a}" stroke="${d}" stroke-width="2" />
      <circle cx="300" cy="130" r="9" fill="${STEEL_DARK}" />`,
  saw: (a, d) => {
    let teeth = 'M'
    // Each of the 36 teeth adds a tip at radius 112 and, five degrees on, a root at radius 96. The
    // first gives "312.0 130.0 L295.6 138.4 L", with the trailing L ready for the next tip.
    for (let i = 0; i < 36; i++) {
      const a1 = (i * 2 * Math.PI) / 36
      const a2 = a1 + Math.PI / 36
      teeth += `${(200 + Math.cos(a1) * 112).toFixed(1)} ${(130 + Math.sin(a1) * 112).toFixed(1)} L${(200 + Math.cos(a2) * 96).toFixed(1)} ${(130 + Math.sin(a2) * 96).toFixed(1)} L`
    }
    // The last tooth leaves an L with no point after it, which is not valid path data; it is
    // replaced by the command that closes the outline.
    teeth = teeth.replace(/ L$/, ' Z')
    return `<path d="${teeth}" fill="${a}" stroke="${d}" stroke-width="2" stroke-linejoin="round" />
      <circle cx="200" cy="130" r="70" fill="url(#steel)" stroke="${STEEL_DARK}" stroke-width="2" />
      <circle cx="200" cy="130" r="20" fill="#fff" stroke="${STEEL_DARK}" stroke-width="3" />`
  },
  bandsaw: (a, d) => {
    let teeth = 'M40 150 '
    // Twenty teeth from x = 40 to 360, the width of the band below. Each climbs over 12 units and
    // drops over 4, which gives the teeth their lean; Z then closes the shape along the band's
    // upper edge.
    for (let x = 40; x < 360; x += 16) teeth += `L${x + 12} 132 L${x + 16} 150 `
    return `<rect x="40" y="150" width="320" height="34" fill="${a}" stroke="${d}" stroke-width="2" />
      <path d="${teeth}Z" fill="url(#steel)" stroke="${STEEL_DARK}" stroke-width="2" stroke-linejoin="round" />
      <path d="M40 96 C120 60 280 60 360 96" fill="none" stroke="${a}" stroke-width="12" stroke-linecap="round" />`
  },
  chamfer: (a, d) => `${shank(30, 106, 200, 48)}
      <path d="M230 80 V180 L350 130 Z" fill="${a}" stroke="${d}" stroke-width="2" />
      <line x1="230" y1="130" x2="350" y2="130" stroke="${d}" stroke-width="3" /><line x1="230" y1="104" x2="300" y2="130" stroke="${d}" stroke-width="2" />`,
  deburr: (a, d) => `<rect x="30" y="108" width="180" height="44" rx="22" fill="${a}" stroke="${d}" stroke-width="2" />
      <rect x="206" y="118" width="60" height="24" fill="url(#steel)" stroke="${STEEL_DARK}" stroke-width="2" />
      <path d="M266 126 H330 C360 126 364 96 340 88" fill="none" stroke="${STEEL_DARK}" stroke-width="8" stroke-linecap="round" />
      <path d="M60 118 V142 M90 118 V142 M120 118 V142" stroke="${d}" stroke-width="4" />`,
}

/**
 * Goes into each SVG that draws a tool, because url(#steel) is looked up within the same document.
 * The gradient is measured on the element it fills, so a thin shank and a large disc both run from
 * light at the top to dark at the bottom.
 */
const DEFS = `<defs>
  <linearGradient id="steel" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${STEEL_LIGHT}" /><stop offset="0.5" stop-color="${STEEL}" /><stop offset="1" stop-color="${STEEL_DARK}" />
  </linearGradient>
</defs>`

/**
 * The family names use single quotes because the attribute itself is in double quotes.
 */
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`

/** Pieces that never break inside: Latin words and numbers with their signs ("TiAlN", "Φ10", "M8×1.25"); any other character is a piece of its own. */
const PIECES = /[\p{Script=Latin}\p{Nd}ΦφØ.,+\-×%#]+|./gsu

/**
 * The label in lines of at most `per` characters, two at most (the last one
 * shortened with "…"). Lines break at spaces where they can, and never inside
 * a Latin word or a number unless it is longer than a line.
 */
export function wrapLabel(label: string, per: number, max = 2): string[] {
  // out holds finished lines and line the one being filled, as an array of characters, so that its
  // length counts characters and not UTF-16 units.
  const out: string[] = []
  let line: string[] = []
  // Does nothing on an empty line, so it can be called freely without producing blank lines.
  const flush = () => {
    if (line.length) out.push(line.join(''))
    line = []
  }
  const add = (piece: string[]) => {
    // A piece that does not fit the rest of the line moves to the next one whole; this is what
    // keeps "Φ10" together.
    if (line.length + piece.length > per) flush()
    // Only a piece longer than a line goes round more than once: full lines go straight to out,
    // and the remainder stays in line, so that the next piece can follow it. With per = 8, 26
    // letters give three full lines and leave two letters waiting.
    for (let rest = piece; rest.length; rest = rest.slice(per)) {
      if (rest.length > per) out.push(rest.slice(0, per).join(''))
      else line.push(...rest)
      if (rest.length <= per) break
    }
  }
  // The filter drops the empty strings that leading or trailing spaces leave behind. A blank label
  // thus has no parts and returns an empty array, which callers must expect.
  for (const part of label.split(/\s+/).filter((p) => p !== '')) {
    const chars = [...part]
    const gap = line.length ? 1 : 0
    // The space counts towards the length: with per = 10, parts of 4 and 5 characters just fit one
    // line, while 7 and 4 need 12 and are split.
    if (line.length + gap + chars.length <= per) {
      if (gap) line.push(' ')
      line.push(...chars)
      continue
    }
    // A part that fits a line of its own starts one; a longer one fills lines piece by piece.
    flush()
    // line is empty here, so a part of at most per characters needs no further check. The parts
    // hold no white space, so PIECES yields only words, numbers and single characters.
    if (chars.length <= per) line.push(...chars)
    else for (const piece of part.match(PIECES) ?? []) add([...piece])
  }
  flush()
  if (out.length <= max) return out
  const kept = out.slice(0, max)
  // One character gives way to the "…", so the line keeps within per: at per = 8 the alphabet
  // becomes "ABCDEFGH" and "IJKLMNO…". The mark is also added when the last kept line is short, as
  // it shows that lines after it were dropped.
  kept[max - 1] = [...kept[max - 1]].slice(0, per - 1).join('') + '…'
  return kept
}

/**
 * A tool drawing without its name: the cards and the detail print the name
 * beside the picture, and the list's promotion countdown sits on the picture's
 * lower corner.
 */
export function drawTool(shape: ToolShape, n: number, label: string): string {
  const [accent, light, dark] = tint(n)
  // The tool's box is 260 high, so moving it down by 70 centres it in the 400-high square.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">${DEFS}
<title>${escapeXml(label)}</title>
<rect width="400" height="400" fill="${light}" />
<g transform="translate(0 70)">${SHAPES[shape](accent, dark)}</g>
<text x="388" y="24" text-anchor="end" font-size="14" fill="${dark}" opacity="0.55" ${FONT}>锐沃港</text>
</svg>`
}

/**
 * No DEFS here, as logos use flat colours and none of the tool shapes. White space is removed
 * first, so that the initials are visible characters.
 */
export function drawLogo(style: LogoStyle, n: number, label: string): string {
  const [accent, light, dark] = tint(n)
  const chars = [...label.replace(/\s+/g, '')]
  // Cut first, escape afterwards: the other way round, the cut could fall inside an entity such as
  // '&lt;'. A blank label gets "R", so the logo is not left without a mark.
  const mark = escapeXml(chars.slice(0, 2).join('') || 'R')
  // The brand logo writes up to six characters below its ring; the shop tile shows the
  // two-character mark alone.
  if (style === 'brand') {
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
<rect width="200" height="200" rx="20" fill="#ffffff" />
<circle cx="100" cy="84" r="58" fill="none" stroke="${accent}" stroke-width="10" />
<path d="M62 84 L100 46 L138 84 L100 122 Z" fill="${accent}" opacity="0.2" />
<text x="100" y="100" text-anchor="middle" font-size="44" font-weight="700" fill="${dark}" ${FONT}>${mark}</text>
<text x="100" y="178" text-anchor="middle" font-size="24" fill="${dark}" ${FONT}>${escapeXml(chars.slice(0, 6).join(''))}</text>
</svg>`
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
<rect width="200" height="200" rx="28" fill="${accent}" />
<rect x="10" y="10" width="180" height="180" rx="22" fill="none" stroke="${light}" stroke-width="4" opacity="0.7" />
<path d="M40 150 L160 50" stroke="${light}" stroke-width="10" stroke-linecap="round" opacity="0.35" />
<text x="100" y="124" text-anchor="middle" font-size="64" font-weight="700" fill="#ffffff" ${FONT}>${mark}</text>
</svg>`
}

/**
 * Measured from the texts' left edge at x = 96: a line ends at 392 at the latest, 8 units before
 * the drawing's box.
 */
const HEADLINE_WIDTH = 296

// The carousel shows banners at 2:1 and crops the 750-wide picture by ~55 on each side: texts start inside that.
export function drawBanner(shape: ToolShape, n: number, label: string): string {
  const [accent, light, dark] = tint(n)
  // The headline stays left of the drawing (from x 400): long lines get a smaller font.
  const text = wrapLabel(label, 8)
  // The longest line sets the size for both. Eight characters give 296 / 8 = 37, seven give 42,
  // and five would give 59 but stop at 52. The 1 covers a label without lines, where there is no
  // length to divide by.
  const size = Math.min(52, Math.floor(HEADLINE_WIDTH / Math.max(1, ...text.map((t) => [...t].length))))
  // Headline baselines lie at y = 130 and 194, above the slogan at 270. A third line would fall at
  // 258 and run into it, so this layout depends on wrapLabel's limit of two.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 320" width="750" height="320">${DEFS}
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}" /><stop offset="1" stop-color="${accent}" /></linearGradient></defs>
<rect width="750" height="320" fill="url(#bg)" />
<circle cx="600" cy="160" r="150" fill="${light}" opacity="0.18" />
<g transform="translate(400 40) scale(0.9)">${SHAPES[shape](accent, dark)}</g>
${text.map((t, i) => `<text x="96" y="${130 + i * 64}" font-size="${size}" font-weight="700" fill="#ffffff" ${FONT}>${escapeXml(t)}</text>`).join('')}
<text x="96" y="270" font-size="24" fill="${light}" ${FONT}>锐沃港 · 切削刀具一站采购</text>
</svg>`
}

/**
 * A launch picture in a phone's proportions. The launch screen stretches its
 * pictures over the whole screen: this one stretches as a photograph would
 * (no aspect kept), so it fills screens of any shape.
 */
export function drawLaunch(shape: ToolShape, n: number, label: string): string {
  const [accent, light, dark] = tint(n)
  // Eight characters at the fixed size of 76 take about 608 of the 750 units, so unlike the banner
  // this headline needs no size fitting.
  const text = wrapLabel(label, 8)
  // Scaled by 1.2 the tool's box is 480 wide, and the offset (750 - 480) / 2 = 135 centres it.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 1334" width="750" height="1334" preserveAspectRatio="none">${DEFS}
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${dark}" /><stop offset="1" stop-color="${accent}" /></linearGradient></defs>
<rect width="750" height="1334" fill="url(#bg)" />
<circle cx="375" cy="760" r="300" fill="${light}" opacity="0.16" />
<g transform="translate(135 560) scale(1.2)">${SHAPES[shape](accent, dark)}</g>
${text.map((t, i) => `<text x="375" y="${300 + i * 96}" text-anchor="middle" font-size="76" font-weight="700" fill="#ffffff" ${FONT}>${escapeXml(t)}</text>`).join('')}
<text x="375" y="1200" text-anchor="middle" font-size="32" fill="${light}" ${FONT}>锐沃港 · 切削刀具一站采购</text>
</svg>`
}

// ------------------------------------------------------------ route

function parse(kind: string, style: string, tintText: string, file: string): string | null {
  // Only digits pass, so Number below cannot yield NaN and n lies between 0 and 999. The ending is
  // matched in lower case only.
  if (!/^\d{1,3}$/.test(tintText) || !file.endsWith('.svg')) return null
  const n = Number(tintText)
  // Takes off the four characters of ".svg" before the length limit applies, so the ending does
  // not count towards the label.
  const label = file.slice(0, -4).slice(0, MAX_LABEL)
  // The list check is what justifies the cast: SHAPES is indexed with this name, and an unknown
  // one would have no drawing to call. The lists are widened to string[] because includes on the
  // literal tuple would not accept a plain string.
  if (kind === 'tool' && (TOOL_SHAPES as readonly string[]).includes(style)) return drawTool(style as ToolShape, n, label)
  if (kind === 'banner' && (TOOL_SHAPES as readonly string[]).includes(style)) return drawBanner(style as ToolShape, n, label)
  if (kind === 'launch' && (TOOL_SHAPES as readonly string[]).includes(style)) return drawLaunch(style as ToolShape, n, label)
  // Logos check their style against their own list, so a tool shape under logo, or a logo style
  // under tool, falls through to null.
  if (kind === 'logo' && (LOGO_STYLES as readonly string[]).includes(style)) return drawLogo(style as LogoStyle, n, label)
  return null
}

/**
 * The keys must match the placeholders in the route's path. Fastify decodes the percent-encoding
 * before the handler runs, so file already holds the readable label.
 */
type Params = { kind: string; style: string; tint: string; file: string }

/** GET /oss/gen/…: a drawn picture, or 404. */
export function registerPictures(app: FastifyInstance): void {
  app.get<{ Params: Params }>(`${PICTURE_PREFIX}:kind/:style/:tint/:file`, async (req: FastifyRequest<{ Params: Params }>, reply: FastifyReply) => {
    // tint is renamed because the module has a function of that name.
    const { kind, style, tint: t, file } = req.params
    const svg = parse(kind, style, t, file)
    // A null from parse is the single sign of a bad address, whichever part was wrong.
    if (svg === null) return reply.code(404).send({ code: 404, msg: '图片不存在', msgShow: 'none', data: null })
    // Browsers and shared caches may keep a picture for a day (86400 seconds). The address fixes
    // the content, so a cached copy differs from a fresh one only after the drawing code has
    // changed.
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      // A drawing opened on its own runs nothing.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(svg)
  })
}
