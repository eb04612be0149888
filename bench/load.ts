/**
 * A bounded load run of the stand-in on loopback: so many concurrent clients
 * for so long (200 for 30 s by default) through the list and detail
 * endpoints, the signed-in ones included. Every answer must be an Envelope
 * with status 1; the run reports the requests, the latency percentiles, the
 * errors and the answers that were no Envelope.
 *
 *   npx tsx bench/load.ts                        200 clients, 30 s, own server
 *   npx tsx bench/load.ts --clients 50 --seconds 5
 *
 * The server runs in a child process of its own (fresh data folder, fixed SMS
 * code, no log), so the clients' work does not slow it down. Only loopback
 * addresses are ever loaded.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ENDPOINTS } from '../src/contract/paths'

export interface LoadOptions {
  /** concurrent clients (at most 1000) */
  clients?: number
  /** how long the run lasts (at most 5 minutes) */
  durationMs?: number
  /** a cap on all requests of the run */
  maxRequests?: number
  /** a running stand-in on loopback; by default the run starts its own */
  baseUrl?: string
  /** a signed-in user's token for `baseUrl`; without one, signed-in endpoints are left out there */
  token?: string
  /** the data folder of the run's own server (a fresh one by default); it is left in place */
  dataDir?: string
}

export interface LoadFigures {
  clients: number
  durationMs: number
  requests: number
  perSecond: number
  p50Ms: number
  p90Ms: number
  p99Ms: number
  maxMs: number
  /** no answer: refused, reset or timed out */
  transportErrors: number
  /** HTTP status 500 or above */
  serverErrors: number
  /** a body that is no Envelope */
  nonEnvelope: number
  /** an Envelope whose status is not 1 */
  notOk: number
  /** the first few faults, for the report */
  samples: string[]
  /** the targets with the slowest answers: path, fields, p50 and p99 in ms */
  slowest?: { target: string; p50Ms: number; p99Ms: number }[]
  /** the longest the server's event loop was held during the run (its own server only) */
  loopMaxMs?: number
  /** the 99th percentile of the event loop's delay (its own server only) */
  loopP99Ms?: number
}

export interface ChildServer {
  url: string
  child: ChildProcess
  /** the event loop's delay since the last call, and starts measuring anew */
  loopDelay(): Promise<{ maxMs: number; p99Ms: number }>
  stop(): Promise<void>
}

interface Target {
  path: string
  fields: Record<string, string>
  signedIn?: boolean
}

const AT = { lat: '25.4311', lng: '119.0077', city_id: '350300' }

/** The list and detail endpoints a visitor and a signed-in user read most. */
export const TARGETS: Target[] = [
  { path: ENDPOINTS.userfirst.shopList, fields: { ...AT, pageNum: '1', pageSize: '20' } },
  { path: ENDPOINTS.userfirst.serviceList, fields: { city_id: '350300', pageNum: '1', pageSize: '20' } },
  { path: ENDPOINTS.usershop.distance, fields: { ...AT, pageNum: '1', pageSize: '20' } },
  { path: ENDPOINTS.usershop.distance, fields: { ...AT, keyword: '汽修', order: '', pageNum: '1', pageSize: '20' } },
  { path: ENDPOINTS.usershop.navigation, fields: { shop_id: '1', id: '1', user_lat: AT.lat, user_lng: AT.lng } },
  { path: ENDPOINTS.usershop.serviceList, fields: { shop_id: '1' } },
  { path: ENDPOINTS.usershop.serviceId, fields: { shop_id: '1', id: '1' } },
  { path: ENDPOINTS.userads.myads, fields: { channel: '2', position: '1' } },
  { path: ENDPOINTS.usercoupons.activity, fields: {} },
  { path: ENDPOINTS.userinfo.getinfo, fields: {}, signedIn: true },
  { path: ENDPOINTS.userdispatchs.list, fields: { pageNum: '1', pageSize: '20' }, signedIn: true },
  { path: ENDPOINTS.userdispatchs.list, fields: { dispatchs_state: '5', pageNum: '2', pageSize: '20' }, signedIn: true },
  { path: ENDPOINTS.userdispatchs.dispatchsDetail, fields: { shop_id: '1', ...AT }, signedIn: true },
  { path: ENDPOINTS.usercar.carslist, fields: {}, signedIn: true },
  { path: ENDPOINTS.usercoupons.couponList, fields: { state: '1' }, signedIn: true },
]

const SMS_CODE = '135790'
const PHONE = '13900008888'
const MAX_CLIENTS = 1000
const MAX_DURATION_MS = 5 * 60_000
const REQUEST_TIMEOUT_MS = 10_000
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

interface Answer {
  code: number
  body: string
}

function post(agent: Agent, base: URL, path: string, fields: Record<string, string>, token: string): Promise<Answer> {
  const body = new URLSearchParams(fields).toString()
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: base.hostname.replace(/^\[|\]$/g, ''),
        port: base.port,
        path,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), token },
        timeout: REQUEST_TIMEOUT_MS,
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ code: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }))
        res.on('error', reject)
      },
    )
    req.on('timeout', () => req.destroy(new Error('timed out')))
    req.on('error', reject)
    req.end(body)
  })
}

/** The status of an Envelope body, or null when the body is none. */
export function envelopeStatus(body: string): number | null {
  try {
    const value: unknown = JSON.parse(body)
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
    const { status, msg } = value as { status?: unknown; msg?: unknown }
    if (!('data' in value) || typeof msg !== 'string' || !Number.isInteger(Number(status))) return null
    return Number(status)
  } catch {
    return null
  }
}

/** The value below which the given share of the sorted samples lie. */
export function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return 0
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))]
}

/**
 * Starts the stand-in in a child process (this file with `--serve`) on a data
 * folder; resolves with its address. The child measures how long its event
 * loop is held and reports it on request.
 */
export async function startChildServer(dataDir: string): Promise<ChildServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve', dataDir], {
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  let out = ''
  const waiting: ((line: string) => void)[] = []
  child.stdout!.on('data', (chunk: Buffer) => {
    out += chunk.toString()
    let nl: number
    while ((nl = out.indexOf('\n')) >= 0) {
      const line = out.slice(0, nl)
      out = out.slice(nl + 1)
      waiting.shift()?.(line)
    }
  })
  const nextLine = () => new Promise<string>((resolve) => waiting.push(resolve))
  const url = await new Promise<string>((resolve, reject) => {
    void nextLine().then((line) => {
      const m = /^listening (\S+)$/.exec(line)
      if (m) resolve(m[1])
      else reject(new Error(`the load server said: ${line}`))
    })
    child.once('exit', (code) => reject(new Error(`the load server stopped (${code})`)))
  })
  return {
    url,
    child,
    async loopDelay() {
      const line = nextLine()
      child.stdin!.write('loop\n')
      const [maxMs, p99Ms] = (await line).split(' ').map(Number)
      return { maxMs, p99Ms }
    },
    async stop() {
      if (child.exitCode !== null) return
      const gone = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await gone
    },
  }
}

async function signIn(agent: Agent, base: URL): Promise<string> {
  await post(agent, base, ENDPOINTS.userlogin.sms, { phone: PHONE }, '')
  const answer = await post(agent, base, ENDPOINTS.userlogin.login, { phone: PHONE, code: SMS_CODE, channel: '微信' }, '')
  const token = (JSON.parse(answer.body) as { data?: { token?: string } }).data?.token
  if (!token) throw new Error(`sign-in for the load run failed: ${answer.body.slice(0, 200)}`)
  return token
}

export async function loadRun(opts: LoadOptions = {}): Promise<LoadFigures> {
  const clients = Math.min(MAX_CLIENTS, Math.max(1, Math.floor(opts.clients ?? 200)))
  const durationMs = Math.min(MAX_DURATION_MS, Math.max(100, opts.durationMs ?? 30_000))
  const maxRequests = opts.maxRequests ?? Number.POSITIVE_INFINITY
  let work: string | undefined
  let child: ChildServer | undefined
  const agent = new Agent({ keepAlive: true, maxSockets: clients })
  try {
    let baseUrl = opts.baseUrl
    if (!baseUrl) {
      if (!opts.dataDir) work = mkdtempSync(join(tmpdir(), 'velmora-load-'))
      child = await startChildServer(opts.dataDir ?? work!)
      baseUrl = child.url
    }
    const base = new URL(baseUrl)
    if (!LOOPBACK.has(base.hostname)) throw new Error(`the load run stays on loopback, not ${base.hostname}`)
    const token = opts.token ?? (opts.baseUrl ? '' : await signIn(agent, base))
    const targets = TARGETS.filter((t) => token || !t.signedIn)

    const figures: LoadFigures = {
      clients,
      durationMs: 0,
      requests: 0,
      perSecond: 0,
      p50Ms: 0,
      p90Ms: 0,
      p99Ms: 0,
      maxMs: 0,
      transportErrors: 0,
      serverErrors: 0,
      nonEnvelope: 0,
      notOk: 0,
      samples: [],
    }
    const fault = (text: string) => {
      if (figures.samples.length < 5) figures.samples.push(text)
    }
    const latencies: number[] = []
    const byTarget = new Map<Target, number[]>()
    await child?.loopDelay()
    let sent = 0
    const started = performance.now()
    const deadline = started + durationMs

    async function client(n: number): Promise<void> {
      for (let i = n; performance.now() < deadline && sent < maxRequests; i++) {
        sent++
        const target = targets[i % targets.length]
        const t0 = performance.now()
        try {
          const answer = await post(agent, base, target.path, target.fields, target.signedIn ? token : '')
          const took = performance.now() - t0
          latencies.push(took)
          const mine = byTarget.get(target)
          if (mine) mine.push(took)
          else byTarget.set(target, [took])
          const status = envelopeStatus(answer.body)
          if (answer.code >= 500) {
            figures.serverErrors++
            fault(`${target.path}: HTTP ${answer.code}`)
          } else if (status === null) {
            figures.nonEnvelope++
            fault(`${target.path}: ${answer.body.slice(0, 80)}`)
          } else if (status !== 1) {
            figures.notOk++
            fault(`${target.path}: status ${status} ${answer.body.slice(0, 80)}`)
          }
        } catch (err) {
          figures.transportErrors++
          fault(`${target.path}: ${(err as Error).message}`)
        }
      }
    }
    await Promise.all(Array.from({ length: clients }, (_, n) => client(n)))

    figures.durationMs = Math.round(performance.now() - started)
    figures.requests = sent
    figures.perSecond = Math.round((sent / figures.durationMs) * 1000)
    latencies.sort((a, b) => a - b)
    const round = (v: number) => Math.round(v * 10) / 10
    figures.p50Ms = round(percentile(latencies, 0.5))
    figures.p90Ms = round(percentile(latencies, 0.9))
    figures.p99Ms = round(percentile(latencies, 0.99))
    figures.maxMs = round(latencies.at(-1) ?? 0)
    figures.slowest = [...byTarget]
      .map(([t, ms]) => {
        const sorted = ms.sort((a, b) => a - b)
        return { target: `${t.path} ${new URLSearchParams(t.fields).toString()}`, p50Ms: round(percentile(sorted, 0.5)), p99Ms: round(percentile(sorted, 0.99)) }
      })
      .sort((a, b) => b.p99Ms - a.p99Ms)
      .slice(0, 3)
    if (child) {
      const loop = await child.loopDelay()
      figures.loopMaxMs = round(loop.maxMs)
      figures.loopP99Ms = round(loop.p99Ms)
    }
    return figures
  } finally {
    agent.destroy()
    await child?.stop()
    if (work) rmSync(work, { recursive: true, force: true })
  }
}

export const faultsOf = (f: LoadFigures) => f.transportErrors + f.serverErrors + f.nonEnvelope + f.notOk

/** The figures as report lines. */
export function loadReport(f: LoadFigures): string[] {
  return [
    `Load on loopback: ${f.clients} clients for ${(f.durationMs / 1000).toFixed(1)} s`,
    `  requests ${f.requests} (${f.perSecond}/s)`,
    `  latency p50 ${f.p50Ms} ms, p90 ${f.p90Ms} ms, p99 ${f.p99Ms} ms, max ${f.maxMs} ms`,
    ...(f.loopMaxMs === undefined ? [] : [`  the server's event loop held at most ${f.loopMaxMs} ms (delay p99 ${f.loopP99Ms} ms)`]),
    `  errors ${f.transportErrors + f.serverErrors} (no answer ${f.transportErrors}, HTTP 5xx ${f.serverErrors}), non-Envelope ${f.nonEnvelope}, status other than 1 ${f.notOk}`,
    `  ${faultsOf(f) === 0 ? 'ok' : 'FAIL'}: every request answered with an Envelope of status 1`,
    ...f.samples.map((s) => `    ${s}`),
    ...(f.slowest?.length ? ['  slowest targets (p50, p99):', ...f.slowest.map((t) => `    ${t.p50Ms} ms, ${t.p99Ms} ms  ${t.target}`)] : []),
  ]
}

async function serve(dataDir: string): Promise<void> {
  const { startServer } = await import('../server/app')
  const { TEST_SMS_LIMITS } = await import('../server/testing')
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, smsCode: SMS_CODE, smsLimits: TEST_SMS_LIMITS, logger: false })
  process.on('SIGTERM', () => {
    void server.close().then(() => process.exit(0))
  })
  // "loop" on stdin: the event loop's longest hold and its delay p99 since the last ask, in ms
  const delay = monitorEventLoopDelay({ resolution: 1 })
  delay.enable()
  let line = ''
  process.stdin.on('data', (chunk: Buffer) => {
    line += chunk.toString()
    if (!line.includes('\n')) return
    line = ''
    console.log(`${delay.max / 1e6} ${delay.percentile(99) / 1e6}`)
    delay.reset()
  })
  console.log(`listening ${server.url}`)
}

function argOf(argv: string[], name: string): number | undefined {
  const i = argv.indexOf(name)
  if (i < 0) return undefined
  const n = Number(argv[i + 1])
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} takes a positive number`)
  return n
}

async function cli(argv: string[]): Promise<void> {
  if (argv[0] === '--serve') return serve(argv[1])
  const seconds = argOf(argv, '--seconds')
  const figures = await loadRun({ clients: argOf(argv, '--clients'), durationMs: seconds === undefined ? undefined : seconds * 1000 })
  console.log(loadReport(figures).join('\n'))
  process.exitCode = faultsOf(figures) === 0 ? 0 : 1
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  cli(process.argv.slice(2)).catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
