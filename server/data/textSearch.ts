/**
 * Keyword search over the stored texts, answering exactly what
 * `column LIKE '%keyword%'` answers (ASCII letters in either case, every
 * other character as it is), from indexes:
 *
 * - a keyword of three characters or more through the FTS5 tables of the
 *   trigram tokenizer (`shops_text`, `services_text`, `dispatchs_text`); they
 *   fold case more widely than LIKE does, so the rows they find are checked
 *   with LIKE itself;
 * - a keyword of one or two characters, which holds no trigram, through
 *   `text_grams`: every pair of neighbouring characters of the texts (and
 *   the last character alone), lower-cased as LIKE compares them.
 *
 * See migration 015 for the tables and the triggers that keep them.
 */
import type { Database, Statement } from 'better-sqlite3'
import { preparedAs } from './prepared'

export type TextSource = 'shops' | 'services' | 'notes' | 'shopServices'

interface SourceDef {
  gram: number
  fts: string
  /** the table whose ids the source answers */
  table: string
  columns: readonly string[]
  /** how a row the trigram index found is checked, when not by its own columns */
  test?: (check: TextCheck) => string
}

const SOURCES: Record<TextSource, SourceDef> = {
  shops: { gram: 1, fts: 'shops_text', table: 'shops', columns: ['nickname', 'shop_name', 'address'] },
  services: { gram: 2, fts: 'services_text', table: 'services', columns: ['name'] },
  notes: { gram: 3, fts: 'dispatchs_text', table: 'dispatchs', columns: ['info'] },
  // shops by the names of their services
  shopServices: {
    gram: 4,
    fts: 'shop_services_text',
    table: 'shops',
    columns: [],
    test: (check) =>
      `EXISTS (SELECT 1 FROM services v WHERE v.shop_id = t.id AND ${check === 'like' ? `v.name LIKE @like ESCAPE '\\'` : 'instr(v.name, @text) > 0'})`,
  },
}

/** One past the largest code point: a character pair is first × PAIR + second. */
const PAIR = 1114112

/** `%` and `_` in a LIKE pattern match themselves. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** An FTS5 query for the text as one phrase. */
function phrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`
}

/** The text lower-cased as SQLite's `lower()` and LIKE fold it: ASCII letters only. */
function foldAscii(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase())
}

/** The range of `text_grams.gram` that a keyword of one or two characters stands for. */
export function gramRange(keyword: string): [number, number] {
  const chars = [...foldAscii(keyword)].map((c) => c.codePointAt(0)!)
  if (chars.length === 1) return [chars[0] * PAIR, chars[0] * PAIR + PAIR - 1]
  if (chars.length === 2) return [chars[0] * PAIR + chars[1], chars[0] * PAIR + chars[1]]
  throw new Error('a gram is one or two characters')
}

/**
 * A query of ids (its column `id`) as one JSON array: a keyword may find
 * thousands of rows, and one text parsed at once costs a third of as many
 * rows read one by one.
 */
function ids(select: string): string {
  return `SELECT json_group_array(id) FROM (${select})`
}

function idsOf(s: Statement, params: Record<string, unknown>): number[] {
  return JSON.parse(s.pluck().get(params) as string) as number[]
}

/** How a found row is checked: LIKE (case folded as LIKE folds it), or `instr` (exactly). */
export type TextCheck = 'like' | 'exact'

/**
 * The ids of the rows of a source with a text that holds the keyword, in no
 * particular order. The keyword is used as given (trim it first); an empty one
 * finds nothing.
 */
export function textMatches(db: Database, source: TextSource, keyword: string, check: TextCheck = 'like'): number[] {
  const length = [...keyword].length
  if (length === 0) return []
  const def = SOURCES[source]
  const test =
    def.test?.(check) ??
    def.columns.map((c) => (check === 'like' ? `t.${c} LIKE @like ESCAPE '\\'` : `instr(t.${c}, @text) > 0`)).join(' OR ')
  if (length >= 3) {
    const s = preparedAs(db, `text fts:${source}:${check}`, () =>
      ids(`SELECT t.id FROM ${def.fts} f JOIN ${def.table} t ON t.id = f.rowid WHERE ${def.fts} MATCH @query AND (${test})`),
    )
    return idsOf(s, { query: phrase(keyword), like: likePattern(keyword), text: keyword })
  }
  const [from, to] = gramRange(keyword)
  if (check === 'like') {
    // the pairs are exact for LIKE: no row needs a second look; a pair is one gram, each document once
    const s =
      from === to
        ? preparedAs(db, `text pair:${source}`, () => ids(`SELECT doc AS id FROM text_grams WHERE source = ${def.gram} AND gram = @from`))
        : preparedAs(db, `text grams:${source}`, () => ids(`SELECT DISTINCT doc AS id FROM text_grams WHERE source = ${def.gram} AND gram BETWEEN @from AND @to`))
    return idsOf(s, { from, to })
  }
  const s = preparedAs(db, `text grams:${source}:exact`, () =>
    ids(`SELECT t.id FROM ${def.table} t WHERE t.id IN (SELECT doc FROM text_grams WHERE source = ${def.gram} AND gram BETWEEN @from AND @to)
     AND (${test})`),
  )
  return idsOf(s, { from, to, text: keyword })
}
