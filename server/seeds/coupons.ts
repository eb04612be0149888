/**
 * The coupons the platform hands out, and which of them the newcomer gift and
 * the red-packet popup offer. Prices are in fen.
 */
import { insertCouponKind } from '../data/coupons'
import { settingWriter } from '../data/settings'
import type { Seeder } from './index'

export const COUPONS = [
  { id: 1, name: '新人免费洗车券', slug: 'newcomer-wash', type: 3, price: 2500, discount: '1', dayLimit: 7, info: '新用户专享，普通洗车一次。' },
  { id: 2, name: '限时8折红包', slug: 'red-packet', type: 2, price: 5000, discount: '0.8', dayLimit: 3, info: '门店服务8折，最高抵扣50元。' },
  { id: 3, name: '免费洗车体验券', slug: 'wash', type: 3, price: 2500, discount: '1', dayLimit: 30, info: '会员权益：普通洗车一次。' },
  { id: 4, name: '安全检测体验券', slug: 'safety-check', type: 3, price: 1900, discount: '1', dayLimit: 30, info: '会员权益：全车安全检测一次。' },
  { id: 5, name: '保养立减券', slug: 'service-cut', type: 1, price: 3000, discount: '1', dayLimit: 15, info: '小保养立减30元。' },
]

/** Settings naming the coupon of the newcomer gift and of the red-packet popup. */
export const COUPON_SETTINGS: Record<string, string> = {
  newcomer_coupon: '1',
  pop_coupon: '2',
}

export const coupons: Seeder = {
  name: 'coupons',
  run(db) {
    const insertSetting = settingWriter(db)
    for (const c of COUPONS) {
      // their scope comes with the coupon kinds area
      insertCouponKind(db, { id: c.id, name: c.name, pic: `/zeRezOzarur/coupon/${c.slug}.png`, type: c.type, price: c.price, discount: c.discount, day_limit: c.dayLimit, info: c.info })
    }
    for (const [key, value] of Object.entries(COUPON_SETTINGS)) insertSetting(key, value)
  },
}
