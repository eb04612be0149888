/**
 * Fills a data folder to N times a city's worth of rows, so the stand-in can
 * be measured as a real city would load it:
 *
 *   npm run scale -- 100                 the folder in DATA_DIR (./data by default)
 *   npm run scale -- 10 --dir /tmp/big   another folder
 *
 * Each 1× adds 100 shops spread over the city's towns (around each town's
 * centre, busier towns holding more), 3 to 5 services per shop, 50 car
 * owners with a vehicle each, 1000 orders of the demo account and 1000 of
 * the other owners in every state, and 1000 held coupons (some used, some
 * run out; the demo account holds 40 of them at any size). The folder is brought up to date and seeded first, and every row
 * goes in through the stand-in's own data modules. The rows come from a
 * seeded generator, so the same factor and the same `now` give the same
 * folder. A folder is filled once.
 */
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'
import { couponKinds, heldCouponWriter } from '../data/coupons'
import { metaStore } from '../data/meta'
import { orderWriter, type NewDispatch } from '../data/orders'
import { lastShopId, shopPositions } from '../data/places'
import { reasonsOfKind, type ReasonKind } from '../data/placedOrders'
import { everyService, serviceKinds, type LineServiceRow } from '../data/services'
import { shopWriter, townsOfCity } from '../data/shops'
import { accountCount, carsOfUser, userIdByPhone, userWriter } from '../data/users'
import { openDatabase } from '../db'
import { plainServiceLine } from '../domain/serviceLines'
import { CITY } from '../../src/contract/serviceArea'
import { AREAS, memberPriceOf, SERVICE_CATEGORIES, SERVICE_TEMPLATES, SHOP_BRANDS, SHOP_KINDS } from '../seeds/catalogue'
import { DEMO_PHONE } from '../seeds/demo'
import { generator, round6, shuffle } from '../seeds/random'

export const SCALE_KEY = 'scale'
/** What one 1× adds. */
export const PER_UNIT = { shops: 100, owners: 50, demoOrders: 1000, otherOrders: 1000, heldCoupons: 1000 } as const
/** Of the held coupons, the first so many go to the demo account. */
const DEMO_COUPONS = 40

const DAY = 86_400_000
const HOUR = 3_600_000
const STATES = ['0', '1', '2', '3', '4', '5', '5', '5', '6'] as const
const INFOS = ['', '', '', '', '周末上午到店', '保养时顺便看看轮胎', '洗车加打蜡', '下午三点后到', '车子有异响，麻烦检查', 'Please call ahead']
const PLATES = 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789'

export interface ScaleOptions {
  /** the clock the orders and coupons are placed around */
  now?: number
  /** the generator's seed */
  seed?: number
}

export interface ScaleCounts {
  shops: number
  services: number
  owners: number
  orders: number
  lines: number
  heldCoupons: number
}

type ServiceRef = LineServiceRow

/** Adds `factor` × a city's rows to the database (factor may be a fraction: 0.1 adds 10 shops). */
export function fillScale(db: Database, factor: number, opts: ScaleOptions = {}): ScaleCounts {
  if (!(factor > 0) || factor > 1000) throw new Error('the factor is a number above 0 and at most 1000')
  const meta = metaStore(db)
  if (meta.get(SCALE_KEY) !== undefined) throw new Error('this data folder has been filled already')
  const now = opts.now ?? Date.now()
  const rand = generator(opts.seed ?? 20240601)
  const int = (min: number, max: number) => min + Math.floor(rand() * (max - min + 1))
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]
  const count = (perUnit: number) => Math.max(1, Math.round(perUnit * factor))

  const shops = shopWriter(db)
  const users = userWriter(db)
  const orders = orderWriter(db)
  const holdCoupon = heldCouponWriter(db)
  const counts: ScaleCounts = { shops: 0, services: 0, owners: 0, orders: 0, lines: 0, heldCoupons: 0 }

  const towns = townsOfCity(db, CITY.id)
  const streetsOf = new Map(AREAS.map((a) => [a.id, a.streets]))
  const seededShops = new Map(AREAS.flatMap((a) => a.towns.map((t) => [t.id, t.shops])))
  // a town draws shops in proportion to the shops it already holds, plus one
  const weights = towns.map((t) => (seededShops.get(t.id) ?? 0) + 1)
  const weightSum = weights.reduce((a, b) => a + b, 0)
  const pickTown = () => {
    let r = rand() * weightSum
    for (let i = 0; i < towns.length; i++) if ((r -= weights[i]) < 0) return towns[i]
    return towns[towns.length - 1]
  }
  const typeIds = new Map(serviceKinds(db).map((t) => [`${t.category_id}/${t.name}`, t.id]))
  const categoryName = new Map(SERVICE_CATEGORIES.map((c) => [c.id, c.name]))

  const fill = db.transaction(() => {
    // ---- shops and their services ----
    const servicesOf = new Map<number, ServiceRef[]>()
    for (const v of everyService(db)) servicesOf.set(v.shop_id, [...(servicesOf.get(v.shop_id) ?? []), v])
    const firstShop = lastShopId(db)
    for (let n = 0; n < count(PER_UNIT.shops); n++) {
      const town = pickTown()
      const i = firstShop + n
      const nickname = SHOP_BRANDS[i % SHOP_BRANDS.length] + SHOP_KINDS[(i + Math.floor(i / SHOP_BRANDS.length) * 2) % SHOP_KINDS.length]
      const shortTown = town.areaname.replace(/(街道|镇)$/, '')
      const shopId = shops.shop({
        town_id: town.id,
        nickname,
        shop_name: rand() < 0.15 ? '' : `${nickname}(${shortTown}${int(1, 99)}店)`,
        portrait: `/zeRezOzarur/shop/portrait-${i + 1}.png`,
        score10: int(30, 50),
        dispatch: int(0, 3000),
        address: `${pick(streetsOf.get(town.area_id) ?? ['中山路'])}${int(1, 999)}号`,
        shop_landline: `0594-${pick(['2', '6', '7', '8'])}${String(int(0, 999999)).padStart(6, '0')}`,
        lat: round6(town.lat + (rand() - 0.5) * 0.04),
        lng: round6(town.lng + (rand() - 0.5) * 0.04),
        opening: pick(['08:00', '08:30', '09:00']),
        ending: pick(['18:00', '18:30', '20:00', '21:00']),
      })
      counts.shops++
      const own: ServiceRef[] = []
      for (const t of shuffle(SERVICE_TEMPLATES, rand).slice(0, int(3, 5))) {
        const velmora = Math.max(100, t.velmora + int(-8, 8) * 100)
        const row = {
          shop_id: shopId,
          category_id: t.category,
          category_type_id: typeIds.get(`${t.category}/${t.typeName}`) ?? 0,
          name: t.name,
          type_name: t.typeName,
          pic: `/zeRezOzarur/service/${t.slug}.png`,
          info: t.info,
          market_price: t.market,
          velmora_price: velmora,
          member_price: memberPriceOf(velmora),
          card_id: t.member && rand() < 0.6 ? 1 : null,
          sales: int(0, 5000),
        }
        own.push({ ...row, id: shops.service(row) })
        counts.services++
      }
      servicesOf.set(shopId, own)
    }
    const shopIds = [...servicesOf.keys()].filter((id) => (servicesOf.get(id)?.length ?? 0) > 0)
    const shopAt = new Map(shopPositions(db).map((s) => [s.id, s]))

    // ---- car owners ----
    const owners: { id: number; car: number }[] = []
    const firstOwner = accountCount(db)
    for (let n = 0; n < count(PER_UNIT.owners); n++) {
      const k = firstOwner + n
      const id = users.user({
        phone: `177${String(k).padStart(8, '0')}`,
        nickname: `车主${k}`,
        portrait: `/zeRezOzarur/portrait/avatar-${(k % 8) + 1}.png`,
        channel: '批量',
        created_at: now - int(30, 720) * DAY,
      })
      const car = users.car({
        user_id: id,
        cars_logo: '/zeRezOzarur/brand/volkswagen.png',
        car: pick(['大众 朗逸', '丰田 卡罗拉', '本田 思域', '日产 轩逸', '别克 英朗']),
        area_license: pick(['闽B', '闽A', '闽C']),
        license: Array.from({ length: 5 }, () => pick([...PLATES])).join(''),
        license_state: 1,
        created_at: now - 30 * DAY,
      })
      users.setDefaultCar(id, car)
      owners.push({ id, car })
      counts.owners++
    }
    const demoId = userIdByPhone(db, DEMO_PHONE)
    const demo = demoId === undefined ? undefined : { id: demoId, car: carsOfUser(db, demoId)[0]?.id ?? null }

    // ---- orders in every state ----
    const reasonIds = (kind: ReasonKind) => reasonsOfKind(db, kind).map((r) => r.id)
    const cancelReasons = reasonIds('cancel')
    const refuseReasons = reasonIds('refuse')
    const placeOne = (owner: { id: number; car: number | null }) => {
      const shopId = pick(shopIds)
      const state = pick(STATES)
      const made = now - int(0, 730 * 24) * HOUR - int(0, 3599) * 1000
      const later = (hours: number) => Math.min(now, made + hours * HOUR)
      const reached = (s: string) => ['3', '4', '5'].includes(state) && ['3', '4', '5'].indexOf(s) <= ['3', '4', '5'].indexOf(state)
      const shop = shopAt.get(shopId)
      const row: NewDispatch = {
        user_id: owner.id,
        shop_id: shopId,
        user_car_id: owner.car,
        user_card_id: null,
        state,
        info: pick(INFOS),
        lat: shop?.lat ?? null,
        lng: shop?.lng ?? null,
        cancel_type_id: state === '0' && cancelReasons.length ? pick(cancelReasons) : null,
        cancel_text: state === '0' ? '临时有事' : '',
        refuse_type_id: state === '6' && refuseReasons.length ? pick(refuseReasons) : null,
        refuse_text: state === '6' ? '价格不合适' : '',
        make_time: made,
        confirm_time: reached('3') ? later(2) : 0,
        refuse_time: state === '6' ? later(3) : 0,
        settlement_time: reached('4') ? later(5) : 0,
        end_time: reached('5') ? later(6) : 0,
        cancel_time: state === '0' ? later(1) : 0,
      }
      const orderId = orders.order(row)
      counts.orders++
      const own = servicesOf.get(shopId) ?? []
      shuffle(own, rand)
        .slice(0, int(1, Math.min(3, own.length)))
        .forEach((v, index) => {
          orders.line(plainServiceLine(orderId, v, categoryName.get(v.category_id) ?? '', index + 1, index === 2 ? 'shop' : 'user'))
          counts.lines++
        })
    }
    if (demo) for (let n = 0; n < count(PER_UNIT.demoOrders); n++) placeOne(demo)
    if (owners.length) for (let n = 0; n < count(PER_UNIT.otherOrders); n++) placeOne(pick(owners))

    // ---- held coupons: usable, not yet in effect, used, run out ----
    const kinds = couponKinds(db)
    if (kinds.length) {
      // the demo account holds as many as an active owner does, whatever the size of the city
      for (let n = 0; n < count(PER_UNIT.heldCoupons); n++) {
        const holder = demo && (n < DEMO_COUPONS || !owners.length) ? demo : pick(owners)
        const kind = pick(kinds)
        const effective = now + int(-60, 5) * DAY + int(0, 23) * HOUR
        const expires = effective + Math.max(1, kind.day_limit) * DAY
        holdCoupon({
          user_id: holder.id,
          coupon_id: kind.id,
          source: pick(['新人礼包', '活动领取', '邀请奖励']),
          effective_at: effective,
          expires_at: expires,
          used_at: rand() < 0.25 ? Math.min(now, effective + DAY) : 0,
          dispatch_id: null,
          created_at: effective,
        })
        counts.heldCoupons++
      }
    }
    meta.insert(SCALE_KEY, String(factor))
  })
  fill()
  return counts
}

function argsOf(argv: string[]): { factor: number; dir: string } {
  const dirAt = argv.indexOf('--dir')
  const dir = dirAt >= 0 ? argv[dirAt + 1] : undefined
  const rest = dirAt >= 0 ? [...argv.slice(0, dirAt), ...argv.slice(dirAt + 2)] : argv
  const factor = Number(rest[0])
  if (rest.length !== 1 || !Number.isFinite(factor) || factor <= 0 || (dirAt >= 0 && !dir)) {
    throw new Error('usage: npm run scale -- <factor> [--dir <data folder>]')
  }
  const root = resolve(fileURLToPath(import.meta.url), '../../..')
  return { factor, dir: resolve(dir ?? process.env.DATA_DIR ?? resolve(root, 'data')) }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  try {
    const { factor, dir } = argsOf(process.argv.slice(2))
    const db = openDatabase(dir)
    const started = performance.now()
    const counts = fillScale(db, factor)
    db.close()
    const took = ((performance.now() - started) / 1000).toFixed(1)
    console.log(`${dir} filled to ${factor}× in ${took} s: ${Object.entries(counts).map(([k, v]) => `${v} ${k}`).join(', ')}`)
  } catch (err) {
    console.error((err as Error).message)
    process.exit(1)
  }
}
