import type { Migration } from './index'

/** shop detail and coupons */
export const shops: Migration = {
  version: 4,
  name: 'shop detail and coupons',
  up() {},
}
