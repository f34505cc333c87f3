/**
 * How much one stand-in process serves: the capacity (requests per second
 * with 10 connections kept busy) of a goods list page, a goods detail and the
 * banner call, side by side with the ratio of each to the banner call, then
 * their latency (p50/p99) at a paced 500 requests per second. A measurement
 * to read, not a test: it fails only when it cannot measure.
 *
 *   npx tsx scripts/bench-service.ts [--seconds N] [--identity]
 *
 * Each figure is taken from a fresh service process on the seeded in-memory
 * demo database, so one figure's used signatures do not weigh on the next,
 * after a first round of requests that is not counted.
 * Requests are signed the way the app signs them, with a fresh `t` and
 * `sign` each, and ask for compressed answers as a browser does (--identity:
 * uncompressed).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { signRequest } from '../contract/rest/sign'

const args = process.argv.slice(2)
const seconds = Math.max(1, Number(args[args.indexOf('--seconds') + 1]) || 8)
const PACED_RATE = 500
const CONNECTIONS = 10
// Few connections at the paced rate: each sends its share on a timer, and more of them only send in bursts.
const PACED_CONNECTIONS = 5
const WARM_UP_REQUESTS = 1000
const AIM = { listToBanner: 1 / 3, listP99Ms: 10 }

interface Probe {
  title: string
  method: 'GET' | 'POST'
  path: (ctx: ServiceInfo) => string
  body?: unknown
}

interface ServiceInfo {
  port: number
  goodsNo: string
}

// What the home tab asks for: its banners, the hot goods section, and a goods detail opened from it.
const PROBES: Record<'list' | 'detail' | 'banner', Probe> = {
  list: {
    title: 'goods list page',
    method: 'POST',
    path: () => '/mall-api/goods/page/main',
    body: { page: { number: 0, size: 10 }, integralGoods: false, sort: { name: 'sales', asc: false } },
  },
  detail: { title: 'goods detail', method: 'GET', path: (s) => `/mall-api/goods/detailed/${s.goodsNo}` },
  banner: { title: 'banner call', method: 'GET', path: () => '/mall-api/system/appBanner/top/HOME/10' },
}

// ---------------------------------------------------------------- the service process

async function serve(): Promise<void> {
  const { buildApp } = await import('../server/app')
  const { testSettings } = await import('../server/settings')
  const { goods } = await import('../server/db/catalogue')
  const app = await buildApp(testSettings({ host: '127.0.0.1', port: 0 }), { seed: true })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const item = app.services.store.all(goods, {}, { filter: (g) => g.shelves && g.auditStatus === 'PASS', order: 'asc' })[0]
  process.stdout.write(JSON.stringify({ port, goodsNo: item?.goodsNo ?? '' }) + '\n')
  process.stdin.resume()
  process.stdin.on('end', () => void app.close().then(() => process.exit(0)))
}

function startService(): Promise<{ info: ServiceInfo; child: ChildProcess }> {
  const script = fileURLToPath(import.meta.url)
  const child = spawn(process.execPath, [...process.execArgv, script, '--serve'], { stdio: ['pipe', 'pipe', 'inherit'] })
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
    const body = probe.body === undefined ? undefined : JSON.stringify(probe.body)
    if (body !== undefined) base['content-type'] = 'application/json;charset=UTF-8'
    const requests: autocannon.Request[] = [
      {
        method: probe.method,
        path,
        body,
        setupRequest: (req) => {
          const t = freshT()
          return { ...req, headers: { ...base, t: String(t), sign: signRequest(path, t, '') } }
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
    return result
  } finally {
    await stopService(child)
  }
}

/** Answers that are refusals in the envelope would measure nothing: one signed call first must succeed. */
async function checkAnswers(): Promise<void> {
  const { info, child } = await startService()
  try {
    for (const probe of Object.values(PROBES)) {
      const path = probe.path(info)
      const t = freshT()
      const res = await fetch(`http://127.0.0.1:${info.port}${path}`, {
        method: probe.method,
        headers: { t: String(t), sign: signRequest(path, t, ''), ...(probe.body ? { 'content-type': 'application/json;charset=UTF-8' } : {}) },
        body: probe.body ? JSON.stringify(probe.body) : undefined,
      })
      const env = (await res.json()) as { code: number; msg: string }
      if (env.code !== 0) throw new Error(`${probe.title} answers "${env.msg}"`)
    }
  } finally {
    await stopService(child)
  }
}

async function main(): Promise<void> {
  await checkAnswers()
  const capacity: Record<string, number> = {}
  const paced: Record<string, autocannon.Result> = {}
  for (const [key, probe] of Object.entries(PROBES)) capacity[key] = (await load(probe, {})).requests.average
  for (const [key, probe] of Object.entries(PROBES)) paced[key] = await load(probe, { rate: PACED_RATE })

  const banner = capacity.banner
  console.log(`\nOne service process (${seconds} s per figure, ${CONNECTIONS} connections; paced at ${PACED_RATE}/s)`)
  console.log(`  ${'call'.padEnd(18)}${'req/s'.padStart(9)}${'to banner'.padStart(11)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}`)
  for (const [key, probe] of Object.entries(PROBES)) {
    const p = paced[key].latency
    console.log(
      `  ${probe.title.padEnd(18)}${capacity[key].toFixed(0).padStart(9)}${(capacity[key] / banner).toFixed(2).padStart(11)}${p.p50.toFixed(1).padStart(9)}${p.p99.toFixed(1).padStart(9)}`,
    )
  }
  const ratio = capacity.list / banner
  const p99 = paced.list.latency.p99
  const misses = [ratio < AIM.listToBanner && 'goods list capacity', p99 > AIM.listP99Ms && 'goods list p99'].filter(Boolean)
  console.log(`  aims: goods list ≥ ${AIM.listToBanner.toFixed(2)} of the banner call, its p99 ≤ ${AIM.listP99Ms} ms at ${PACED_RATE}/s`)
  console.log(misses.length ? `  misses the aim: ${misses.join(', ')}` : '  within the aim')
}

const run = args.includes('--serve') ? serve() : main()
run.catch((e) => {
  console.error(e)
  process.exit(1)
})
