import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebRuntime, sha256Hex, type DownloadProgress } from './runtime'

/** An answer whose body arrives in the given chunks, with its size announced. */
function streamed(chunks: Uint8Array[], status = 200): Response {
  const size = chunks.reduce((n, c) => n + c.length, 0)
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const c of chunks) controller.enqueue(c)
      controller.close()
    },
  })
  return new Response(body, { status, headers: { 'content-length': String(size) } })
}

afterEach(() => vi.restoreAllMocks())

describe('the web runtime', () => {
  it('reports the version and records an opened market instead of leaving the app', () => {
    const rt = createWebRuntime()
    expect(rt.version()).toBe('3.1.1')
    rt.openMarket('com.ruiwogang.app')
    expect(rt.records.marketOpened).toEqual(['com.ruiwogang.app'])
  })

  it('downloads in chunks, reporting downloaded and total size, into the folder', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(streamed([new Uint8Array([1, 2, 3]), new Uint8Array([4, 5])]))
    const seen: DownloadProgress[] = []
    const res = await createWebRuntime().download('http://127.0.0.1/sandbox/app-packages/abc.wgt', { folder: '_downloads/', onProgress: (p) => seen.push(p) })
    expect(seen).toEqual([
      { downloaded: 3, total: 5 },
      { downloaded: 5, total: 5 },
    ])
    expect(res.status).toBe(200)
    expect(res.file?.path).toBe('_downloads/abc.wgt')
    expect([...res.file!.bytes]).toEqual([1, 2, 3, 4, 5])
  })

  it('a refused download gives its status and no file', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}', { status: 404 }))
    expect(await createWebRuntime().download('http://127.0.0.1/x.wgt')).toEqual({ status: 404, file: null })
  })

  it.each([
    ['the announced digest', async (b: Uint8Array) => sha256Hex(b), true],
    ['the announced digest in capitals', async (b: Uint8Array) => (await sha256Hex(b)).toUpperCase(), true],
    ['another digest', async () => sha256Hex(new TextEncoder().encode('other')), false],
    ['no digest', async () => '', false],
  ])('installs a package with %s: %s', async (_, digestOf, accepted) => {
    const rt = createWebRuntime()
    const bytes = new TextEncoder().encode('package')
    const install = rt.install({ path: '_downloads/p.wgt', bytes }, { force: true, sha256: await digestOf(bytes) })
    if (accepted) await expect(install).resolves.toBeUndefined()
    else await expect(install).rejects.toThrow()
    expect(rt.records.installed).toHaveLength(accepted ? 1 : 0)
  })
})
