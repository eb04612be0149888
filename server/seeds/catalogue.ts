/**
 * The service city: its districts and towns, the partner shops placed in
 * them and their services. Coordinates are GCJ-02; prices are in fen.
 */
import { catalogueWriter } from '../data/catalogueRecords'
import type { Seeder } from './index'
import { generator, round6, shuffle } from './random'

import { CITY } from '../../src/contract/serviceArea'

export interface TownSeed {
  /**
   * Begins with the area's six digits, as 350302001 does under 350302. The seeder doesn't rely on
   * that; the link to the area comes from the nesting in AREAS.
   */
  id: number
  name: string
  /**
   * The point around which the town's shops are scattered, by less than 0.01 degrees in latitude
   * and in longitude.
   */
  lat: number
  lng: number
  /** partner shops placed in the town */
  shops: number
}

export interface AreaSeed {
  id: number
  name: string
  /**
   * Shop addresses are drawn from this list, so it must not be empty for an area that has shops.
   */
  streets: string[]
  towns: TownSeed[]
}

/**
 * Shops are numbered in the order of areas and towns here. Raising one town's shop count renumbers
 * the shops and services after it and changes their random values, since they share one stream of
 * draws.
 */
export const AREAS: AreaSeed[] = [
  {
    id: 350302,
    name: '城厢区',
    streets: ['学园南街', '荔华东大道', '文献西路', '霞林路', '龙桥路', '凤凰山路', '东圳路'],
    towns: [
      { id: 350302001, name: '龙桥街道', lat: 25.433, lng: 119.0, shops: 5 },
      { id: 350302002, name: '凤凰山街道', lat: 25.425, lng: 118.988, shops: 3 },
      { id: 350302003, name: '霞林街道', lat: 25.411, lng: 119.012, shops: 2 },
      { id: 350302100, name: '常太镇', lat: 25.53, lng: 118.87, shops: 0 },
      { id: 350302101, name: '华亭镇', lat: 25.39, lng: 118.915, shops: 1 },
      { id: 350302102, name: '灵川镇', lat: 25.34, lng: 119.015, shops: 1 },
      { id: 350302103, name: '东海镇', lat: 25.38, lng: 119.045, shops: 1 },
    ],
  },
  {
    id: 350303,
    name: '涵江区',
    streets: ['涵江大道', '兴化湾大道', '宫下路', '白塘路', '六一路', '荔涵大道'],
    towns: [
      { id: 350303001, name: '涵东街道', lat: 25.462, lng: 119.112, shops: 3 },
      { id: 350303002, name: '涵西街道', lat: 25.457, lng: 119.098, shops: 2 },
      { id: 350303100, name: '三江口镇', lat: 25.432, lng: 119.145, shops: 0 },
      { id: 350303101, name: '白塘镇', lat: 25.44, lng: 119.115, shops: 1 },
      { id: 350303102, name: '国欢镇', lat: 25.488, lng: 119.138, shops: 0 },
      { id: 350303103, name: '梧塘镇', lat: 25.472, lng: 119.078, shops: 1 },
      { id: 350303104, name: '江口镇', lat: 25.492, lng: 119.19, shops: 1 },
    ],
  },
  {
    id: 350304,
    name: '荔城区',
    streets: ['荔城中大道', '胜利北街', '拱辰路', '镇海路', '梅园东路', '延寿南街', '东大路'],
    towns: [
      { id: 350304001, name: '镇海街道', lat: 25.436, lng: 119.018, shops: 8 },
      { id: 350304002, name: '拱辰街道', lat: 25.448, lng: 119.012, shops: 4 },
      { id: 350304100, name: '西天尾镇', lat: 25.476, lng: 119.03, shops: 1 },
      { id: 350304101, name: '黄石镇', lat: 25.42, lng: 119.085, shops: 1 },
      { id: 350304102, name: '新度镇', lat: 25.405, lng: 119.048, shops: 1 },
      { id: 350304103, name: '北高镇', lat: 25.365, lng: 119.155, shops: 0 },
    ],
  },
  {
    id: 350305,
    name: '秀屿区',
    streets: ['笏石大道', '秀屿大道', '埭头路', '忠门路', '月塘路'],
    towns: [
      { id: 350305100, name: '笏石镇', lat: 25.325, lng: 119.095, shops: 3 },
      { id: 350305101, name: '东庄镇', lat: 25.285, lng: 119.135, shops: 1 },
      { id: 350305102, name: '忠门镇', lat: 25.235, lng: 119.105, shops: 1 },
      { id: 350305103, name: '东峤镇', lat: 25.275, lng: 119.19, shops: 0 },
      { id: 350305104, name: '埭头镇', lat: 25.23, lng: 119.2, shops: 1 },
      { id: 350305105, name: '平海镇', lat: 25.205, lng: 119.25, shops: 0 },
      { id: 350305106, name: '月塘镇', lat: 25.355, lng: 119.07, shops: 0 },
    ],
  },
  {
    id: 350322,
    name: '仙游县',
    streets: ['八二五大街', '解放路', '紫泽路', '枫亭路', '鲤南大道'],
    towns: [
      { id: 350322001, name: '鲤城街道', lat: 25.362, lng: 118.712, shops: 3 },
      { id: 350322100, name: '鲤南镇', lat: 25.34, lng: 118.725, shops: 0 },
      { id: 350322101, name: '榜头镇', lat: 25.39, lng: 118.77, shops: 1 },
      { id: 350322102, name: '度尾镇', lat: 25.43, lng: 118.83, shops: 0 },
      { id: 350322103, name: '枫亭镇', lat: 25.27, lng: 118.86, shops: 1 },
      { id: 350322104, name: '盖尾镇', lat: 25.315, lng: 118.8, shops: 0 },
    ],
  },
]


/**
 * The position and length of this list and the next decide the shop names, so adding an entry to
 * either renames shops.
 */
export const SHOP_BRANDS = [
  '鑫达', '恒通', '顺安', '福运', '兴隆', '宏发', '车之宝', '途安', '嘉禾', '永盛', '安驰', '速捷',
  '金鹏', '瑞丰', '驰誉', '百顺', '荣兴', '信达', '美途', '华兴', '壶兰', '木兰', '九华', '天禧',
]
export const SHOP_KINDS = ['汽修', '汽车服务中心', '车业', '汽车美容', '轮胎店']

/**
 * The ids are what the category field of each service template refers to.
 */
export const SERVICE_CATEGORIES = [
  { id: 1, name: '洗车美容' },
  { id: 2, name: '保养维修' },
  { id: 3, name: '轮胎服务' },
  { id: 4, name: '钣金喷漆' },
  { id: 5, name: '空调电瓶' },
]

export interface ServiceTemplate {
  /**
   * Names the picture: the path joins the slug and the service's id, so the same service has a
   * separate picture path in each shop.
   */
  slug: string
  /**
   * Must be an id from SERVICE_CATEGORIES.
   */
  category: number
  name: string
  typeName: string
  /** in fen */
  market: number
  /** in fen */
  velmora: number
  /** may be covered by the repair member card */
  member: boolean
  info: string
}

/**
 * The prices are starting points. Each shop moves the velmora price by up to 500 fen either way,
 * while market is stored unchanged. In every template the gap between the two is more than 500, so
 * a shop's price stays below the market price; keep that gap when adding one.
 */
export const SERVICE_TEMPLATES: ServiceTemplate[] = [
  { slug: 'wash', category: 1, name: '普通洗车', typeName: '洗车', market: 4000, velmora: 2500, member: true, info: '车身外观冲洗、擦干，轮毂简单清洁。' },
  { slug: 'fine-wash', category: 1, name: '精致洗车', typeName: '洗车', market: 6000, velmora: 4500, member: true, info: '外观精洗、内饰吸尘、玻璃清洁、轮胎上光。' },
  { slug: 'interior', category: 1, name: '内饰清洗', typeName: '美容', market: 18000, velmora: 12800, member: false, info: '座椅、顶棚、地毯深度清洁与除味。' },
  { slug: 'wax', category: 1, name: '全车打蜡', typeName: '美容', market: 15000, velmora: 9800, member: false, info: '洗车后全车手工打蜡，提升漆面光泽。' },
  { slug: 'coating', category: 1, name: '漆面镀晶', typeName: '美容', market: 98000, velmora: 68800, member: false, info: '漆面抛光后镀晶，长效保护漆面。' },
  { slug: 'minor-service', category: 2, name: '小保养', typeName: '保养', market: 39800, velmora: 29900, member: true, info: '更换机油、机油滤芯，含工时费。' },
  { slug: 'major-service', category: 2, name: '大保养', typeName: '保养', market: 88000, velmora: 69900, member: false, info: '更换机油、三滤及火花塞，全车检查。' },
  { slug: 'brake-pads', category: 2, name: '更换刹车片(前轮)', typeName: '维修', market: 36000, velmora: 26800, member: false, info: '前轮刹车片更换，含刹车系统检查。' },
  { slug: 'engine-clean', category: 2, name: '发动机舱清洗', typeName: '保养', market: 12000, velmora: 6800, member: false, info: '发动机舱除尘去油污，线路防护。' },
  { slug: 'safety-check', category: 2, name: '全车安全检测', typeName: '检测', market: 8000, velmora: 1900, member: true, info: '灯光、刹车、底盘、胎压等30项检测。' },
  { slug: 'alignment', category: 3, name: '四轮定位', typeName: '轮胎', market: 18000, velmora: 12800, member: true, info: '电脑四轮定位，校正行驶跑偏。' },
  { slug: 'balance', category: 3, name: '轮胎动平衡', typeName: '轮胎', market: 8000, velmora: 5000, member: false, info: '四轮动平衡，消除高速抖动。' },
  { slug: 'tyre-repair', category: 3, name: '补胎', typeName: '轮胎', market: 5000, velmora: 3000, member: false, info: '胶条或蘑菇钉补胎，含充气。' },
  { slug: 'tyre-rotation', category: 3, name: '轮胎换位', typeName: '轮胎', market: 6000, velmora: 3500, member: false, info: '四轮交叉换位，均衡磨损。' },
  { slug: 'paint', category: 4, name: '钣金喷漆(单面)', typeName: '钣喷', market: 50000, velmora: 38000, member: false, info: '单个面钣金修复与烤漆。' },
  { slug: 'scratch', category: 4, name: '划痕修复', typeName: '钣喷', market: 30000, velmora: 19800, member: false, info: '轻微划痕抛光修复。' },
  { slug: 'ac-clean', category: 5, name: '空调清洗', typeName: '空调', market: 16800, velmora: 9900, member: false, info: '空调管路与蒸发箱清洗除菌。' },
  { slug: 'cabin-filter', category: 5, name: '更换空调滤芯', typeName: '空调', market: 12000, velmora: 7800, member: false, info: '更换空调滤芯，改善车内空气。' },
  { slug: 'battery-check', category: 5, name: '电瓶检测', typeName: '电瓶', market: 3000, velmora: 1000, member: true, info: '电瓶电压、启动性能检测。' },
  { slug: 'battery', category: 5, name: '更换电瓶', typeName: '电瓶', market: 68000, velmora: 52000, member: false, info: '原厂规格电瓶更换，旧电瓶回收。' },
]

/** A seeded service's member price: 85% of its platform price, to the jiao. */
export function memberPriceOf(velmora: number): number {
  // Dividing by 10 before rounding makes the result a multiple of 10 fen. For 2500, 85% is 2125,
  // which becomes 212.5, rounds to 213 and gives 2130.
  return Math.round((velmora * 0.85) / 10) * 10
}

export const catalogue: Seeder = {
  name: 'catalogue',
  run(db) {
    // Every random value below comes from this one source, in the order the code runs, so adding,
    // removing or moving a draw changes the values that follow it.
    const rand = generator(20210701)
    // Both ends are included, given a draw from 0 up to but not including 1: int(3, 5) scales it
    // by 3, so a draw of 0.5 gives 3 + 1 = 4.
    const int = (min: number, max: number) => min + Math.floor(rand() * (max - min + 1))
    // An empty list would yield undefined despite the return type.
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]

    const write = catalogueWriter(db)

    for (const c of SERVICE_CATEGORIES) write.category(c.id, c.name)

    // Both counters run across the whole city and don't restart per area or town, which keeps the
    // ids unique.
    let shopId = 0
    let serviceId = 0
    AREAS.forEach((area, areaIndex) => {
      write.area({ id: area.id, city_id: CITY.id, areaname: area.name, sort: areaIndex + 1 })
      area.towns.forEach((town, townIndex) => {
        write.town({ id: town.id, area_id: area.id, areaname: town.name, lat: town.lat, lng: town.lng, sort: townIndex + 1 })
        // Only the ending is cut, so 镇海街道 becomes 镇海 and keeps its leading 镇.
        const shortTown = town.name.replace(/(街道|镇)$/, '')
        // A town with 0 shops still has its own row; it just gets no shops.
        for (let n = 0; n < town.shops; n++) {
          const i = shopId++
          const id = i + 1
          // The brand cycles every 24 shops, and the extra term shifts the kind so that a repeated
          // brand meets a new one: shop index 0 is 鑫达汽修, while index 24 has kind (24 + 2) % 5 = 1
          // and is 鑫达汽车服务中心. With the present lists, names first repeat after 120 shops.
          const nickname = SHOP_BRANDS[i % SHOP_BRANDS.length] + SHOP_KINDS[(i + Math.floor(i / SHOP_BRANDS.length) * 2) % SHOP_KINDS.length]
          // The draws happen in the order of the properties, so reordering them changes the data.
          // The landline's random part is padded to six digits, so 42 becomes 000042 and the
          // number keeps its length. Latitude and longitude each move by at most 0.008 degrees
          // from the town's point.
          write.shop({
            id,
            town_id: town.id,
            nickname,
            // Some shops carry no registered name; the app then shows the nickname.
            shop_name: id % 7 === 0 ? '' : `${nickname}(${shortTown}店)`,
            portrait: `/zeRezOzarur/shop/portrait-${id}.png`,
            score10: int(38, 50),
            dispatch: int(0, 1200),
            address: `${pick(area.streets)}${int(1, 999)}号`,
            shop_landline: `0594-${pick(['2', '6', '7', '8'])}${String(int(0, 999999)).padStart(6, '0')}`,
            lat: round6(town.lat + (rand() - 0.5) * 0.016),
            lng: round6(town.lng + (rand() - 0.5) * 0.016),
            opening: pick(['08:00', '08:30', '09:00']),
            ending: pick(['18:00', '18:30', '20:00', '21:00']),
          })
          // Taking the first 3 to 5 of a shuffled list, instead of picking repeatedly, keeps a
          // shop from offering the same service twice.
          const templates = shuffle(SERVICE_TEMPLATES, rand).slice(0, int(3, 5))
          for (const t of templates) {
            const sid = ++serviceId
            // Shops price around the platform's list price, in whole yuan.
            const velmora = Math.max(100, t.velmora + int(-5, 5) * 100)
            // The member price follows the shop's own adjusted price, not the template's. For
            // card_id, a draw is made only when the template allows the member card, so switching
            // that flag also shifts the later draws; about 60% of the allowed services get card 1
            // and the others null.
            write.service({
              id: sid,
              shop_id: id,
              category_id: t.category,
              name: t.name,
              type_name: t.typeName,
              pic: `/zeRezOzarur/service/${t.slug}-${sid}.png`,
              info: t.info,
              market_price: t.market,
              velmora_price: velmora,
              member_price: memberPriceOf(velmora),
              card_id: t.member && rand() < 0.6 ? 1 : null,
              sales: int(0, 3000),
            })
          }
        }
      })
    })
  },
}
