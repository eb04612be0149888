/**
 * The stand-in at 1×, 10× and 100× of a city (`fillScale`): the median time
 * of each list and search endpoint at each size, side by side, and the
 * bounded load run (200 clients, 30 s) at 1× and at 100×. Each size is served
 * by a stand-in of its own in a child process, signed in as the demo account,
 * which at 100× holds a hundred thousand orders.
 *
 *   BENCH_ONLY=server npm run bench
 *   BENCH_SCALES=1,10 BENCH_LOAD_SECONDS=10 BENCH_ONLY=server npm run bench
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadReport, loadRun, faultsOf, startChildServer, type ChildServer, type LoadFigures } from '../../bench/load'
import { ENDPOINTS } from '../../src/contract/paths'
import { openDatabase } from '../../server/db'
import { fillScale } from '../../server/dev/scale'
import { DEMO_PHONE } from '../../server/seeds/demo'
import { median } from './stats'

const SMS_CODE = '135790'
/**
 * Form fields are text, so the position is kept as strings and spread into the probes that need
 * one.
 */
const AT = { lat: '25.4311', lng: '119.0077' }

/**
 * One request to time. Without `signedIn` it goes out with an empty token header.
 */
interface Probe {
  name: string
  path: string
  fields: Record<string, string>
  signedIn?: boolean
}

/** The list and search endpoints, each as a screen asks for it. */
export const PROBES: Probe[] = [
  { name: 'order list, keyword 汽修', path: ENDPOINTS.userdispatchs.list, fields: { keyword: '汽修', pageNum: '1', pageSize: '20' }, signedIn: true },
  { name: 'order list, state 5, page 50', path: ENDPOINTS.userdispatchs.list, fields: { dispatchs_state: '5', pageNum: '50', pageSize: '20' }, signedIn: true },
  { name: 'order list, all, page 1', path: ENDPOINTS.userdispatchs.list, fields: { pageNum: '1', pageSize: '20' }, signedIn: true },
  { name: 'shop picker by distance', path: ENDPOINTS.usershop.distance, fields: { ...AT, order: '5', pageNum: '1', pageSize: '20' } },
  { name: 'shop picker by score, a town', path: ENDPOINTS.usershop.distance, fields: { ...AT, order: '3', town: '350304001', pageNum: '1', pageSize: '20' } },
  { name: 'shop search by keyword', path: ENDPOINTS.usershop.distance, fields: { ...AT, keyword: '汽修', order: '', pageNum: '1', pageSize: '20' } },
  { name: 'shop search by price, keyword 洗车', path: ENDPOINTS.usershop.distance, fields: { ...AT, keyword: '洗车', order: '6', pageNum: '1', pageSize: '20' } },
  { name: 'home service list, page 1', path: ENDPOINTS.userfirst.serviceList, fields: { city_id: '350300', pageNum: '1', pageSize: '20' } },
  { name: 'home shop list, page 1', path: ENDPOINTS.userfirst.shopList, fields: { ...AT, city_id: '350300', pageNum: '1', pageSize: '20' } },
  { name: 'held coupons', path: ENDPOINTS.usercoupons.couponList, fields: { state: '2' }, signedIn: true },
  { name: 'new order, nearest shop', path: ENDPOINTS.userdispatchs.dispatchsDetail, fields: { ...AT }, signedIn: true },
]

/**
 * Timed requests per probe and size. With the 5 warm-up requests each server gets 46 per probe,
 * and the odd number makes the median one of the measured times.
 */
const ROUNDS = 41

/**
 * Sends one form POST and times it from before the request is made to the last byte of the answer.
 * It resolves whatever the HTTP status is, so callers have to judge the body themselves; only a
 * connection or stream error rejects.
 */
function post(agent: Agent, base: URL, path: string, fields: Record<string, string>, token: string): Promise<{ ms: number; body: string }> {
  const body = new URLSearchParams(fields).toString()
  const t0 = performance.now()
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: base.hostname,
        port: base.port,
        path,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), token },
      },
      (res) => {
        // Joined before decoding, because a multi-byte character can be split between two chunks.
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ ms: performance.now() - t0, body: Buffer.concat(chunks).toString('utf8') }))
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Asks for an SMS code first, then logs in with the fixed one, both with an empty token. An answer
 * without a token throws with the start of its body, so the probes never run signed out by
 * mistake.
 */
async function signIn(agent: Agent, base: URL): Promise<string> {
  await post(agent, base, ENDPOINTS.userlogin.sms, { phone: DEMO_PHONE }, '')
  const { body } = await post(agent, base, ENDPOINTS.userlogin.login, { phone: DEMO_PHONE, code: SMS_CODE, channel: '微信' }, '')
  const token = (JSON.parse(body) as { data?: { token?: string } }).data?.token
  if (!token) throw new Error(`the demo account could not sign in: ${body.slice(0, 200)}`)
  return token
}

/**
 * Median milliseconds of each probe at each size, one request at a time:
 * the sizes take turns request by request, so a busy moment of the machine
 * falls on all of them alike.
 */
async function probe(servers: ChildServer[]): Promise<{ medians: number[][]; loopMaxMs: number[]; tokens: string[] }> {
  // One kept-alive socket per server: the connection is opened during sign-in and the timed
  // requests can reuse it.
  const agents = servers.map(() => new Agent({ keepAlive: true, maxSockets: 1 }))
  const bases = servers.map((s) => new URL(s.url))
  try {
    const tokens: string[] = []
    for (let k = 0; k < servers.length; k++) tokens.push(await signIn(agents[k], bases[k]))
    // This reading is thrown away; the one reported is taken after the last probe.
    for (const s of servers) await s.loopDelay()
    const medians: number[][] = []
    for (const p of PROBES) {
      const took: number[][] = servers.map(() => [])
      for (let i = 0; i < 5 + ROUNDS; i++) {
        for (let k = 0; k < servers.length; k++) {
          const answer = await post(agents[k], bases[k], p.path, p.fields, p.signedIn ? tokens[k] : '')
          // The HTTP status is not looked at, so the body must begin with exactly this text.
          // Without the check a quick error answer would be timed as a fast success.
          if (!answer.body.startsWith('{"status":1')) throw new Error(`${p.name}: ${answer.body.slice(0, 120)}`)
          // the first few warm up
          if (i >= 5) took[k].push(answer.ms)
        }
      }
      // One row per probe in the order of `PROBES`, one column per server in the order of the
      // scales.
      medians.push(took.map(median))
    }
    const loopMaxMs: number[] = []
    for (const s of servers) loopMaxMs.push((await s.loopDelay()).maxMs)
    return { medians, loopMaxMs, tokens }
  } finally {
    // Kept-alive sockets would otherwise stay open after the probes, also when one of them threw.
    for (const a of agents) a.destroy()
  }
}

/**
 * The arrays go by position: index k of `loopMaxMs` and of each row in `medians` belongs to
 * `scales[k]`.
 */
export interface ServerFigures {
  scales: number[]
  /** per probe, per scale */
  medians: number[][]
  loopMaxMs: number[]
  /**
   * Holds the first and the last scale only, or a single entry when just one scale is run.
   */
  load: { scale: number; figures: LoadFigures }[]
}

/**
 * Reads a list such as `1,x,10` as [1, 10]: what is not a number becomes NaN, fails `n > 0` and
 * drops out. If nothing is left, the default sizes are used. The order is kept, and it matters:
 * the first scale is the baseline and the last is the one the targets judge.
 */
function scalesOf(text: string | undefined): number[] {
  const list = (text ?? '1,10,100').split(',').map(Number).filter((n) => n > 0)
  return list.length ? list : [1, 10, 100]
}

/**
 * One decimal below 10, whole numbers from there on: 3.14 gives 3.1 and 12.4 gives 12.
 */
const f1 = (n: number) => (n < 10 ? n.toFixed(1) : String(Math.round(n)))

export async function serverBench(log: (line: string) => void): Promise<ServerFigures> {
  const scales = scalesOf(process.env.BENCH_SCALES)
  // Unset, 0 or unreadable text gives 30 seconds; anything else below 1 is raised to 1.
  const loadSeconds = Math.max(1, Number(process.env.BENCH_LOAD_SECONDS) || 30)
  const work = mkdtempSync(join(tmpdir(), 'velmora-scale-'))
  const figures: ServerFigures = { scales, medians: [], loopMaxMs: [], load: [] }
  try {
    log(`\nThe stand-in at ${scales.map((s) => `${s}×`).join(', ')} (one request at a time, the sizes in turn, median of ${ROUNDS}, ms)`)
    const dirs = scales.map((scale) => join(work, `scale-${scale}`))
    scales.forEach((scale, k) => {
      const started = performance.now()
      const db = openDatabase(dirs[k])
      const counts = fillScale(db, scale)
      // Closed before a child server is started on the same folder.
      db.close()
      log(`  ${scale}×: ${counts.shops} shops, ${counts.services} services, ${counts.orders} orders, ${counts.heldCoupons} held coupons added in ${((performance.now() - started) / 1000).toFixed(1)} s`)
    })
    const servers: ChildServer[] = []
    let tokens: string[]
    try {
      // Started one by one and pushed at once, so that if a later start fails, the `finally` still
      // stops the ones already running.
      for (const dir of dirs) servers.push(await startChildServer(dir))
      const probed = await probe(servers)
      figures.medians = probed.medians
      figures.loopMaxMs = probed.loopMaxMs
      tokens = probed.tokens
    } finally {
      // The probe servers are all stopped before the load runs begin, so they take no machine time
      // from them.
      for (const s of servers) await s.stop()
    }
    // First and last scale, without repeats: three scales give 0 and 2, a single one gives [0, 0]
    // and is cut to [0], so it is not loaded twice.
    for (const k of [0, scales.length - 1].filter((k, i, all) => all.indexOf(k) === i)) {
      // the demo account's session lives in the folder, so the load run's server knows it
      const load = await loadRun({ dataDir: dirs[k], token: tokens[k], durationMs: loadSeconds * 1000 })
      figures.load.push({ scale: scales[k], figures: load })
    }
    const head = scales.map((s) => `${s}×`.padStart(8)).join('')
    log(`  ${'endpoint'.padEnd(36)}${head}`)
    PROBES.forEach((p, i) => log(`  ${p.name.padEnd(36)}${figures.medians[i].map((m) => f1(m).padStart(8)).join('')}`))
    log(`  ${'longest event-loop hold'.padEnd(36)}${figures.loopMaxMs.map((m) => f1(m).padStart(8)).join('')}`)
    for (const { scale, figures: f } of figures.load) {
      log(`\nAt ${scale}×: ` + loadReport(f).join('\n'))
    }
    return figures
  } finally {
    // Deletes the filled databases however the run ended.
    rmSync(work, { recursive: true, force: true })
  }
}

/** The targets of the server part: name, met, figure. */
export function serverTargets(f: ServerFigures): [string, boolean, string][] {
  const out: [string, boolean, string][] = []
  const last = f.scales.length - 1
  const big = `${f.scales[last]}×`
  PROBES.forEach((p, i) => {
    const m = f.medians[i]
    const ratio = m[last] / m[0]
    // Both limits must hold. A median of 3 ms at the first scale and 8 ms at the last is under 10
    // ms but 2.67 times as slow, so it misses. With one scale the ratio is 1 and only the 10 ms
    // limit decides.
    out.push([`${p.name} at ${big}: median ≤ 10 ms and ≤ 2 × its ${f.scales[0]}× median`, m[last] <= 10 && ratio <= 2, `${f1(m[last])} ms, ${ratio.toFixed(2)}×`])
  })
  out.push([`no request holds the event loop over 20 ms at ${big}`, f.loopMaxMs[last] <= 20, `${f1(f.loopMaxMs[last])} ms`])
  const small = f.load[0]
  const large = f.load.at(-1)
  // With a single scale both ends are the same entry, so there is nothing to compare and the three
  // load targets are left out.
  if (small && large && large !== small) {
    const l = large.figures
    out.push([`load at ${big}: no time-out, no error`, faultsOf(l) === 0, `${l.requests} requests, ${faultsOf(l)} faults`])
    out.push([`load at ${big}: p99 ≤ 250 ms`, l.p99Ms <= 250, `${l.p99Ms} ms`])
    out.push([`load at ${big}: ≥ half the ${small.scale}× throughput`, l.perSecond >= small.figures.perSecond / 2, `${l.perSecond}/s against ${small.figures.perSecond}/s`])
  }
  return out
}
