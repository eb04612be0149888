/**
 * The service category types: each category's services fall into types by
 * their `type_name` ("洗车" and "美容" of 洗车美容). The types are derived from
 * the services the catalogue seeded, numbered in category order, and every
 * service is given its type, so coupons can name a category and a type.
 */
import { assignServiceTypes, serviceTypesInUse, serviceTypeWriter } from '../data/services'
import type { Seeder } from './index'

export const shops: Seeder = {
  name: 'shops',
  run(db) {
    const insertType = serviceTypeWriter(db)
    let sort = 0
    let lastCategory = -1
    for (const k of serviceTypesInUse(db)) {
      sort = k.category_id === lastCategory ? sort + 1 : 1
      lastCategory = k.category_id
      insertType(k.category_id, k.type_name, sort)
    }
    assignServiceTypes(db)
  },
}
