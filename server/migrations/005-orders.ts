import type { Migration } from './index'

/** dispatch order composition */
export const orders: Migration = {
  version: 5,
  name: 'dispatch order composition',
  up() {},
}
