/** The installed app's name and version; the stand-in offers updates relative to it. */
export const appInfo = { name: '锐沃港', versionName: '3.1.1', versionCode: 4 }

/** Compares "3.1.1" and "3.2": numbers part by part, a missing part counting 0. */
export function compareVersions(a: string, b: string): number {
  const x = a.split('.').map(Number)
  const y = b.split('.').map(Number)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}
