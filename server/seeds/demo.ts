/**
 * A demo account that shows every branch of the order screen at once: it
 * holds a default vehicle, the repair member card (one use of the free wash
 * already taken this month), a coupon of every kind on offer besides what
 * every new account receives, a wallet with a few earnings (the only account
 * seeded with any), and one placed order in each state ("0" to "6") at the
 * first shop. Sign in with its phone number and the SMS code
 * delivered to the outbox (or `DEV_SMS_CODE`).
 */
import { grantNewUser } from '../domain/newUser'
import type { Seeder } from './index'
import { CARD_SERVICES, MEMBER_CARD } from './memberCard'
import { seedDemoEarnings } from './wallet'

export const DEMO_PHONE = '13800000000'
export const DEMO_CAR = { logo: '/zeRezOzarur/brand/volkswagen.png', car: '大众 朗逸', areaLicense: '闽B', license: 'D8M66' } as const
const DAY = 86_400_000
const HOUR = 3_600_000

/** The placed orders: a state, how long ago it was booked, the steps it has taken since (hours after booking). */
const DEMO_ORDERS: { state: string; bookedDaysAgo: number; info: string; steps: Partial<Record<'confirm' | 'settlement' | 'end' | 'cancel' | 'refuse', number>> }[] = [
  { state: '1', bookedDaysAgo: 0, info: '周末上午到店', steps: {} },
  { state: '2', bookedDaysAgo: 1, info: '保养时顺便看看轮胎', steps: {} },
  { state: '3', bookedDaysAgo: 2, info: '', steps: { confirm: 2 } },
  { state: '4', bookedDaysAgo: 3, info: '', steps: { confirm: 2, settlement: 5 } },
  { state: '5', bookedDaysAgo: 10, info: '洗车加打蜡', steps: { confirm: 1, settlement: 3, end: 4 } },
  { state: '0', bookedDaysAgo: 5, info: '', steps: { cancel: 6 } },
  { state: '6', bookedDaysAgo: 6, info: '', steps: { refuse: 3 } },
]

export const demo: Seeder = {
  name: 'demo',
  run(db) {
    const now = Date.now()
    const userId = Number(
      db
        .prepare(`INSERT INTO users (phone, nickname, portrait, channel, created_at) VALUES (?, ?, ?, ?, ?)`)
        .run(DEMO_PHONE, '演示车主', '/zeRezOzarur/portrait/avatar-1.png', '演示', now).lastInsertRowid,
    )
    grantNewUser(db, userId, now)
    seedDemoEarnings(db, userId, now)

    const carId = Number(
      db
        .prepare(`INSERT INTO cars (user_id, cars_logo, car, area_license, license, license_state, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)`)
        .run(userId, DEMO_CAR.logo, DEMO_CAR.car, DEMO_CAR.areaLicense, DEMO_CAR.license, now).lastInsertRowid,
    )
    const userCardId = Number(
      db
        .prepare(`INSERT INTO user_cards (user_id, car_id, card_id, open_time, end_time, created_at) VALUES (?, ?, ?, ?, ?, ?)`)
        .run(userId, carId, MEMBER_CARD.id, now - DAY, now + MEMBER_CARD.validDays * DAY, now).lastInsertRowid,
    )
    db.prepare(`UPDATE users SET car_id = ?, card_id = ? WHERE id = ?`).run(carId, userCardId, userId)
    db.prepare(`INSERT INTO user_card_uses (user_card_id, card_service_id, dispatch_id, used_at) VALUES (?, ?, NULL, ?)`).run(
      userCardId,
      CARD_SERVICES[0].id,
      now,
    )

    const kinds = db.prepare<[], { id: number }>(`SELECT id FROM coupons ORDER BY id`).all()
    const hold = db.prepare(
      `INSERT INTO user_coupons (user_id, coupon_id, source, effective_at, expires_at, used_at, created_at) VALUES (?, ?, '演示账户', ?, ?, 0, ?)`,
    )
    for (const kind of kinds) hold.run(userId, kind.id, now - DAY, now + 365 * DAY, now)

    const shop = db.prepare<[], { id: number; lat: number; lng: number }>(`SELECT id, lat, lng FROM shops ORDER BY id LIMIT 1`).get()
    if (!shop) return
    const services = db
      .prepare<[number], { id: number; name: string; pic: string; category_id: number; category_type_id: number; category_name: string; member_price: number; velmora_price: number; market_price: number }>(
        `SELECT v.id, v.name, v.pic, v.category_id, v.category_type_id, c.name AS category_name, v.member_price, v.velmora_price, v.market_price
         FROM services v JOIN service_categories c ON c.id = v.category_id WHERE v.shop_id = ? ORDER BY v.id LIMIT 2`,
      )
      .all(shop.id)
    const reason = (kind: string) =>
      db.prepare<[string], { id: number }>(`SELECT id FROM dispatch_reasons WHERE kind = ? ORDER BY sort, id LIMIT 1`).get(kind)?.id ?? null
    const insertOrder = db.prepare(
      `INSERT INTO dispatchs (user_id, shop_id, user_car_id, user_card_id, state, info, lat, lng, cancel_type_id, cancel_text,
         refuse_type_id, refuse_text, make_time, confirm_time, refuse_time, settlement_time, end_time, cancel_time)
       VALUES (@user_id, @shop_id, @user_car_id, @user_card_id, @state, @info, @lat, @lng, @cancel_type_id, @cancel_text,
         @refuse_type_id, @refuse_text, @make_time, @confirm_time, @refuse_time, @settlement_time, @end_time, @cancel_time)`,
    )
    const insertLine = db.prepare(
      `INSERT INTO dispatch_lines (dispatch_id, commodity_type, service_id, name, pic, service_category_id, service_category_type_id,
         service_category_name, member_price, velmora_price, market_price, added_by, sort)
       VALUES (?, 2, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'user', ?)`,
    )
    for (const o of DEMO_ORDERS) {
      const made = now - o.bookedDaysAgo * DAY - HOUR
      const at = (hours: number | undefined) => (hours === undefined ? 0 : made + hours * HOUR)
      const orderId = Number(
        insertOrder.run({
          user_id: userId,
          shop_id: shop.id,
          user_car_id: carId,
          user_card_id: userCardId,
          state: o.state,
          info: o.info,
          lat: shop.lat,
          lng: shop.lng,
          cancel_type_id: o.state === '0' ? reason('cancel') : null,
          cancel_text: o.state === '0' ? '临时有事，改天再约' : '',
          refuse_type_id: o.state === '6' ? reason('refuse') : null,
          refuse_text: o.state === '6' ? '报价比预期高' : '',
          make_time: made,
          confirm_time: at(o.steps.confirm),
          refuse_time: at(o.steps.refuse),
          settlement_time: at(o.steps.settlement),
          end_time: at(o.steps.end),
          cancel_time: at(o.steps.cancel),
        }).lastInsertRowid,
      )
      services.forEach((v, index) =>
        insertLine.run(orderId, v.id, v.name, v.pic, v.category_id, v.category_type_id, v.category_name, v.member_price, v.velmora_price, v.market_price, index + 1),
      )
    }
  },
}
