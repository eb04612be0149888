import type { Migration } from './index'

/** vehicles and inspections */
export const vehicles: Migration = {
  version: 7,
  name: 'vehicles and inspections',
  up() {},
}
