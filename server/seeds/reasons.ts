/** The reasons offered when a user cancels a booking or refuses what a shop proposed. */
import { reasonWriter } from '../data/orderReasons'
import type { Seeder } from './index'

export const CANCEL_REASONS = ['行程有变，暂时不需要', '预约时间不合适', '想换一家门店', '信息填写有误', '其他原因']
export const REFUSE_REASONS = ['价格超出预期', '不需要新增的服务', '服务时间不合适', '其他原因']

export const reasons: Seeder = {
  name: 'reasons',
  run(db) {
    const insert = reasonWriter(db)
    let id = 0
    CANCEL_REASONS.forEach((name, index) => insert({ id: ++id, kind: 'cancel', name, sort: index + 1 }))
    REFUSE_REASONS.forEach((name, index) => insert({ id: ++id, kind: 'refuse', name, sort: index + 1 }))
  },
}
