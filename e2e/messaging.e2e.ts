// The messaging server as `npm start` runs it: on the REST service's own port,
// it takes the credentials the service issued and refuses a hand-made signature,
// and neither the token nor the signature reaches the log.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { io as connect } from 'socket.io-client'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signRequest } from '../contract/rest/sign'
import { DEMO_PHONES, DEFAULT_DEMO_PASSWORD } from '../server/seed/accounts'

/**
 * The directory above e2e, used both to find the tsx binary and as the server's working directory.
 */
const root = new URL('..', import.meta.url).pathname
let child: ChildProcess
let base: string
/**
 * Collects stdout and stderr together. The start-up wait looks for its line here, and the test
 * ends by searching the same text for credentials.
 */
let log = ''
let dir: string

/**
 * Listening on port 0 lets the system pick a free port. The probe is closed before the number is
 * returned, so that the server can bind it.
 */
async function freePort(): Promise<number> {
  const s = createServer()
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r))
  const { port } = s.address() as AddressInfo
  await new Promise((r) => s.close(r))
  return port
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'rwg-im-'))
  const port = await freePort()
  base = `http://127.0.0.1:${port}`
  child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, RWG_PORT: String(port), RWG_DB: ':memory:', RWG_KEY_DIR: join(dir, 'keys'), RWG_UPLOAD_DIR: join(dir, 'uploads'), RWG_LOG: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const grab = (b: Buffer) => void (log += b.toString())
  child.stdout!.on('data', grab)
  child.stderr!.on('data', grab)
  // Up to 300 waits of 100 ms give the server about 30 seconds, well inside the hook's 60. If it
  // never comes up, the assertion below fails and shows the log so far.
  for (let i = 0; i < 300 && !log.includes('is running at'); i++) await new Promise((r) => setTimeout(r, 100))
  expect(log).toContain('is running at')
}, 60_000)

afterAll(async () => {
  // child is undefined when the setup failed before the spawn, and a server that has already
  // exited would never emit another exit event to wait for.
  if (child && child.exitCode === null) {
    child.kill('SIGTERM')
    // The server keeps its keys and uploads in dir, so the directory is removed only after the
    // process has ended.
    await new Promise((r) => child.once('exit', r))
  }
  rmSync(dir, { recursive: true, force: true })
})

async function rest<T>(method: 'GET' | 'POST', path: string, o: { token?: string; body?: unknown } = {}): Promise<T> {
  // One timestamp serves both the t header and the signature; reading the clock twice could make
  // them differ.
  const t = Date.now()
  const res = await fetch(base + path, {
    method,
    headers: { t: String(t), sign: signRequest(path, t, ''), ...(o.token ? { token: o.token } : {}), ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
    body: method === 'POST' ? JSON.stringify(o.body ?? {}) : undefined,
  })
  const env = (await res.json()) as { code: number; msg: string; data: T }
  // Passing msg along puts the service's own words into the failure. Callers get data only when
  // the code is 0.
  expect(env.code, env.msg).toBe(0)
  return env.data
}

/**
 * Resolves on both outcomes, with 'accepted' or the refusal's message, so a test can compare
 * either as a string. Without reconnection there is one attempt, and forceNew keeps a second
 * handshake off the first one's connection.
 */
function handshake(auth: Record<string, unknown>): Promise<string> {
  const s = connect(base, { path: '/im-socket/', transports: ['websocket'], auth, reconnection: false, forceNew: true })
  return new Promise((resolve) => {
    s.once('connect', () => {
      s.disconnect()
      resolve('accepted')
    })
    s.once('connect_error', (e) => resolve(e.message))
  })
}

describe('messaging beside the REST service', () => {
  it('accepts the issued credentials on the same port, refuses a hand-made signature and logs neither', async () => {
    const login = await rest<{ token: string }>('POST', '/mall-api/user/login/pwd', { body: { phone: DEMO_PHONES.buyer, pwd: DEFAULT_DEMO_PASSWORD } })
    const creds = await rest<{ sdkAppId: number; userId: string; userSig: string }>('GET', '/mall-api/im/sign/gen', { token: login.token })
    expect(await handshake({ sdkAppId: creds.sdkAppId, userID: creds.userId, userSig: creds.userSig })).toBe('accepted')
    const [payload] = creds.userSig.split('.')
    // The payload stays the genuine one and only the signature is replaced, by 32 equal bytes. A
    // refusal therefore comes from the signature and not from an unknown user.
    const handMade = `${payload}.${Buffer.alloc(32, 7).toString('base64url')}`
    expect(await handshake({ sdkAppId: creds.sdkAppId, userID: creds.userId, userSig: handMade })).toBe('IM登录失败')
    // The page fallback does not answer the socket's path.
    expect((await fetch(`${base}/im-socket/`)).headers.get('content-type') ?? '').not.toContain('text/html')
    expect(log).not.toContain(login.token)
    expect(log).not.toContain(creds.userSig)
    // The payload is searched for by itself as well, since the refused handshake carried it with
    // another signature and the check on the whole userSig would miss that.
    expect(log).not.toContain(payload)
  })
})
