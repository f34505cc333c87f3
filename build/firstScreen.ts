import type { Plugin } from 'vite'
import { styleDirOf, vantNamesOf } from './vantStyles.ts'

/** What the grouping reads of the module graph. */
export interface ModuleGraph {
  ids: Iterable<string>
  info(id: string): { isEntry: boolean; importedIds: readonly string[]; code: string | null } | null
}

const bare = (id: string) => id.split('?')[0]
const isKitIndex = (id: string) => /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/.test(id)

/**
 * The modules the first screen needs beyond the entry, and the entry's own:
 * everything the given roots import statically (their own dynamic imports
 * load later), less what the entry imports statically itself. The kit's index
 * re-exports every component; a module importing from it needs only the
 * components it names.
 */
export function firstScreenModules(graph: ModuleGraph, roots: readonly string[]): { entry: Set<string>; first: Set<string> } {
  const ids = [...graph.ids]
  const byDir = new Map(ids.flatMap((id) => {
    const m = /[\\/]node_modules[\\/]vant[\\/]es[\\/]([a-z-]+)[\\/]index\.mjs$/.exec(id)
    return m ? [[m[1], id] as const] : []
  }))
  const closure = (starts: Iterable<string>, stop: Set<string>) => {
    const seen = new Set<string>()
    const visit = (id: string) => {
      if (seen.has(id) || stop.has(id)) return
      seen.add(id)
      const info = graph.info(id)
      for (const dep of info?.importedIds ?? []) {
        if (!isKitIndex(dep)) visit(dep)
        else for (const dir of vantNamesOf(info?.code ?? '').map(styleDirOf)) if (dir && byDir.has(dir)) visit(byDir.get(dir)!)
      }
    }
    for (const s of starts) visit(s)
    return seen
  }
  const inEntry = closure(
    ids.filter((id) => graph.info(id)?.isEntry),
    new Set(),
  )
  return {
    entry: inEntry,
    first: closure(
      ids.filter((id) => roots.some((r) => bare(id).endsWith(r))),
      inEntry,
    ),
  }
}

const isKit = (id: string) => /[\\/]node_modules[\\/]/.test(id)
/** Style sheets and the style blocks of components. */
const isStyle = (id: string) => /\.css$/.test(bare(id)) || /[?&]type=style\b/.test(id)

/**
 * The first screen in two chunks instead of a few dozen: the kit's
 * components (and every style sheet of the first screen, so its styles come
 * as one sheet) in "first-kit", the app's own modules in "first-screen".
 * Every other screen keeps its chunks; what it shares with the first screen
 * it finds in these two, which are loaded already. The plugin reads the
 * module graph once it is complete; the groups test against what it found.
 */
export function firstScreenChunks(roots: readonly string[]) {
  let first = new Set<string>()
  let entry = new Set<string>()
  const plugin: Plugin = {
    name: 'rwg-first-screen-chunks',
    apply: 'build',
    buildEnd() {
      ;({ first, entry } = firstScreenModules(
        {
          ids: this.getModuleIds(),
          info: (id) => {
            const m = this.getModuleInfo(id)
            return m ? { isEntry: m.isEntry, importedIds: m.importedIds, code: m.code } : null
          },
        },
        roots,
      ))
    },
  }
  // Only the modules found: what they import beyond them stays where it was (the entry's in the entry).
  const groups = [
    // The entry's own modules stay together in the entry: chunks of grouped modules would otherwise split them off.
    { name: 'index', priority: 30, includeDependenciesRecursively: false, test: (id: string) => entry.has(id) },
    { name: 'first-kit', priority: 20, includeDependenciesRecursively: false, test: (id: string) => first.has(id) && (isKit(id) || isStyle(id)) },
    { name: 'first-screen', priority: 10, includeDependenciesRecursively: false, test: (id: string) => first.has(id) },
  ]
  return { plugin, groups }
}
