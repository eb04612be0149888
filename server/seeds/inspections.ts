/** The annual-inspection packages of the partner station, in fen. */
import { inspectPackageWriter } from '../data/inspections'
import type { Seeder } from './index'

/**
 * The marker price is above the inspection price in every package: 26000 against 20000 is 260 yuan
 * against 200.
 */
export const INSPECT_PACKAGES = [
  { id: 1, inspect_name: '小型汽车', marker_price: 26000, inspect_price: 20000 },
  { id: 2, inspect_name: '新能源汽车', marker_price: 16000, inspect_price: 12000 },
  { id: 3, inspect_name: '3米以下柴油货车', marker_price: 35000, inspect_price: 30000 },
  { id: 4, inspect_name: '柴油皮卡', marker_price: 35000, inspect_price: 30000 },
  { id: 5, inspect_name: '汽车皮卡', marker_price: 26000, inspect_price: 20000 },
  { id: 6, inspect_name: '摩托车（含保险）', marker_price: 18000, inspect_price: 12000 },
  { id: 7, inspect_name: '摩托车（不含保险）', marker_price: 6000, inspect_price: 3000 },
]

export const inspections: Seeder = {
  name: 'inspections',
  run(db) {
    const insert = inspectPackageWriter(db)
    // The spread passes each entry's keys on unchanged, so they must be the names the writer
    // expects. Sort starts at 0 here, running to 6.
    INSPECT_PACKAGES.forEach((p, i) => insert({ ...p, sort: i }))
  },
}
