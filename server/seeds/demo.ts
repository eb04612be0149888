/**
 * A demo account that shows every branch of the order screen at once: it
 * holds a default vehicle, the repair member card (one use of the free wash
 * already taken this month), a coupon of every kind on offer besides what
 * every new account receives, a wallet with a few earnings (the only account
 * seeded with any), and one placed order in each state ("0" to "6") at the
 * first shop. Sign in with its phone number and the SMS code
 * delivered to the outbox (or `DEV_SMS_CODE`).
 */
import { couponKinds, heldCouponWriter } from '../data/coupons'
import { insertCardUse, insertHeldCard } from '../data/memberCards'
import { orderWriter } from '../data/orders'
import { firstShop } from '../data/places'
import { reasonsOfKind, type ReasonKind } from '../data/placedOrders'
import { shopServicesNamed } from '../data/services'
import { userWriter } from '../data/users'
import { grantNewUser } from '../domain/newUser'
import { plainServiceLine } from '../domain/serviceLines'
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
    const users = userWriter(db)
    const userId = users.user({ phone: DEMO_PHONE, nickname: '演示车主', portrait: '/zeRezOzarur/portrait/avatar-1.png', channel: '演示', created_at: now })
    grantNewUser(db, userId, now)
    seedDemoEarnings(db, userId, now)

    const carId = users.car({
      user_id: userId,
      cars_logo: DEMO_CAR.logo,
      car: DEMO_CAR.car,
      area_license: DEMO_CAR.areaLicense,
      license: DEMO_CAR.license,
      license_state: 1,
      created_at: now,
    })
    const userCardId = insertHeldCard(db, { user_id: userId, car_id: carId, card_id: MEMBER_CARD.id, open_time: now - DAY, end_time: now + MEMBER_CARD.validDays * DAY, created_at: now })
    users.setDefaultCar(userId, carId)
    insertCardUse(db, userCardId, CARD_SERVICES[0].id, now)

    const hold = heldCouponWriter(db)
    for (const kind of couponKinds(db)) {
      hold({ user_id: userId, coupon_id: kind.id, source: '演示账户', effective_at: now - DAY, expires_at: now + 365 * DAY, used_at: 0, dispatch_id: null, created_at: now })
    }

    const shop = firstShop(db)
    if (!shop) return
    // its first two services, by id
    const services = shopServicesNamed(db, shop.id, '', 2)
    const reason = (kind: ReasonKind) => reasonsOfKind(db, kind)[0]?.id ?? null
    const orders = orderWriter(db)
    for (const o of DEMO_ORDERS) {
      const made = now - o.bookedDaysAgo * DAY - HOUR
      const at = (hours: number | undefined) => (hours === undefined ? 0 : made + hours * HOUR)
      const orderId = orders.order({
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
      })
      services.forEach((v, index) => orders.line(plainServiceLine(orderId, v, v.category_name, index + 1)))
    }
  },
}
