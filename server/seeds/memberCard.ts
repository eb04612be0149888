/**
 * The repair member card (汽修联名卡) and its included services. Each
 * included service books, at a shop, the shop services of the card
 * (`services.card_id`) in its category named `serviceName`; the names of the
 * included services are those of the member rights on the home tab, so a
 * member right opens the order with its service chosen. Prices are in fen.
 */
import { memberCardWriter } from '../data/memberCards'
import type { Seeder } from './index'

export const MEMBER_CARD = { id: 1, name: '汽修联名卡', price: 29900, validDays: 365 } as const

export interface CardServiceSeed {
  id: number
  name: string
  slug: string
  category: number
  /** the shop service it books */
  serviceName: string
  info: string
  /** yuan saved per year, in fen */
  economize: number
  /** uses per period, the period's name, uses per year */
  perPeriod: number
  period: '月' | '季' | '年'
  perYear: number
}

export const CARD_SERVICES: CardServiceSeed[] = [
  { id: 1, name: '免费洗车', slug: 'wash', category: 1, serviceName: '普通洗车', info: '每月两次普通洗车。', economize: 96000, perPeriod: 2, period: '月', perYear: 24 },
  { id: 2, name: '精致洗车', slug: 'fine-wash', category: 1, serviceName: '精致洗车', info: '每月一次精致洗车。', economize: 72000, perPeriod: 1, period: '月', perYear: 12 },
  { id: 3, name: '安全检测', slug: 'safety-check', category: 2, serviceName: '全车安全检测', info: '每季一次全车安全检测。', economize: 32000, perPeriod: 1, period: '季', perYear: 4 },
  { id: 4, name: '保养优惠', slug: 'service', category: 2, serviceName: '小保养', info: '每年一次小保养。', economize: 39800, perPeriod: 1, period: '年', perYear: 1 },
  { id: 5, name: '轮胎保障', slug: 'tyre', category: 3, serviceName: '四轮定位', info: '每季一次四轮定位。', economize: 72000, perPeriod: 1, period: '季', perYear: 4 },
  { id: 6, name: '电瓶保障', slug: 'battery', category: 5, serviceName: '电瓶检测', info: '每季一次电瓶检测。', economize: 12000, perPeriod: 1, period: '季', perYear: 4 },
]

export const memberCard: Seeder = {
  name: 'memberCard',
  run(db) {
    const write = memberCardWriter(db)
    write.card({ id: MEMBER_CARD.id, name: MEMBER_CARD.name, price: MEMBER_CARD.price, valid_days: MEMBER_CARD.validDays })
    CARD_SERVICES.forEach((s, index) => {
      write.service({
        id: s.id,
        card_id: MEMBER_CARD.id,
        category_id: s.category,
        name: s.name,
        pic: `/zeRezOzarur/card/${s.slug}.png`,
        info: s.info,
        economize: s.economize,
        service_nums: s.perPeriod,
        service_type_name: s.period,
        year_nums: s.perYear,
        sort: index + 1,
        service_name: s.serviceName,
      })
    })
  },
}
