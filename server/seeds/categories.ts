/**
 * The services tab's catalogue (top-level categories and their entries),
 * the search screen's hot words, and a services-tab banner that leads to an
 * outside web page. Entries that open a service detail point at a real
 * service of a seeded shop, so the catalogue seeder runs after the shops.
 */
import { discoveryWriter } from '../data/discovery'
import { homeWriter } from '../data/home'
import { firstServiceNamed } from '../data/shopRecords'
import type { Seeder } from './index'

/** How an entry opens: the shops offering it, one service, or a web page. */
export const OPEN_SHOPS = 1
export const OPEN_SERVICE = 2
export const OPEN_WEB = 3

export interface EntrySeed {
  name: string
  /** file name under the image host's category folder; '' shows the app's default picture */
  pic: string
  openType: number
  /** a web address, for OPEN_WEB */
  url?: string
  /** the shop picker lists the shops with a service of this category */
  categoryId?: number
  /** the service (by name) whose first seeded row an OPEN_SERVICE entry opens */
  serviceName?: string
}

export interface MenuSeed {
  name: string
  entries: EntrySeed[]
}

export const GUIDE_URL = 'https://www.example.com/velmora/guide?from=app'

export const MENUS: MenuSeed[] = [
  {
    name: '洗车美容',
    entries: [
      { name: '洗车美容', pic: 'wash-all', openType: OPEN_SHOPS, categoryId: 1 },
      { name: '普通洗车', pic: 'wash', openType: OPEN_SHOPS },
      { name: '精致洗车', pic: 'fine-wash', openType: OPEN_SHOPS },
      { name: '内饰清洗', pic: 'interior', openType: OPEN_SHOPS },
      { name: '漆面镀晶', pic: 'coating', openType: OPEN_SERVICE, serviceName: '漆面镀晶' },
    ],
  },
  {
    name: '保养维修',
    entries: [
      { name: '保养维修', pic: 'service-all', openType: OPEN_SHOPS, categoryId: 2 },
      { name: '小保养', pic: 'minor-service', openType: OPEN_SHOPS },
      { name: '大保养', pic: 'major-service', openType: OPEN_SHOPS },
      { name: '刹车片', pic: '', openType: OPEN_SHOPS },
      { name: '全车安全检测', pic: 'safety-check', openType: OPEN_SERVICE, serviceName: '全车安全检测' },
    ],
  },
  {
    name: '轮胎服务',
    entries: [
      { name: '轮胎服务', pic: 'tyre-all', openType: OPEN_SHOPS, categoryId: 3 },
      { name: '四轮定位', pic: 'alignment', openType: OPEN_SHOPS },
      { name: '补胎', pic: 'tyre-repair', openType: OPEN_SHOPS },
      { name: '轮胎换位', pic: '', openType: OPEN_SHOPS },
    ],
  },
  {
    name: '钣金喷漆',
    entries: [
      { name: '钣金喷漆', pic: 'paint', openType: OPEN_SHOPS, categoryId: 4 },
      { name: '划痕修复', pic: 'scratch', openType: OPEN_SHOPS },
    ],
  },
  {
    name: '空调电瓶',
    entries: [
      { name: '空调电瓶', pic: 'ac-all', openType: OPEN_SHOPS, categoryId: 5 },
      { name: '空调清洗', pic: 'ac-clean', openType: OPEN_SHOPS },
      { name: '电瓶检测', pic: 'battery-check', openType: OPEN_SERVICE, serviceName: '电瓶检测' },
      { name: '更换电瓶', pic: 'battery', openType: OPEN_SHOPS },
    ],
  },
  {
    name: '车主服务',
    entries: [
      { name: '用车指南', pic: 'guide', openType: OPEN_WEB, url: GUIDE_URL },
      { name: '违章查询', pic: 'violation', openType: OPEN_WEB, url: 'https://www.example.com/velmora/violation' },
      { name: '上门救援', pic: 'rescue', openType: 4 },
      { name: '代驾送修', pic: 'valet', openType: 5 },
    ],
  },
]

export const HOT_WORDS = ['洗车', '保养', '镀晶', '四轮定位', '钣金喷漆', '空调清洗', '荔城', '涵江']

/** The services tab's banner position. */
export const SERVICES_BANNER_POSITION = 7
export const OUTSIDE_BANNER = { name: '车主课堂', openUrl: GUIDE_URL }

export const categories: Seeder = {
  name: 'categories',
  run(db) {
    const write = discoveryWriter(db)
    MENUS.forEach((menu, index) => {
      const menuId = index + 1
      write.menu(menuId, menu.name, index + 1)
      menu.entries.forEach((e, sort) => {
        const service = e.serviceName ? firstServiceNamed(db, e.serviceName) : undefined
        // a service entry whose service was not seeded lists the shops instead
        const openType = e.openType === OPEN_SERVICE && !service ? OPEN_SHOPS : e.openType
        write.entry({
          menu_id: menuId,
          name: e.name,
          pic: e.pic ? `/zeRezOzarur/category/${e.pic}.png` : '',
          open_type: openType,
          url: e.url ?? '',
          service_category_id: e.categoryId ?? null,
          commodity_id: service?.id ?? null,
          shop_id: service?.shop_id ?? null,
          sort: sort + 1,
        })
      })
    })

    HOT_WORDS.forEach((word, index) => write.hotWord(index + 1, word, index + 1))

    // ahead of the position's in-app banners (sort 0)
    homeWriter(db).banner({
      channel: 2,
      position: SERVICES_BANNER_POSITION,
      position_name: '服务',
      name: OUTSIDE_BANNER.name,
      pic: '/zeRezOzarur/banner/p7-guide.png',
      open: 2,
      open_url: OUTSIDE_BANNER.openUrl,
      sort: 0,
    })
  },
}
