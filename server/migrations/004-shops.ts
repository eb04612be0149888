import type { Migration } from './index'

/**
 * Shop detail and coupons: a category's types are named once each, services
 * are listed by shop and category, and the coupons a user holds are read by
 * owner and validity.
 */
const SQL = `
CREATE UNIQUE INDEX service_category_types_name ON service_category_types(category_id, name);
CREATE INDEX services_shop_category ON services(shop_id, category_id);
CREATE INDEX user_coupons_valid ON user_coupons(user_id, used_at, expires_at);
`

export const shops: Migration = {
  version: 4,
  name: 'shop detail and coupons',
  up(db) {
    db.exec(SQL)
  },
}
