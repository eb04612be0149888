/**
 * What the home tab and the screens around it show: banners by position,
 * the member rights, recent member-card purchases for the ticker and the
 * invitation and red-packet settings.
 */
import { homeWriter } from '../data/home'
import { insertPurchase } from '../data/invitations'
import { settingWriter } from '../data/settings'
import type { Seeder } from './index'

/**
 * One screen position with its banners; the seeder copies the position and its name onto every
 * banner row.
 */
export interface BannerSeed {
  position: number
  positionName: string
  /**
   * Order matters: the index sets both the sort value and the picture's file name, so inserting a
   * banner in the middle moves the later ones to other pictures.
   */
  banners: { name: string; openUrl: string }[]
}

/**
 * The sort values here start at 1 within each position, which leaves 0 free; the categories seeder
 * uses it to put its web banner ahead of these at position 7.
 */
export const BANNERS: BannerSeed[] = [
  {
    position: 1,
    positionName: '首页顶部',
    banners: [
      { name: '汽修联名卡', openUrl: '/pages/membershipCard/membershipCard' },
      { name: '新人体验券', openUrl: '/pages/active/active' },
      { name: '邀请有礼', openUrl: '/pages/invite/invite' },
    ],
  },
  {
    position: 2,
    positionName: '首页中部',
    banners: [
      { name: '年检代办', openUrl: '/pages/annual/annual' },
      { name: '领券中心', openUrl: '/pages/active/active' },
    ],
  },
  {
    position: 3,
    positionName: '邀请',
    banners: [
      { name: '车主福利', openUrl: '/pages/membershipCard/membershipCard' },
      { name: '邀请好友', openUrl: '/pages/invite/invite' },
    ],
  },
  {
    position: 4,
    positionName: '选择门店',
    banners: [
      { name: '门店优惠', openUrl: '/pages/active/active' },
      { name: '会员权益', openUrl: '/pages/membershipCard/membershipCard' },
    ],
  },
  {
    position: 5,
    positionName: '活动',
    banners: [
      { name: '限时活动', openUrl: '/pages/active/active' },
      { name: '好友助力', openUrl: '/pages/active/active' },
    ],
  },
  {
    position: 6,
    positionName: '钱包',
    banners: [
      { name: '邀请赚红包', openUrl: '/pages/redPacket/redPacket' },
      { name: '我的卡券', openUrl: '/pages/coupon/coupon' },
    ],
  },
  {
    position: 7,
    positionName: '服务',
    banners: [
      { name: '保养季', openUrl: '/pages/membershipCard/membershipCard' },
      { name: '洗车特惠', openUrl: '/pages/active/active' },
    ],
  },
  {
    position: 8,
    positionName: '我的',
    banners: [
      { name: '汽修联名卡', openUrl: '/pages/membershipCard/membershipCard' },
      { name: '邀请有礼', openUrl: '/pages/invite/invite' },
    ],
  },
]

/**
 * `coupons` is the id of one coupon, or null for a right without one. This area is seeded before
 * the coupons, so the ids are written out and must match those in COUPONS (3, 4 and 5).
 */
export const MEMBER_RIGHTS = [
  { name: '免费洗车', slug: 'wash', coupons: 3 },
  { name: '安全检测', slug: 'safety-check', coupons: 4 },
  { name: '道路救援', slug: 'rescue', coupons: null },
  { name: '保养优惠', slug: 'service', coupons: 5 },
  { name: '轮胎保障', slug: 'tyre', coupons: null },
  { name: '玻璃保障', slug: 'glass', coupons: null },
  { name: '代办年检', slug: 'inspection', coupons: null },
  { name: '划痕修复', slug: 'scratch', coupons: null },
  { name: '电瓶保障', slug: 'battery', coupons: null },
]

/** Settings of `/base/invite`: the Mine tab's invitation entry, the member-rights link and the red-packet popup. */
export const HOME_SETTINGS: Record<string, string> = {
  invite: '1',
  member_right: '1',
  pop_state: '1',
  pop_day: '5',
  pop_db: '30',
}

/**
 * Newest purchase first: the seeder dates each plate one hour before the previous one.
 */
export const PURCHASE_PLATES = [
  '闽B·12345', '闽B·8M2Q6', '闽B·3K57Z', '闽B·D6623', '闽B·90L18',
  '闽B·A7T31', '闽B·5562X', '闽B·F0829', '闽B·2HJ77', '闽B·66N05',
]

export const home: Seeder = {
  name: 'home',
  run(db) {
    const home = homeWriter(db)
    const insertSetting = settingWriter(db)
    // Read once, so the purchase times below keep exact hourly steps.
    const now = Date.now()

    // Runs on across the groups and is raised before use: position 1 takes ids 1 to 3, and
    // position 2 starts at 4. Resetting it per group would repeat ids.
    let bannerId = 0
    for (const group of BANNERS) {
      group.banners.forEach((b, index) => {
        home.banner({
          id: ++bannerId,
          channel: 2,
          position: group.position,
          position_name: group.positionName,
          name: b.name,
          pic: `/zeRezOzarur/banner/p${group.position}-${index + 1}.png`,
          open: 1,
          open_url: b.openUrl,
          sort: index + 1,
        })
      })
    }
    MEMBER_RIGHTS.forEach((r, index) => {
      home.memberRight({ id: index + 1, name: r.name, pic: `/zeRezOzarur/right/${r.slug}.png`, coupons_id: r.coupons, sort: index + 1 })
    })
    // 3,600,000 ms is one hour, so the first plate is dated now and the tenth nine hours ago.
    PURCHASE_PLATES.forEach((plate, index) => insertPurchase(db, index + 1, plate, now - index * 3_600_000))
    // The coupons seeder writes `pop_coupon` through the same kind of writer, so the popup's
    // settings come from two areas.
    for (const [key, value] of Object.entries(HOME_SETTINGS)) insertSetting(key, value)
  },
}
