// @vitest-environment node
/**
 * What the indexes kept by triggers answer, after shops, services and
 * orders have come, changed and gone, is what reading the tables themselves
 * answers: the keyword search (as LIKE finds it), the lowest price of each
 * shop, the shops and services of each town, the orders of each user and
 * state.
 */
import { rmSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import { fillScale } from '../dev/scale'
import { gramRange, likePattern, textMatches, type TextSource } from './textSearch'
import { tempDir } from '../testing'

/**
 * Neither side promises an order, so both are sorted before they are compared. The copy leaves the
 * caller's array alone, the numeric comparator is needed because the default sort compares as text
 * (10 before 9), and duplicates stay in, so an id returned twice fails the comparison.
 */
const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b)

/** The ids LIKE finds, reading every row. */
const BY_LIKE: Record<TextSource, string> = {
  shops: `SELECT id FROM shops WHERE nickname LIKE @kw ESCAPE '\\' OR shop_name LIKE @kw ESCAPE '\\' OR address LIKE @kw ESCAPE '\\'`,
  services: `SELECT id FROM services WHERE name LIKE @kw ESCAPE '\\'`,
  notes: `SELECT id FROM dispatchs WHERE info LIKE @kw ESCAPE '\\'`,
  shopServices: `SELECT DISTINCT shop_id FROM services WHERE name LIKE @kw ESCAPE '\\'`,
}

describe('the indexes kept by triggers', () => {
  // One database serves every test here: it is changed in `beforeAll` only and just read
  // afterwards, so the tests don't depend on their order.
  let dir: string
  let db: Database

  beforeAll(() => {
    dir = tempDir()
    db = openDatabase(dir)
    // Filling comes first because the statements below pick rows by id, and because updates and
    // deletes need existing rows to put their triggers to work.
    fillScale(db, 0.2, { now: Date.UTC(2026, 5, 1) })
    // shops renamed and moved, services renamed, repriced, moved and removed, notes written and cleared, orders moved and removed
    db.exec(`
      UPDATE shops SET nickname = 'Grand汽修厂', shop_name = '' WHERE id = 3;
      UPDATE shops SET address = '学园南街100%号', town_id = 350305100 WHERE id = 4;
      INSERT INTO services (shop_id, category_id, category_type_id, name, type_name, pic, info, market_price, velmora_price, member_price, card_id, sales)
        VALUES (5, 1, 0, '新车开蜡_特惠', '美容', '', '', 100, 50, 40, NULL, 0);
      UPDATE services SET name = '轮胎换位(SUV)' WHERE id = 12;
      -- two services of one shop share a pair of characters; one of them is renamed, then another one removed
      INSERT INTO services (shop_id, category_id, category_type_id, name, type_name, pic, info, market_price, velmora_price, member_price, card_id, sales)
        VALUES (40, 1, 0, '精致洗车', '洗车', '', '', 100, 60, 50, NULL, 0), (40, 1, 0, '普通洗车', '洗车', '', '', 100, 40, 30, NULL, 0),
               (41, 1, 0, '普通洗车', '洗车', '', '', 100, 40, 30, NULL, 0), (41, 1, 0, '洗车打蜡', '洗车', '', '', 100, 40, 30, NULL, 0);
      UPDATE services SET name = '发动机检测' WHERE shop_id = 40 AND name = '普通洗车';
      DELETE FROM services WHERE shop_id = 41 AND name = '普通洗车';
      UPDATE services SET velmora_price = 1 WHERE id = 13;
      UPDATE services SET shop_id = 7 WHERE id = 14;
      DELETE FROM services WHERE id IN (SELECT id FROM services WHERE shop_id = 9) AND id NOT IN (SELECT service_id FROM dispatch_lines);
      UPDATE dispatchs SET info = '周末上午到店，麻烦洗车' WHERE id = 2;
      UPDATE dispatchs SET info = '' WHERE id IN (SELECT id FROM dispatchs WHERE info <> '' LIMIT 3);
      UPDATE dispatchs SET state = '0' WHERE id IN (SELECT id FROM dispatchs WHERE state = '1' LIMIT 5);
      DELETE FROM dispatch_lines WHERE dispatch_id IN (SELECT id FROM dispatchs ORDER BY id DESC LIMIT 4);
      DELETE FROM dispatchs WHERE id IN (SELECT id FROM dispatchs ORDER BY id DESC LIMIT 4);
    `)
  })

  afterAll(() => {
    // Closed before the directory goes, since some platforms refuse to delete a file that is still
    // open.
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // Length picks the path in `textMatches`: 汽 reads a range of grams, 汽修 a single gram, 100% the
  // trigram table. 洗车 must still find shop 40 through 精致洗车 after its 普通洗车 was renamed. `%` and `_`
  // must match only themselves.
  const keywords = ['汽修', '汽', 'grand', 'G', '100%', '%', '_', '洗车', '普通洗车', '(SUV)', 'suv', '周末上午', '号', '鑫达汽修', '没有这个']

  it.each(Object.keys(BY_LIKE) as TextSource[])('%s: a keyword finds what LIKE finds', (source) => {
    for (const keyword of keywords) {
      // `likePattern` turns 100% into `%100\%%`, so the typed percent sign is literal and the
      // outer two are wildcards.
      const want = db.prepare(BY_LIKE[source]).pluck().all({ kw: likePattern(keyword) }) as number[]
      expect(sorted(textMatches(db, source, keyword)), keyword).toEqual(sorted(want))
    }
  })

  // `instr` minds case where LIKE does not: 轮胎换位(SUV) is found by SUV but not by suv. The two
  // shorter keywords take the gram path instead of the trigram one.
  it('services: a name is found case for case with the exact check', () => {
    for (const keyword of ['SUV', 'suv', '洗', '特惠']) {
      const want = db.prepare(`SELECT id FROM services WHERE instr(name, ?) > 0`).pluck().all(keyword) as number[]
      expect(sorted(textMatches(db, 'services', keyword, 'exact')), keyword).toEqual(sorted(want))
    }
  })

  it('keeps each shop its lowest price', () => {
    // `IS NOT` compares NULL as a value. A shop without services has a NULL minimum, and with `<>`
    // a leftover price there would go unnoticed.
    const stale = db
      .prepare(`SELECT id FROM shops s WHERE s.min_price IS NOT (SELECT MIN(velmora_price) FROM services v WHERE v.shop_id = s.id)`)
      .all()
    expect(stale).toEqual([])
  })

  it('keeps the shops and services of each town', () => {
    // A town without shops yields no group in the count below, so rows standing at zero are left
    // out here.
    const kept = db.prepare(`SELECT town_id, shops, services FROM town_counts WHERE shops > 0 OR services > 0 ORDER BY town_id`).all()
    // The join repeats a shop for each of its services, hence DISTINCT: three services still make
    // one shop. The LEFT JOIN keeps a shop with none, for which `COUNT(v.id)` adds 0.
    const counted = db
      .prepare(
        `SELECT s.town_id, COUNT(DISTINCT s.id) AS shops, COUNT(v.id) AS services FROM shops s LEFT JOIN services v ON v.shop_id = s.id
         GROUP BY s.town_id ORDER BY s.town_id`,
      )
      .all()
    expect(kept).toEqual(counted)
  })

  it("keeps each user's orders in each state", () => {
    // A pair whose orders have all moved or gone may stay as a zero row, which GROUP BY would not
    // produce.
    const kept = db.prepare(`SELECT user_id, state, n FROM dispatch_counts WHERE n > 0 ORDER BY user_id, state`).all()
    const counted = db.prepare(`SELECT user_id, state, COUNT(*) AS n FROM dispatchs GROUP BY user_id, state ORDER BY user_id, state`).all()
    expect(kept).toEqual(counted)
  })

  // A single character spans every possible second one: `a` (97) gives 108068864 to 109182975.
  // `Ab` folds to 97 and 98, so both ends are 108068962. The last keyword is two UTF-16 units but
  // one code point, so it must count as one character.
  it.each([
    ['one character', 'a', [97 * 1114112, 97 * 1114112 + 1114111]],
    ['two, folded as LIKE folds', 'Ab', [97 * 1114112 + 98, 97 * 1114112 + 98]],
    ['beyond the basic plane', '𠀀', [0x20000 * 1114112, 0x20000 * 1114112 + 1114111]],
  ] as const)('the pairs a keyword of %s stands for', (_what, keyword, range) => {
    expect(gramRange(keyword)).toEqual(range)
  })
})
