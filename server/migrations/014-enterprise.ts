import type { Migration } from './index'

/** enterprises and their members */
export const enterprise: Migration = {
  version: 14,
  name: 'enterprises and their members',
  up() {},
}
