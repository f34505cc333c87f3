/**
 * Emoji out of a nickname: the nickname is shown in places (order lists,
 * messages, the back office) whose fonts have no emoji. Each pattern removes
 * every occurrence, in this order, so a sequence whose parts would match a
 * later pattern goes whole.
 */
const PATTERNS: readonly RegExp[] = [
  // Pictographs, flags (regional indicators) and skin tones, with a joiner or variation selector after them.
  /[\u{1F000}-\u{1FBFF}](?:\u200D|\uFE0F)?/gu,
  // Keycaps: 1️⃣, *️⃣, #️⃣ and the short form without the selector.
  /[0-9*#]\uFE0F\u20E3|[0-9#]\u20E3/gu,
  // Symbols shown as emoji by their variation selector (❤️, ☀️), with a joiner after them.
  /[\u203C-\u3299]\uFE0F\u200D?/gu,
  // Letterlike symbols, arrows, stars, circled digits and the other symbol blocks.
  /[\u2122-\u2B55]/gu,
  /[\u303D\u3030\u00A9\u00AE]/gu,
]

export function stripEmoji(text: string): string {
  return PATTERNS.reduce((t, re) => t.replace(re, ''), String(text ?? ''))
}
