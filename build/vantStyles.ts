import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

/** Function exports of the kit and the component whose styles they draw with. */
const FUNCTION_STYLES: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  allowMultipleToast: 'toast',
  setToastDefaultOptions: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showNotify: 'notify',
  closeNotify: 'notify',
  showImagePreview: 'image-preview',
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The kit's style folder of an imported name, or null (types, helpers). */
export function styleDirOf(name: string): string | null {
  if (FUNCTION_STYLES[name]) return FUNCTION_STYLES[name]
  if (!/^[A-Z]/.test(name) || /(Props|Instance|Type|Options|Theme)$/.test(name)) return null
  return kebab(name)
}

/** The names a module imports (or re-exports) from the kit, types left out. */
export function vantNamesOf(code: string): string[] {
  const names: string[] = []
  for (const m of code.matchAll(/(?:import|export)\s*(type\s*)?\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    if (m[1]) continue
    for (const part of m[2].split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0].trim()
      if (name && !name.startsWith('type ')) names.push(name)
    }
  }
  return names
}

/** Style folders named by the kit's class names a module writes itself (`van-nav-bar__title`, `van-icon-arrow-left`). */
export function classDirsOf(code: string, exists: (dir: string) => boolean): string[] {
  const dirs = new Set<string>()
  for (const m of code.matchAll(/\bvan-([a-z]+(?:-[a-z]+)*)/g)) {
    // The longest leading part that is a component: "icon-arrow-left" is the icon's.
    const parts = m[1].split('-')
    for (let n = parts.length; n > 0; n--) {
      const dir = parts.slice(0, n).join('-')
      if (exists(dir)) {
        dirs.add(dir)
        break
      }
    }
  }
  return [...dirs]
}

/**
 * Each module that uses a component of the kit brings that component's
 * styles (with those of the components it is built from) into its own chunk,
 * instead of the whole kit's style sheet blocking the first screen; so does
 * a module that writes the kit's class names in its own markup. The kit's
 * base styles (its variables and utility classes) stay global, in main.ts.
 */
export function vantStylesPlugin(): Plugin {
  const require = createRequire(import.meta.url)
  const root = join(dirname(require.resolve('vant/package.json')), 'es')
  const sheets = new Map<string, string[]>()
  /**
   * The style sheets a component's style module lists (its parts' first, its
   * own last), imported as sheets themselves: a module of imports only would
   * become an empty script chunk, one more request of the first screen.
   */
  const sheetsOf = (dir: string): string[] => {
    let list = sheets.get(dir)
    if (!list) {
      const source = readFileSync(join(root, dir, 'style', 'index.mjs'), 'utf8')
      list = [...source.matchAll(/import\s*['"]\.\.\/\.\.\/([a-z-]+\/index\.css)['"]|import\s*['"]\.\.\/(index\.css)['"]/g)].map(
        (m) => `vant/es/${m[1] ?? `${dir}/${m[2]}`}`,
      )
      sheets.set(dir, list)
    }
    return list
  }
  return {
    name: 'rwg-vant-styles',
    enforce: 'post',
    transform(code, id) {
      const [file, query = ''] = id.split('?')
      // Scripts only: a style block's selectors name the kit's classes too.
      if (id.includes('/node_modules/') || !/\.(vue|ts)$/.test(file) || /type=style|\.css/.test(query)) return null
      const exists = (dir: string) => existsSync(join(root, dir, 'style', 'index.mjs'))
      const named = /from\s*['"]vant['"]/.test(code) ? vantNamesOf(code).map(styleDirOf) : []
      const dirs = [...new Set([...named.filter((d): d is string => d !== null), ...classDirsOf(code, exists)])].filter(exists)
      if (!dirs.length) return null
      const sheets = [...new Set(dirs.flatMap(sheetsOf))]
      return { code: sheets.map((f) => `import '${f}';\n`).join('') + code, map: null }
    },
  }
}

/**
 * The kit's icon font comes inlined in its style sheet as base64 (about 25 KB
 * compressed), so the sheet that the first screen waits for carries a font it
 * does not need to draw its first frame. Written out as a file of its own,
 * the browser fetches it once an icon is drawn, beside the screen instead of
 * before it.
 */
export function iconFontFilePlugin(): Plugin {
  let base = '/'
  return {
    name: 'rwg-icon-font-file',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle(_options, bundle) {
      const inlined = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
      let fileName: string | null = null
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue
        const m = inlined.exec(asset.source)
        if (!m) continue
        if (!fileName) fileName = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(m[1], 'base64') }))
        asset.source = asset.source.replace(inlined, `url(${base}${fileName})`)
      }
    },
  }
}
