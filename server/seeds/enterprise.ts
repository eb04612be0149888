/** Enterprises already registered in the service city, so the search finds something. */
import { enterpriseStore } from '../data/enterprises'
import type { Seeder } from './index'
import { CITY, PROVINCE } from '../../src/contract/serviceArea'

/**
 * Entries carry no province or city: the seeder gives every row the ids of the shared service
 * area. The discount stays text all the way to the store.
 */
export const SEED_ENTERPRISES = [
  { name: '莆田市鑫达物流有限公司', codes: '91350300MA31XD0A1K', address: '荔城区西天尾镇物流园8号', uname: '林先生', discount: '0.85' },
  { name: '莆田市恒信建设工程有限公司', codes: '91350300MA2Y8HX21C', address: '城厢区荔城中大道1099号', uname: '陈女士', discount: '0.9' },
  { name: '福建木兰溪旅游开发有限公司', codes: '91350300MA34MLX77P', address: '荔城区镇海街道沿海大通道66号', uname: '黄先生', discount: '0.9' },
  { name: '莆田市湄洲湾港务有限公司', codes: '91350300MA2XGW5J9B', address: '秀屿区东埔镇港区路1号', uname: '郑先生', discount: '0.8' },
  { name: '莆田市涵江区鸿运出租车有限公司', codes: '91350303MA33HY8Q0T', address: '涵江区涵中西路22号', uname: '吴女士', discount: '0.88' },
]

export const enterprises: Seeder = {
  name: 'enterprises',
  run(db) {
    const store = enterpriseStore(db)
    // The list position feeds two columns, so reordering entries changes both: the phone suffix is
    // 1000 + i (1000 for the first, 1004 for the fifth), and the creation day is 1 + i. Date.UTC
    // counts months from 0, so month 0 is January.
    SEED_ENTERPRISES.forEach((e, i) =>
      store.insert({
        name: e.name,
        codes: e.codes,
        province_id: PROVINCE.id,
        city_id: CITY.id,
        address: e.address,
        uname: e.uname,
        phone: `1395940${String(1000 + i)}`,
        license: '/zeRezOzarur/static/enterprise/license.png',
        state: 1,
        discount: e.discount,
        admin_id: null,
        created_at: Date.UTC(2026, 0, 1 + i),
      }),
    )
  },
}
