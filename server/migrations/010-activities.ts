import type { Migration } from './index'

/** coupon activities */
export const activities: Migration = {
  version: 10,
  name: 'coupon activities',
  up() {},
}
