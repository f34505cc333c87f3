import type { Plugin } from 'vite'
import { styleDirOf, vantNamesOf } from './vantStyles.ts'

/** What the grouping reads of the module graph. */
export interface ModuleGraph {
  ids: Iterable<string>
  info(id: string): { isEntry: boolean; importedIds: readonly string[]; code: string | null } | null
}

const bare = (id: string) => id.split('?')[0]
const isKitIndex = (id: string) => /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/.test(id)

/** The modules of each chunk group. */
export interface ChunkPlan {
  /** What the entry imports statically: it stays in the entry. */
  entry: Set<string>
  /** What the first screen's roots import beyond the entry. */
  first: Set<string>
  /** Per package: what its screens import beyond the entry and the first screen that other screens import too. */
  shared: Map<string, Set<string>>
}

/** A screen file of a package: `src/<package>/pages/…/<name>.vue`, its own parts' folders left out. */
const screenPackage = (id: string): string | null => {
  const m = /[\\/]src[\\/](pages(?:_[a-z]+)?)[\\/]pages[\\/](?:.*[\\/])?[^\\/]+\.vue$/.exec(id)
  return m && !/[\\/]components[\\/]/.test(id) ? m[1] : null
}

/**
 * The modules of the chunk groups. Static imports only: a dynamic import
 * loads later. The kit's index re-exports every component; a module
 * importing from it needs only the components it names.
 */
export function chunkPlan(graph: ModuleGraph, roots: readonly string[], packages: readonly string[] = []): ChunkPlan {
  const ids = [...graph.ids]
  const byDir = new Map(
    ids.flatMap((id) => {
      const m = /[\\/]node_modules[\\/]vant[\\/]es[\\/]([a-z-]+)[\\/]index\.mjs$/.exec(id)
      return m ? [[m[1], id] as const] : []
    }),
  )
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
  const entry = closure(
    ids.filter((id) => graph.info(id)?.isEntry),
    new Set(),
  )
  const first = closure(
    ids.filter((id) => roots.some((r) => bare(id).endsWith(r))),
    entry,
  )
  const launch = new Set([...entry, ...first])
  // Which screens import each module beyond the launch, by package.
  const users = new Map<string, { screens: number; packages: Set<string> }>()
  for (const screen of ids) {
    const pkg = screenPackage(screen)
    if (!pkg) continue
    for (const m of closure([screen], launch)) {
      if (bare(m) === screen || screenPackage(bare(m))) continue
      const u = users.get(m) ?? { screens: 0, packages: new Set<string>() }
      u.screens++
      u.packages.add(pkg)
      users.set(m, u)
    }
  }
  // A piece that brings a library besides the kit stays out: whoever loads the group would fetch that library too.
  const light = (m: string) => ![...closure([m], launch)].some((id) => isKit(id) && !isVant(id))
  const shared = new Map(packages.map((p) => [p, new Set([...users].filter(([m, u]) => u.screens >= 2 && u.packages.has(p) && light(m)).map(([m]) => m))]))
  return { entry, first, shared }
}

const isKit = (id: string) => /[\\/]node_modules[\\/]/.test(id)
const isVant = (id: string) => /[\\/]node_modules[\\/](vant|@vant[\\/][a-z-]+)[\\/]/.test(id)
/** Style sheets and the style blocks of components. */
const isStyle = (id: string) => /\.css$/.test(bare(id)) || /[?&]type=style\b/.test(id)

/**
 * The first screen in two chunks instead of a few dozen: the kit's
 * components (and every style sheet of the first screen, so its styles come
 * as one sheet) in "first-kit", the app's own modules in "first-screen". For
 * each package named, the pieces its screens share (with each other or with
 * screens of other packages) in two chunks the same way, so a screen's first open fetches its own chunk, those
 * two and the package's screen list instead of a dozen small shared chunks
 * (a piece that brings another library than the kit keeps its own chunks). Every other module is chunked as before. The plugin
 * reads the module graph once it is complete; the groups test against what
 * it found.
 */
export function firstScreenChunks(roots: readonly string[], packages: readonly string[] = []) {
  let plan: ChunkPlan = { entry: new Set(), first: new Set(), shared: new Map() }
  const plugin: Plugin = {
    name: 'rwg-first-screen-chunks',
    apply: 'build',
    buildEnd() {
      plan = chunkPlan(
        {
          ids: this.getModuleIds(),
          info: (id) => {
            const m = this.getModuleInfo(id)
            return m ? { isEntry: m.isEntry, importedIds: m.importedIds, code: m.code } : null
          },
        },
        roots,
        packages,
      )
    },
  }
  const kitOrStyle = (id: string) => isKit(id) || isStyle(id)
  // Only the modules found: what they import beyond them stays where it was (the entry's in the entry).
  const group = (name: string, priority: number, test: (id: string) => boolean) => ({ name, priority, includeDependenciesRecursively: false, test })
  const groups = [
    // The entry's own modules stay together in the entry: chunks of grouped modules would otherwise split them off.
    group('index', 30, (id) => plan.entry.has(id)),
    group('first-kit', 20, (id) => plan.first.has(id) && kitOrStyle(id)),
    group('first-screen', 19, (id) => plan.first.has(id)),
    ...packages.flatMap((p, i) => [
      group(`${p}-kit`, 10 - 2 * i, (id) => !!plan.shared.get(p)?.has(id) && kitOrStyle(id)),
      group(`${p}-shared`, 9 - 2 * i, (id) => !!plan.shared.get(p)?.has(id)),
    ]),
  ]
  return { plugin, groups }
}
