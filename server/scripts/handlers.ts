/**
 * `npm run handlers`: how many REST functions have handlers, and which are
 * missing, by area; then the limits on what a caller may cost the service,
 * with their settings and the values in force.
 */
import { handlerCoverage } from '../areas'
import { LIMITS, loadSettings, type LimitSpec } from '../settings'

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

const inForce = loadSettings().limits
console.log('\nLimits (environment variable, default, in force):')
for (const [field, spec] of Object.entries(LIMITS) as [keyof typeof inForce, LimitSpec][]) {
  const now = inForce[field] === spec.default ? '' : ` (now ${inForce[field]})`
  console.log(`  ${spec.env.padEnd(30)} ${String(spec.default).padStart(7)}${now}  ${spec.about}`)
}
console.log('  RWG_WECHAT_SANDBOX             on while bound to a loopback address; "on" forces it, "off" turns it off')
