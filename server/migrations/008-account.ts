import type { Migration } from './index'

/** account and identity */
export const account: Migration = {
  version: 8,
  name: 'account and identity',
  up() {},
}
