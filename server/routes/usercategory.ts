/*
 * Serves two levels of menu entries from one store: the top menu goes out as the store returns it,
 * while second-level rows pass through entryOf.
 */
import { ENDPOINTS } from '../../src/contract/paths'
import type { CategoryEntry, TopCategory } from '../../src/contract/records'
import type { Api, ServerContext } from '../api'
import { menuStore, type MenuEntryRow } from '../data/discovery'
import { positiveInt } from '../format'

/** An entry as the app hands it on: the fields an entry does not use are left out. */
function entryOf(row: MenuEntryRow): CategoryEntry {
  const entry: CategoryEntry = { id: row.id, menu_id: row.menu_id, name: row.name, pic: row.pic, open_type: row.open_type }
  // The test is for truthiness, so an empty url is left out too.
  if (row.url) entry.url = row.url
  // The ids are compared with null instead, so an id of 0 would still be sent.
  if (row.service_category_id !== null) entry.service_category_id = row.service_category_id
  if (row.commodity_id !== null) entry.commodity_id = row.commodity_id
  if (row.shop_id !== null) entry.shop_id = row.shop_id
  return entry
}

/** The services tab's menus. */
export function register(api: Api, { db }: ServerContext): void {
  const menus = menuStore(db)

  api.post(ENDPOINTS.usercategory.topMenu, { auth: false }, (): TopCategory[] => menus.topMenu())

  api.post(ENDPOINTS.usercategory.secondMenu, { auth: false }, (fields): CategoryEntry[] => {
    const id = positiveInt(fields.id)
    // An id that does not parse gives an empty list without asking the store.
    return id === undefined ? [] : menus.entries(id).map(entryOf)
  })
}
