/** Enterprises already registered in the service city, so the search finds something. */
import type { Seeder } from './index'
import { CITY, PROVINCE } from '../../src/contract/serviceArea'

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
    const insert = db.prepare(
      `INSERT INTO enterprises (name, codes, province_id, city_id, address, uname, phone, license, state, discount, admin_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, NULL, ?)`,
    )
    SEED_ENTERPRISES.forEach((e, i) =>
      insert.run(e.name, e.codes, PROVINCE.id, CITY.id, e.address, e.uname, `1395940${String(1000 + i)}`, '/zeRezOzarur/static/enterprise/license.png', e.discount, Date.UTC(2026, 0, 1 + i)),
    )
  },
}
