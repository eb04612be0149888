/**
 * What a page calls on a good first open, and its replies, recorded against
 * the real stand-in backend signed in as the demo account; then replayed by
 * a scripted backend, so the sweeps boot each case fast and the same way
 * every time, and can spoil the reply of one endpoint at a time.
 */
import { afterAll, afterEach, beforeAll, vi } from 'vitest'
import type { HttpReply, HttpRequest } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import { parseForm } from '@/platform/memory'
import { API_BASE } from '@/app/config'
import { buildUrl } from '@/app/query'
import type { Envelope } from '@/contract/envelope'
import { bootTestApp, settle, type Fields, type TestApp } from '../harness'
import { standInBackend, type StandIn } from '../standIn'
import { signIn } from '../../../server/testing'
import { DEMO_PHONE } from '../../../server/seeds/demo'
import { AREAS } from '../../../server/seeds/catalogue'
import type { Fixture, SweepPage } from './pages'

/** Where the demo account stands: the town of the shops. */
export const POSITION = { latitude: 25.43, longitude: 119.01 }

export interface RecordedCall {
  path: string
  fields: Fields
  reply: HttpReply
}

export interface Recording {
  page: SweepPage
  url: string
  calls: RecordedCall[]
  /** distinct endpoint paths in the order first called */
  endpoints: string[]
  /** what went to console.error while the page opened with good replies */
  errors: unknown[][]
}

export interface Recorder {
  token: string
  fixture: Fixture
  record(page: SweepPage): Promise<Recording>
  close(): Promise<void>
}

function firstOf(env: Envelope, what: string): Record<string, unknown> {
  const data = env.data as unknown
  const list = Array.isArray(data) ? data : (data as { list?: unknown[] } | null)?.list
  const row = Array.isArray(list) ? list[0] : undefined
  if (!row || typeof row !== 'object') throw new Error(`the demo account has no ${what}`)
  return row as Record<string, unknown>
}

async function gatherFixture(stand: StandIn, token: string, userId: number): Promise<Fixture> {
  const post = (path: string, fields: Record<string, string | number> = {}) => stand.server.post(path, fields, token) as Promise<Envelope>
  const where = { lat: POSITION.latitude, lng: POSITION.longitude }
  const shop = firstOf(await post('/userfirst/shop', { pageNum: 1, pageSize: 20, ...where }), 'shop')
  const service = firstOf(await post('/userfirst/service', { pageNum: 1, pageSize: 20, ...where }), 'service')
  const car = firstOf(await post('/usercar/carslist'), 'car')
  const orderIn = async (state: string) => {
    const row = firstOf(await post('/userdispatchs/dispatchs_list', { pageNum: 1, pageSize: 20, dispatchs_state: state }), `order in state ${state}`)
    return Number(row.dispatchs_id ?? row.id)
  }
  const orderInState = { '1': await orderIn('1'), '2': await orderIn('2'), '4': await orderIn('4') }
  const profit = firstOf(await post('/userwallet/profits', { pageNum: 1, pageSize: 20 }), 'income entry')
  const added = await post('/userinfo/add_address', {
    province: 350000,
    city: 350300,
    region: AREAS[0].id,
    town: AREAS[0].towns[0].id,
    address: '凤凰山路119号',
    zip_code: '351100',
  })
  if (added.status !== 1) throw new Error(`adding an address failed: ${added.msg}`)
  const address = firstOf(await post('/userinfo/addresslist'), 'address')
  const activity = await post('/usercoupons/activity', { pageNum: 1, pageSize: 20 })
  const offers = (activity.data as { no?: { coupons_id?: number }[] } | null)?.no ?? []
  return {
    shop,
    service,
    car,
    orderId: orderInState['1'],
    orderInState,
    addressId: Number(address.id),
    profitId: Number(profit.profits_id),
    couponsId: Number(offers[0]?.coupons_id ?? 1),
    userId,
  }
}

/** The address a page is opened with. */
export function openingUrl(page: SweepPage, fixture: Fixture): string {
  return buildUrl(page.path, page.query?.(fixture) ?? {})
}

const timers = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const }

/** Fake timers that leave the in-process server's own scheduling alone. */
export function useSweepTimers(): void {
  vi.useFakeTimers({ toFake: [...timers.toFake] })
}

/** Lets what the screens start after their replies run: long enough for the toast's follow-up (600 ms), the redirects it starts, and short delays of the screens. */
export async function letFollowUpsRun(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await vi.advanceTimersByTimeAsync(700)
    await settle()
  }
}

export interface SweepBoot {
  /** answers the app's requests: the replay of a recording, spoilt or not */
  backend: (req: HttpRequest) => Promise<HttpReply>
  initialUrl: string
  /** more of the platform to set up, after the position */
  setup?: (p: MemoryPlatform) => void
}

/** Boots a sweep case with the sweep's fake timers, signed in as the demo account, standing where it stands. */
export function bootSweepCase(recorder: Recorder, { backend, initialUrl, setup }: SweepBoot): Promise<TestApp> {
  useSweepTimers()
  return bootTestApp({
    backend,
    initialUrl,
    storage: { token: recorder.token },
    setup: (p) => {
      p.location.position = { ...POSITION }
      setup?.(p)
    },
  })
}

export interface RecordedSweep<K> {
  /** the recorder, once the sweep's recordings are made */
  readonly recorder: Recorder
  /** the recording of a case's page */
  recording(key: K): Recording
  /** keeps the app a case booted, to be unmounted after the case; returns it */
  keep(t: TestApp): TestApp
  /** ends one opening of a case that opens several in turn: the kept app unmounted, the document empty, the clock real */
  drop(): void
}

/**
 * The recordings of a sweep (called in its describe): the recorder started
 * and the page of every case recorded once before the cases, the recorder
 * closed after them, the app of each case unmounted after it and the clock
 * real again.
 */
export function recordedSweep<K>(keys: readonly K[], pageOf: (key: K) => SweepPage): RecordedSweep<K> {
  let recorder: Recorder | undefined
  const recordings = new Map<K, Recording>()
  let kept: TestApp | undefined

  beforeAll(async () => {
    recorder = await startRecorder()
    for (const key of keys) recordings.set(key, await recorder.record(pageOf(key)))
  }, 60_000)
  afterAll(() => recorder?.close())
  afterEach(() => sweep.drop())

  const sweep: RecordedSweep<K> = {
    get recorder() {
      if (!recorder) throw new Error('the sweep has not recorded yet')
      return recorder
    },
    recording(key) {
      const rec = recordings.get(key)
      if (!rec) throw new Error('no recording for this case')
      return rec
    },
    keep(t) {
      kept = t
      return t
    },
    drop() {
      kept?.unmount()
      kept = undefined
      document.body.innerHTML = ''
      vi.useRealTimers()
    },
  }
  return sweep
}

export async function startRecorder(): Promise<Recorder> {
  const stand = await standInBackend()
  const login = await signIn(stand.server, DEMO_PHONE)
  const token = String(login.token)
  const me = await stand.server.post('/userinfo/info', {}, token)
  const fixture = await gatherFixture(stand, token, Number((me.data as { id?: unknown }).id))

  async function record(page: SweepPage): Promise<Recording> {
    const calls: RecordedCall[] = []
    const errors: unknown[][] = []
    const url = openingUrl(page, fixture)
    const spy = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args))
    useSweepTimers()
    let t: TestApp | undefined
    try {
      const backend = async (req: HttpRequest): Promise<HttpReply> => {
        const reply = await stand.handler(req)
        calls.push({ path: req.url.slice(API_BASE.length), fields: parseForm(req.body), reply: structuredClone(reply) })
        return reply
      }
      t = await bootTestApp({ backend, initialUrl: url, storage: { token }, setup: (p) => (p.location.position = { ...POSITION }) })
      for (let i = 0; i < 4; i++) {
        await stand.idle()
        await settle()
        await vi.advanceTimersByTimeAsync(500)
      }
      await stand.idle()
      await settle()
    } finally {
      t?.unmount()
      t?.el.remove()
      document.body.innerHTML = ''
      vi.useRealTimers()
      spy.mockRestore()
    }
    const endpoints = [...new Set(calls.map((c) => c.path))]
    return { page, url, calls, endpoints, errors }
  }

  return { token, fixture, record, close: () => stand.close() }
}

/** How one endpoint answers in a sweep case. */
export type Answer = HttpReply | 'fail'

export const envelopeReply = (env: Envelope): HttpReply => ({
  statusCode: 200,
  headers: { 'content-type': 'application/json' },
  data: structuredClone(env),
})

/**
 * A backend that answers every call as the recording did: the reply to the
 * same fields when there was one, else the first reply of that path. An
 * endpoint in `override` answers what its function says instead (or, given a
 * pending answer, once it is there).
 */
export function replayBackend(rec: Recording, override: () => Record<string, (fields: Fields) => Answer | Promise<Answer>>) {
  return async (req: HttpRequest): Promise<HttpReply> => {
    const path = req.url.slice(API_BASE.length)
    const fields = parseForm(req.body)
    const spoil = override()[path]
    if (spoil) {
      const answer = await spoil(fields)
      if (answer === 'fail') throw new Error('network down')
      return structuredClone(answer)
    }
    return goodReply(rec, path, fields)
  }
}

export function goodReply(rec: Recording, path: string, fields: Fields): HttpReply {
  const same = JSON.stringify(fields)
  const mine = rec.calls.filter((c) => c.path === path)
  const hit = mine.find((c) => JSON.stringify(c.fields) === same) ?? mine[0]
  if (!hit) return envelopeReply({ status: 2, msg: `unrecorded ${path}`, data: null })
  return structuredClone(hit.reply)
}
