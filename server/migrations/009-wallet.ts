import type { Migration } from './index'

/** addresses, bank cards and wallet */
export const wallet: Migration = {
  version: 9,
  name: 'addresses, bank cards and wallet',
  up() {},
}
