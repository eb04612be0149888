/**
 * What each coupon covers and where it is used. A coupon covers either one
 * shop service (`category_id` 0, `category_type_id` = the service's id), or a
 * category and one of its types, or, with both 0, the opening of the repair
 * member card. The platform's first coupons (the newcomer gift, the red
 * packet and the member-right vouchers) are given their scope here, and
 * further kinds of every type are added: some for a category type, some for
 * services of the shop listed first on the home tab. Amounts in fen.
 */
import type { Database } from 'better-sqlite3'
import type { Seeder } from './index'
import { serviceTypeId } from '../data/services'
import { insertCouponKind, setCouponScope } from '../data/coupons'
import { serviceOfTopShop } from '../data/shopRecords'

/** Where a coupon for services is used: the shops it can be used at. */
export const SERVICE_COUPON_URL = '/pages/searchList/searchList'
export const MEMBER_CARD_COUPON_URL = '/pages/membershipCard/membershipCard'

type Scope =
  | { kind: 'type'; category: number; typeName: string }
  /** the nth service (from 0, by id) of the shop listed first */
  | { kind: 'service'; nth: number }
  | { kind: 'memberCard' }

interface ScopeSeed {
  id: number
  scope: Scope
  instructions: string
  /** the platform's share of the deduction, in fen */
  subsidy: number
}

interface KindSeed extends ScopeSeed {
  name: string
  slug: string
  type: 1 | 2 | 3
  price: number
  discount: string
  dayLimit: number
}

/** The scope of the platform coupons the coupons area seeds. */
export const PLATFORM_COUPON_SCOPES: ScopeSeed[] = [
  { id: 1, scope: { kind: 'type', category: 1, typeName: '洗车' }, instructions: '新用户专享，到店普通洗车一次。', subsidy: 2500 },
  { id: 2, scope: { kind: 'type', category: 1, typeName: '美容' }, instructions: '美容类服务8折，限时使用。', subsidy: 0 },
  { id: 3, scope: { kind: 'type', category: 1, typeName: '洗车' }, instructions: '会员权益：到店洗车一次。', subsidy: 2500 },
  { id: 4, scope: { kind: 'type', category: 2, typeName: '检测' }, instructions: '会员权益：全车安全检测一次。', subsidy: 1900 },
  { id: 5, scope: { kind: 'type', category: 2, typeName: '保养' }, instructions: '保养类服务立减30元。', subsidy: 1500 },
]

export const COUPON_KINDS: KindSeed[] = [
  { id: 11, name: '洗车立减券', slug: 'wash-cut', type: 1, price: 1000, discount: '1', dayLimit: 30, scope: { kind: 'type', category: 1, typeName: '洗车' }, instructions: '洗车类服务立减10元。', subsidy: 500 },
  { id: 12, name: '美容护理8.5折券', slug: 'beauty-discount', type: 2, price: 0, discount: '0.85', dayLimit: 30, scope: { kind: 'type', category: 1, typeName: '美容' }, instructions: '美容类服务享8.5折。', subsidy: 0 },
  { id: 13, name: '轮胎服务体验券', slug: 'tyre-trial', type: 3, price: 5000, discount: '1', dayLimit: 30, scope: { kind: 'type', category: 3, typeName: '轮胎' }, instructions: '轮胎类服务抵扣50元。', subsidy: 5000 },
  { id: 14, name: '门店专享立减券', slug: 'shop-cut', type: 1, price: 2000, discount: '1', dayLimit: 30, scope: { kind: 'service', nth: 0 }, instructions: '指定门店服务立减20元。', subsidy: 1000 },
  { id: 15, name: '门店专享9折券', slug: 'shop-discount', type: 2, price: 0, discount: '0.9', dayLimit: 30, scope: { kind: 'service', nth: 1 }, instructions: '指定门店服务享9折。', subsidy: 0 },
  { id: 16, name: '门店专享体验券', slug: 'shop-trial', type: 3, price: 1500, discount: '1', dayLimit: 30, scope: { kind: 'service', nth: 2 }, instructions: '指定门店服务抵扣15元。', subsidy: 1500 },
  { id: 17, name: '联名卡开卡立减券', slug: 'card-cut', type: 1, price: 3000, discount: '1', dayLimit: 60, scope: { kind: 'memberCard' }, instructions: '开通汽修联名卡立减30元。', subsidy: 3000 },
]

interface ResolvedScope {
  category_id: number
  category_type_id: number
  category_type_name: string
  url: string
}

function resolve(db: Database, scope: Scope): ResolvedScope {
  if (scope.kind === 'memberCard') {
    return { category_id: 0, category_type_id: 0, category_type_name: '汽修联名卡', url: MEMBER_CARD_COUPON_URL }
  }
  if (scope.kind === 'type') {
    const typeId = serviceTypeId(db, scope.category, scope.typeName)
    if (typeId === undefined) throw new Error(`no service type ${scope.typeName} in category ${scope.category}`)
    return { category_id: scope.category, category_type_id: typeId, category_type_name: scope.typeName, url: SERVICE_COUPON_URL }
  }
  const service = serviceOfTopShop(db, scope.nth)
  if (!service) throw new Error(`the first shop has no service number ${scope.nth + 1}`)
  return { category_id: 0, category_type_id: service.id, category_type_name: service.name, url: SERVICE_COUPON_URL }
}

export const couponKinds: Seeder = {
  name: 'couponKinds',
  run(db) {
    for (const c of PLATFORM_COUPON_SCOPES) {
      setCouponScope(db, c.id, { ...resolve(db, c.scope), instructions: c.instructions, subsidy: c.subsidy })
    }
    for (const k of COUPON_KINDS) {
      insertCouponKind(db, {
        id: k.id,
        name: k.name,
        pic: `/zeRezOzarur/coupon/${k.slug}.png`,
        type: k.type,
        price: k.price,
        discount: k.discount,
        day_limit: k.dayLimit,
        info: k.instructions,
        ...resolve(db, k.scope),
        instructions: k.instructions,
        subsidy: k.subsidy,
      })
    }
  },
}
