import type { Migration } from './index'

/** categories, search history and articles */
export const discovery: Migration = {
  version: 13,
  name: 'categories, search history and articles',
  up() {},
}
