/**
 * How heavy the first launch is: the JavaScript it downloads (gzip sizes of
 * the entry chunk and of every script loaded until the home tab has built),
 * the requests made before the first render (the first contentful paint) and
 * how many of them are the document, scripts and style sheets,
 * the home tab's largest contentful paint, and the blocking time and long
 * tasks (over 50 ms) from navigation on, in Chromium with 4× CPU slowdown on
 * a slow-4G profile. A measurement to read, not a test: it fails only when it
 * cannot measure.
 *
 *   npx tsx scripts/bench-launch.ts [--no-build] [--runs N]
 *
 * It builds into its own folder under the system's temporary directory
 * (--no-build reuses the last one). BENCH_DEBUG=1 also lists the requests and
 * the long tasks with their start times.
 *
 * Chromium is found as $RWG_CHROMIUM or on PATH (Debian's `chromium`).
 */
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser } from 'playwright-core'
import { findChromium } from '../e2e/chromium'
import { buildApp as buildService } from '../server/app'
import { testSettings } from '../server/settings'
import { setLaunchBannersShown } from '../server/seed/banners'

const root = new URL('..', import.meta.url).pathname
// Its own build folder: other runs (the browser roads) rebuild dist/ while this one reads it.
const dist = join(tmpdir(), 'rwg-bench-dist')
const args = process.argv.slice(2)
const runs = Math.max(1, Number(args[args.indexOf('--runs') + 1]) || 3)

/** The slow-4G profile of Chrome's tools: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const CPU_SLOWDOWN = 4
const KIB = 1024
/** `filesBeforeRender`: the document, scripts and style sheets fetched before the first render (the code the first screen waits for). */
const AIM = { entryKiB: 60, totalKiB: 100, longTaskMs: 50, lcpMs: 1500, tbtMs: 100, filesBeforeRender: 12 }

const gzipKiB = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length / KIB

interface Run {
  scripts: string[]
  /** Bytes of script bodies as they came over the wire (compressed when the service compresses). */
  jsWireBytes: number
  requests: number
  /** The document and every request started before the first contentful paint, by path. */
  beforeRender: string[]
  /** Of those, the document, scripts and style sheets. */
  filesBeforeRender: number
  fcpMs: number
  /** Sum of each long task's time over 50 ms, from navigation on (the start-up task included, as a browser's own figure counts it). */
  tbtMs: number
  lcpMs: number
  lcpElement: string
  longTasks: number[]
  homeBuiltMs: number
}

/** What the page records of itself from navigation on. */
interface Bench { lcp: number; lcpElement: string; longTasks: number[]; longAt: number[]; homeBuilt: number }

async function measure(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.addInitScript(() => {
    const w = window as unknown as { __bench: Bench }
    w.__bench = { lcp: 0, lcpElement: '', longTasks: [], longAt: [], homeBuilt: 0 }
    // The home tab has built once its goods sections are drawn. Watched from inside the page with a
    // plain query every 100 ms: a wait driven from outside would load the driver's own script into
    // the page mid-launch, a long task of the harness that the page would be charged for.
    const watch = setInterval(() => {
      if (!document.querySelector('.home-section')) return
      w.__bench.homeBuilt = performance.now()
      clearInterval(watch)
    }, 100)
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { element?: Element })[]) {
        w.__bench.lcp = e.startTime
        const el = e.element
        w.__bench.lcpElement = el ? el.tagName.toLowerCase() + (el.className ? '.' + String(el.className).split(' ')[0] : '') : ''
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        w.__bench.longTasks.push(Math.round(e.duration))
        w.__bench.longAt.push(Math.round(e.startTime))
      }
    }).observe({ type: 'longtask', buffered: true })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

  const scripts = new Set<string>()
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname)
  })
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
  // Network idleness is watched by the browser, not by a script in the page.
  await page.waitForLoadState('networkidle', { timeout: 120_000 }).catch(() => undefined)
  const readBench = () => page.evaluate(() => (window as unknown as { __bench: Bench }).__bench)
  let bench = await readBench()
  for (let waited = 0; !bench.homeBuilt; waited += 100) {
    if (waited > 120_000) throw new Error('the home tab did not build')
    await new Promise((r) => setTimeout(r, 100))
    bench = await readBench()
  }
  const homeBuiltMs = Math.round(bench.homeBuilt)
  // LCP is final once the user acts; a tap on an inert spot ends it without changing the screen.
  await page.mouse.click(1, 811)
  bench = { ...(await readBench()), longTasks: bench.longTasks, longAt: bench.longAt }
  if (process.env.BENCH_DEBUG) {
    const res = await page.evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => `${Math.round(r.startTime)}-${Math.round(r.responseEnd)} ${r.name.replace(location.origin, '')}`))
    console.log(res.join('\n'))
    console.log(bench.longAt.map((t, i) => `${t}+${bench.longTasks[i]}`).join(' '))
  }
  const net = await page.evaluate(() => {
    const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
    return {
      requests: res.length + 1,
      beforeRender: [location.pathname, ...res.filter((r) => r.startTime < fcp).map((r) => r.name.replace(location.origin, ''))],
      filesBeforeRender: 1 + res.filter((r) => r.startTime < fcp && /\.(js|css)(\?|$)/.test(new URL(r.name).pathname)).length,
      jsWireBytes: res.filter((r) => r.initiatorType === 'script' || /\.js(\?|$)/.test(r.name)).reduce((n, r) => n + r.encodedBodySize, 0),
      fcp,
    }
  })
  const tbtMs = bench.longTasks.reduce((n, ms) => n + Math.max(0, ms - 50), 0)
  await context.close()
  return {
    scripts: [...scripts],
    jsWireBytes: net.jsWireBytes,
    requests: net.requests,
    beforeRender: net.beforeRender,
    filesBeforeRender: net.filesBeforeRender,
    fcpMs: Math.round(net.fcp),
    tbtMs,
    lcpMs: Math.round(bench.lcp), lcpElement: bench.lcpElement, longTasks: bench.longTasks, homeBuiltMs }
}

function entryChunk(): string {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const m = /<script[^>]+type="module"[^>]+src="([^"]+)"/.exec(html)
  if (!m) throw new Error('no entry script in dist/index.html')
  return m[1]
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const fmt = (n: number) => n.toFixed(1)

async function main() {
  if (!args.includes('--no-build')) {
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { cwd: root, stdio: 'inherit' })
    if (r.status !== 0) throw new Error('vite build failed')
  }
  const service = await buildService(testSettings({ host: '127.0.0.1', port: 0, distDir: dist }), { seed: true, serveApp: true })
  // The launch screen would cover the home tab: hide its banners for the paint measurement.
  setLaunchBannersShown(service.services.store, false)
  await service.listen({ host: '127.0.0.1', port: 0 })
  const url = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}/`
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const all: Run[] = []
    for (let i = 0; i < runs; i++) all.push(await measure(browser, url))
    const entry = entryChunk()
    const scripts = [...new Set(all.flatMap((r) => r.scripts))].filter((s) => s.startsWith('/assets/'))
    const sizes = scripts.map((s) => ({ path: s, kib: gzipKiB(join(dist, s)) })).sort((a, b) => b.kib - a.kib)
    const entryKiB = gzipKiB(join(dist, entry))
    const totalKiB = sizes.reduce((n, s) => n + s.kib, 0)
    const longTasks = all.flatMap((r) => r.longTasks)
    const over = longTasks.filter((t) => t > AIM.longTaskMs)

    console.log(`\nFirst launch (${runs} runs, CPU ${CPU_SLOWDOWN}× slower, slow 4G)`)
    console.log(`  entry chunk       ${fmt(entryKiB)} KiB gzip  (aim ≤ ${AIM.entryKiB})  ${entry}`)
    console.log(`  JS of the launch  ${fmt(totalKiB)} KiB gzip  (aim ≤ ${AIM.totalKiB}) in ${sizes.length} files`)
    for (const s of sizes) console.log(`    ${fmt(s.kib).padStart(6)} KiB  ${s.path}`)
    console.log(`  JS over the wire  ${fmt(median(all.map((r) => r.jsWireBytes)) / KIB)} KiB (median)`)
    console.log(`  requests          ${median(all.map((r) => r.requests))} (median)`)
    const before = median(all.map((r) => r.beforeRender.length))
    const files = median(all.map((r) => r.filesBeforeRender))
    const shown = all.find((r) => r.beforeRender.length === before)!
    console.log(`  before 1st render ${before} requests (median), ${files} of them the document, scripts and style sheets (median; aim ≤ ${AIM.filesBeforeRender}):`)
    for (const r of shown.beforeRender) console.log(`    ${r.replace(/\?.*$/, (q) => (q.length > 40 ? q.slice(0, 40) + '…' : q))}`)
    console.log(`  home built        ${median(all.map((r) => r.homeBuiltMs))} ms (median)`)
    console.log(`  home FCP          ${median(all.map((r) => r.fcpMs))} ms (median)`)
    console.log(`  home LCP          ${median(all.map((r) => r.lcpMs))} ms (median; aim ≤ ${AIM.lcpMs}; element ${all[0].lcpElement || '?'})`)
    console.log(`  blocking time     ${median(all.map((r) => r.tbtMs))} ms (median; aim ≤ ${AIM.tbtMs})`)
    console.log(`  long tasks        ${longTasks.length} over 50 ms across runs${over.length ? ': ' + over.join(', ') + ' ms' : ''}`)
    const misses = [
      entryKiB > AIM.entryKiB && 'entry chunk',
      totalKiB > AIM.totalKiB && 'launch JS',
      files > AIM.filesBeforeRender && 'files before the first render',
      median(all.map((r) => r.lcpMs)) > AIM.lcpMs && 'home LCP',
      median(all.map((r) => r.tbtMs)) > AIM.tbtMs && 'blocking time',
      over.length && 'long tasks',
    ].filter(Boolean)
    console.log(misses.length ? `  misses the aim: ${misses.join(', ')}` : '  within the aim')
  } finally {
    await browser.close()
    await service.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
