/**
 * The stand-in's data the benchmark opens screens with: the demo account
 * signed in (a vehicle, orders in every state, a coupon of every kind), the
 * records its deep links point at, and the platform setting that keeps the
 * red-packet popup out of every measurement.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { DB_FILE } from '../../server/db'
import { DEMO_PHONE } from '../../server/seeds/demo'
import { AREAS } from '../../server/seeds/catalogue'
import type { Fixture } from '../../src/testing/sweeps/pages'
import { WHERE } from './browser'

interface Reply<T> {
  status: number
  msg: string
  data: T
}

export async function post<T>(base: string, path: string, fields: Record<string, string | number>, token = ''): Promise<T> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  })
  const envelope = (await res.json()) as Reply<T>
  if (envelope.status !== 1) throw new Error(`${path}: ${envelope.msg}`)
  return envelope.data
}

/** The demo account's login token. */
export async function signInDemo(base: string, smsCode: string): Promise<string> {
  await post(base, '/userlogin/sms', { phone: DEMO_PHONE })
  const { token } = await post<{ token: string }>(base, '/userlogin/phone', { phone: DEMO_PHONE, code: smsCode, channel: '微信' })
  return token
}

function firstOf(data: unknown): Record<string, unknown> {
  const list = Array.isArray(data) ? data : (data as { list?: unknown[] } | null)?.list
  const row = Array.isArray(list) ? list[0] : undefined
  return row && typeof row === 'object' ? (row as Record<string, unknown>) : {}
}

/** The demo account's records the deep links point at (an address is added: the account has none). */
export async function demoFixture(base: string, token: string): Promise<Fixture> {
  const where = { lat: WHERE.latitude, lng: WHERE.longitude }
  const call = <T = unknown>(path: string, fields: Record<string, string | number> = {}) => post<T>(base, path, fields, token)
  const me = await call<{ id?: unknown }>('/userinfo/info')
  await call('/userinfo/add_address', { province: 350000, city: 350300, region: AREAS[0].id, town: AREAS[0].towns[0].id, address: '凤凰山路119号' })
  const all = await call<{ list?: { dispatchs_id: number; dispatchs_state: string }[] }>('/userdispatchs/dispatchs_list', { pageNum: 1, pageSize: 20 })
  const orders = new Map<string, number>()
  for (const o of all?.list ?? []) if (!orders.has(String(o.dispatchs_state))) orders.set(String(o.dispatchs_state), Number(o.dispatchs_id))
  const activity = await call<{ no?: { coupons_id?: number }[] } | null>('/usercoupons/activity', { pageNum: 1, pageSize: 20 })
  return {
    shop: firstOf(await call('/userfirst/shop', { pageNum: 1, pageSize: 20, ...where })),
    service: firstOf(await call('/userfirst/service', { pageNum: 1, pageSize: 20, ...where })),
    car: firstOf(await call('/usercar/carslist')),
    orderId: orders.get('1') ?? 0,
    orderInState: { 1: orders.get('1'), 2: orders.get('2'), 4: orders.get('4') },
    addressId: Number(firstOf(await call('/userinfo/addresslist')).id),
    profitId: Number(firstOf(await call('/userwallet/profits', { pageNum: 1, pageSize: 20 })).profits_id),
    couponsId: Number(activity?.no?.[0]?.coupons_id ?? 1),
    userId: Number(me.id),
  }
}

/** A day: the red-packet popup opens later than any measurement lasts (it would otherwise come 5 s after the home tab). */
export function keepRedPacketAway(dataDir: string): void {
  const db = new Database(join(dataDir, DB_FILE))
  try {
    db.prepare(`UPDATE settings SET value = ? WHERE key = ?`).run(String(24 * 3600), 'pop_day')
  } finally {
    db.close()
  }
}
