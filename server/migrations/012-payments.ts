import type { Migration } from './index'

/** member card payments */
export const payments: Migration = {
  version: 12,
  name: 'member card payments',
  up() {},
}
