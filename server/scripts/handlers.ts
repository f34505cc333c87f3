/** `npm run handlers`: how many REST functions have handlers, and which are missing, by area. */
import { handlerCoverage } from '../areas'

function wrap(names: string[], width = 100): string[] {
  const lines: string[] = []
  let line = ' '
  for (const n of names) {
    if (line.length + n.length + 1 > width) {
      lines.push(line)
      line = ' '
    }
    line += ' ' + n
  }
  if (line.trim()) lines.push(line)
  return lines
}

const { total, handled, missing } = handlerCoverage()
console.log(`${handled} of ${total} REST functions have handlers`)
for (const [area, names] of Object.entries(missing)) {
  if (names.length === 0) continue
  console.log(`\n${area}: ${names.length} missing`)
  for (const line of wrap(names)) console.log(line)
}
