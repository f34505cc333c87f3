/**
 * How much one stand-in process serves: the capacity (requests per second
 * with 10 connections kept busy) of a goods list page, a goods detail and the
 * banner call, side by side with the ratio of each to the banner call, then
 * their latency (p50/p99) at a paced 500 requests per second. A measurement
 * to read, not a test: it fails only when it cannot measure.
 *
 *   npx tsx scripts/bench-service.ts [--seconds N] [--identity] [--scale N]
 *
 * Each figure is taken from a fresh service process on the seeded in-memory
 * demo database, so one figure's used signatures do not weigh on the next,
 * after a first round of requests that is not counted.
 *
 * --scale N first writes a database file with N times the demo catalogue
 * and the demo buyer's orders (scripts/benchScale.ts) and measures on it, next
 * to the banner call: a goods page and a search that the service has not kept
 * (each request another price bound), the demo buyer's order list and the
 * clearance zone, paced at 200 requests per second; it also prints the file's
 * size beside that of the demo database.
 * Requests are signed the way the app signs them, with a fresh `t` and
 * `sign` each, and ask for compressed answers as a browser does (--identity:
 * uncompressed).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { signRequest } from '../contract/rest/sign'

const args = process.argv.slice(2)
const seconds = Math.max(1, Number(args[args.indexOf('--seconds') + 1]) || 8)
const scale = args.includes('--scale') ? Math.max(1, Math.floor(Number(args[args.indexOf('--scale') + 1])) || 1) : 0
const PACED_RATE = scale ? 200 : 500
const CONNECTIONS = 10
// Few connections at the paced rate: each sends its share on a timer, and more of them only send in bursts.
const PACED_CONNECTIONS = 5
const WARM_UP_REQUESTS = 1000
const AIM = { listToBanner: 1 / 3, listP99Ms: 10 }

interface Probe {
  title: string
  method: 'GET' | 'POST'
  path: (ctx: ServiceInfo) => string
  /** The body of the n-th request. */
  body?: (n: number) => unknown
  /** Sent with the demo buyer's token. */
  login?: boolean
}

interface ServiceInfo {
  port: number
  goodsNo: string
  /** The demo buyer's token (with --scale). */
  token: string
}

// What the home tab asks for: its banners, the hot goods section, and a goods detail opened from it.
const banner: Probe = { title: 'banner call', method: 'GET', path: () => '/mall-api/system/appBanner/top/HOME/10' }
const DEMO_PROBES: Record<string, Probe> = {
  list: {
    title: 'goods list page',
    method: 'POST',
    path: () => '/mall-api/goods/page/main',
    body: () => ({ page: { number: 0, size: 10 }, integralGoods: false, sort: { name: 'sales', asc: false } }),
  },
  detail: { title: 'goods detail', method: 'GET', path: (s) => `/mall-api/goods/detailed/${s.goodsNo}` },
  banner,
}

/** A price bound of its own for each request (0.01 … 99.99 yuan), so no answer was kept for it. */
const freshBound = (n: number) => ((n % 9999) + 1) / 100
/** What buyers search for: brands, classes, coatings, designations, of two to six characters. */
const KEYWORDS = ['钧钨', '钻头', '立铣刀', '丝锥', 'TiAlN', '硬质合金', '高精度', '加长型', '铣刀片', 'M6', '不锈钢专用', '朔钻']
const SCALE_PROBES: Record<string, Probe> = {
  banner,
  list: {
    title: 'goods page, new',
    method: 'POST',
    path: () => '/mall-api/goods/page/main',
    body: (n) => ({ page: { number: 0, size: 10 }, minPrice: freshBound(n), sort: { name: 'sales', asc: false } }),
  },
  search: {
    title: 'search, new',
    method: 'POST',
    path: () => '/mall-api/goods/page/main',
    body: (n) => ({ page: { number: 0, size: 10 }, keyword: KEYWORDS[n % KEYWORDS.length], maxPrice: 100_000 - freshBound(n) }),
  },
  orders: {
    title: 'order list',
    method: 'POST',
    path: () => '/mall-api/order/page',
    body: () => ({ page: { number: 0, size: 10 }, keyword: '', status: 'ALL' }),
    login: true,
  },
  clearance: {
    title: 'clearance zone',
    method: 'POST',
    path: () => '/mall-api/qingLibrary/page/user',
    body: () => ({ page: { number: 0, size: 10 }, sort: { name: 'newset', asc: false } }),
  },
}
const PROBES = scale ? SCALE_PROBES : DEMO_PROBES

// ---------------------------------------------------------------- the service process

/** Writes a seeded database file grown to `n` times (1: the demo data as it is). */
async function writeDatabase(path: string, n: number): Promise<void> {
  const { buildApp } = await import('../server/app')
  const { testSettings } = await import('../server/settings')
  const { scaleDemoData } = await import('./benchScale')
  const app = await buildApp(testSettings({ dbPath: path }), { seed: true })
  scaleDemoData(app.services.store, n)
  app.services.db.pragma('wal_checkpoint(TRUNCATE)')
  await app.close()
}

async function serve(dbPath: string | undefined): Promise<void> {
  const { buildApp } = await import('../server/app')
  const { testSettings } = await import('../server/settings')
  const { goods } = await import('../server/db/catalogue')
  const { users } = await import('../server/db/kinds')
  const { DEMO_PHONES } = await import('../server/seed/accounts')
  // The one client of the bench stands for the many a service answers: its share of the replay guard
  // (20 000 signatures an address) would refuse it a few seconds into a fast figure, which would then
  // measure refusals.
  const limits = { replayPerClient: 10_000_000, replayCap: 10_000_000 }
  const app = await buildApp(testSettings({ host: '127.0.0.1', port: 0, ...(dbPath ? { dbPath } : {}), limits }), { seed: true })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const { store, tokens } = app.services
  const item = store.find(goods, {}, (g) => g.shelves && g.auditStatus === 'PASS')
  const buyer = store.find(users, { key1: DEMO_PHONES.buyer })
  process.stdout.write(JSON.stringify({ port, goodsNo: item?.goodsNo ?? '', token: buyer ? tokens.issue(buyer.id) : '' }) + '\n')
  process.stdin.resume()
  process.stdin.on('end', () => void app.close().then(() => process.exit(0)))
}

let dbFile: string | undefined

function startService(): Promise<{ info: ServiceInfo; child: ChildProcess }> {
  const script = fileURLToPath(import.meta.url)
  const child = spawn(process.execPath, [...process.execArgv, script, '--serve', ...(dbFile ? [dbFile] : [])], { stdio: ['pipe', 'pipe', 'inherit'] })
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const line = out.split('\n')[0]
      if (out.includes('\n')) {
        try {
          resolve({ info: JSON.parse(line) as ServiceInfo, child })
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)))
        }
      }
    })
    child.on('exit', (code) => reject(new Error(`the service process ended early (${code})`)))
  })
}

function stopService(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.removeAllListeners('exit')
    child.on('exit', () => resolve())
    child.stdin!.end()
    setTimeout(() => child.kill(), 5000).unref()
  })
}

// ---------------------------------------------------------------- the load

let lastT = 0
/** A `t` of now that no earlier request of this run used: the service refuses a signature twice. */
function freshT(): number {
  lastT = Math.max(Date.now(), lastT + 1)
  return lastT
}

async function load(probe: Probe, o: { rate?: number }): Promise<autocannon.Result> {
  const { info, child } = await startService()
  try {
    const path = probe.path(info)
    const url = `http://127.0.0.1:${info.port}`
    const base: Record<string, string> = { 'accept-encoding': args.includes('--identity') ? 'identity' : 'gzip, deflate, br' }
    if (probe.body) base['content-type'] = 'application/json;charset=UTF-8'
    if (probe.login) base.token = info.token
    let n = 0
    const requests: autocannon.Request[] = [
      {
        method: probe.method,
        path,
        setupRequest: (req) => {
          const t = freshT()
          const body = probe.body ? JSON.stringify(probe.body(n++)) : undefined
          return { ...req, body, headers: { ...base, t: String(t), sign: signRequest(path, t, '') } }
        },
      },
    ]
    // A first round unmeasured, so the figures are of a warm process (compiled code, prepared statements).
    await autocannon({ url, connections: CONNECTIONS, amount: WARM_UP_REQUESTS, requests })
    const result = await autocannon({
      url,
      connections: o.rate ? PACED_CONNECTIONS : CONNECTIONS,
      duration: seconds,
      ...(o.rate ? { overallRate: o.rate } : {}),
      requests,
    })
    if (result.non2xx || result.errors) throw new Error(`${probe.title}: ${result.non2xx} answers not 2xx, ${result.errors} errors`)
    // Refusals come in the envelope with status 200, and compressed answers are not read here: the
    // service still answering one more call shows that it did not start refusing on the way.
    await checkAnswer(info, probe)
    return result
  } finally {
    await stopService(child)
  }
}

/** One signed call of the probe must succeed: answers that are refusals in the envelope would measure nothing. */
async function checkAnswer(info: ServiceInfo, probe: Probe): Promise<void> {
  const path = probe.path(info)
  const t = freshT()
  const res = await fetch(`http://127.0.0.1:${info.port}${path}`, {
    method: probe.method,
    headers: {
      t: String(t),
      sign: signRequest(path, t, ''),
      ...(probe.body ? { 'content-type': 'application/json;charset=UTF-8' } : {}),
      ...(probe.login ? { token: info.token } : {}),
    },
    body: probe.body ? JSON.stringify(probe.body(0)) : undefined,
  })
  const env = (await res.json()) as { code: number; msg: string }
  if (env.code !== 0) throw new Error(`${probe.title} answers "${env.msg}"`)
}

async function checkAnswers(): Promise<void> {
  const { info, child } = await startService()
  try {
    for (const probe of Object.values(PROBES)) await checkAnswer(info, probe)
  } finally {
    await stopService(child)
  }
}

const MIB = 1024 * 1024

async function main(): Promise<void> {
  let sizes = ''
  const dir = scale ? mkdtempSync(join(tmpdir(), 'rwg-bench-db-')) : ''
  try {
    if (scale) {
      const started = Date.now()
      await writeDatabase(join(dir, 'demo.db'), 1)
      await writeDatabase((dbFile = join(dir, `scale-${scale}.db`)), scale)
      const one = statSync(join(dir, 'demo.db')).size
      const many = statSync(dbFile).size
      sizes = `  database file: ${(one / MIB).toFixed(1)} MiB at 1×, ${(many / MIB).toFixed(1)} MiB at ${scale}× (${(many / one).toFixed(1)} times; written in ${((Date.now() - started) / 1000).toFixed(0)} s)`
    }
    await measureAll(sizes)
  } finally {
    if (dir) rmSync(dir, { recursive: true, force: true })
  }
}

async function measureAll(sizes: string): Promise<void> {
  await checkAnswers()
  const capacity: Record<string, number> = {}
  const paced: Record<string, autocannon.Result> = {}
  for (const [key, probe] of Object.entries(PROBES)) capacity[key] = (await load(probe, {})).requests.average
  for (const [key, probe] of Object.entries(PROBES)) paced[key] = await load(probe, { rate: PACED_RATE })

  const bannerRate = capacity.banner
  console.log(`\nOne service process (${seconds} s per figure, ${CONNECTIONS} connections; paced at ${PACED_RATE}/s)${scale ? `, ${scale}× the demo data` : ''}`)
  if (sizes) console.log(sizes)
  console.log(`  ${'call'.padEnd(18)}${'req/s'.padStart(9)}${'to banner'.padStart(11)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}`)
  for (const [key, probe] of Object.entries(PROBES)) {
    const p = paced[key].latency
    console.log(
      `  ${probe.title.padEnd(18)}${capacity[key].toFixed(0).padStart(9)}${(capacity[key] / bannerRate).toFixed(2).padStart(11)}${p.p50.toFixed(1).padStart(9)}${p.p99.toFixed(1).padStart(9)}`,
    )
  }
  // Without --scale the aims are of the goods list; with it, of every call beside the banner.
  const aimed = Object.entries(PROBES).filter(([key]) => key !== 'banner' && (scale || key === 'list'))
  const misses = aimed.flatMap(([key, probe]) => [
    capacity[key] / bannerRate < AIM.listToBanner && `${probe.title} capacity`,
    paced[key].latency.p99 > AIM.listP99Ms && `${probe.title} p99`,
  ]).filter(Boolean)
  console.log(`  aims: ${scale ? 'each call' : 'goods list'} ≥ ${AIM.listToBanner.toFixed(2)} of the banner call, p99 ≤ ${AIM.listP99Ms} ms at ${PACED_RATE}/s`)
  console.log(misses.length ? `  misses the aim: ${misses.join(', ')}` : '  within the aim')
}

const run = args.includes('--serve') ? serve(args[args.indexOf('--serve') + 1]) : main()
run.catch((e) => {
  console.error(e)
  process.exit(1)
})
