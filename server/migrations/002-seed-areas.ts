import type { Migration } from './index'

/**
 * Data folders seeded before seeding went by area carry one `seed` mark for
 * everything; it becomes the marks of the areas that first seed covered, so
 * they are not seeded twice.
 */
export const seedAreas: Migration = {
  version: 2,
  name: 'seed marks by area',
  up(db) {
    const legacy = db.prepare<[], { value: string }>(`SELECT value FROM meta WHERE key = 'seed'`).get()
    if (!legacy) return
    const mark = db.prepare<[string, string]>(`INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)`)
    for (const area of ['catalogue', 'home', 'coupons']) mark.run(`seed:${area}`, legacy.value)
    db.prepare(`DELETE FROM meta WHERE key = 'seed'`).run()
  },
}
