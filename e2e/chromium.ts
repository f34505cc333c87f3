import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'

/** Chromium from the setting RWG_CHROMIUM, else the first one on PATH. */
export function findChromium(): string {
  const fromSetting = process.env.RWG_CHROMIUM
  if (fromSetting && existsSync(fromSetting)) return fromSetting
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* not this one */
    }
  }
  throw new Error('No chromium found: install Debian\'s "chromium" or set RWG_CHROMIUM')
}
