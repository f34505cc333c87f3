import type { HtmlTagDescriptor, Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  /** The chunk's modules (a grouped chunk has no facade). */
  moduleIds?: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * The chunks of the first screen, found by their modules' paths: each with
 * the chunks it imports and their styles, entry chunk and its own imports
 * left out (index.html loads them already).
 */
export function firstScreenFiles(bundle: Record<string, { type: string }>, modules: readonly string[]): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk') as ChunkLike[]
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = chunks.find((c) => (c as ChunkLike & { isEntry?: boolean }).isEntry)
  const skip = new Set<string>()
  const mark = (name: string) => {
    if (skip.has(name)) return
    skip.add(name)
    byName.get(name)?.imports.forEach(mark)
  }
  if (entry) mark(entry.fileName)
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (name: string) => {
    const c = byName.get(name)
    if (!c || scripts.has(name) || skip.has(name)) return
    scripts.add(name)
    c.viteMetadata?.importedCss.forEach((f) => styles.add(f))
    c.imports.forEach(visit)
  }
  for (const c of chunks) {
    const ids = [c.facadeModuleId, ...(c.moduleIds ?? [])].filter((id): id is string => !!id).map((id) => id.split('?')[0])
    if (ids.some((id) => modules.some((m) => id.endsWith(m)))) visit(c.fileName)
  }
  return { scripts: [...scripts], styles: [...styles] }
}

/**
 * Hints in index.html for the chunks the first screen imports once the entry
 * runs (the home tab, the loading indicator), so they come down beside the
 * entry instead of one round trip after another. A browser without
 * modulepreload ignores them and loads each chunk on import as before.
 */
export function preloadFirstScreen(modules: readonly string[]): Plugin {
  let base = '/'
  return {
    name: 'rwg-preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        const { scripts, styles } = firstScreenFiles(ctx.bundle, modules)
        const tags: HtmlTagDescriptor[] = [
          // Linked as style sheets, not preloaded: the chunk loader sees them in place and neither fetches nor waits for them again.
          ...styles.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ...scripts.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ]
        return tags
      },
    },
  }
}
