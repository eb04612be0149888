/**
 * What the services tab, the search screen and the help articles read: the
 * menus (`menu_categories`, `menu_entries`), the hot words (`hot_words`), the
 * help articles and their types (`help_articles`, `article_types`) and the
 * shops' articles (`shop_articles`).
 */
import type { Database } from 'better-sqlite3'
import type { Article, ArticleRow, ArticleType, SearchWord, TopCategory } from '../../src/contract/records'

/** An entry of a menu as stored. */
export interface MenuEntryRow {
  id: number
  menu_id: number
  name: string
  pic: string
  open_type: number
  url: string
  /**
   * This id and the two below are nullable, but the insert binds by name, so a new entry must
   * still carry all three, with null where there is none.
   */
  service_category_id: number | null
  commodity_id: number | null
  shop_id: number | null
}

/**
 * The menu list and a menu's entries are read separately: the id of a menu is what entries takes.
 * Both sort by id after sort, so rows with an equal sort keep a fixed order.
 */
export function menuStore(db: Database) {
  const topMenu = db.prepare<[], TopCategory>(`SELECT id, name FROM menu_categories ORDER BY sort, id`)
  const entries = db.prepare<[number], MenuEntryRow>(
    `SELECT id, menu_id, name, pic, open_type, url, service_category_id, commodity_id, shop_id
     FROM menu_entries WHERE menu_id = ? ORDER BY sort, id`,
  )
  return { topMenu: () => topMenu.all(), entries: (menuId: number) => entries.all(menuId) }
}

export function hotWords(db: Database): SearchWord[] {
  return db.prepare<[], SearchWord>(`SELECT word FROM hot_words ORDER BY sort, id`).all()
}

/**
 * Bound to the page statement as it is, so its property names must match the named parameters in
 * the SQL.
 */
export interface ArticlePage {
  type: number
  /** a LIKE pattern on the title; null for every article of the type */
  keyword: string | null
  limit: number
  /**
   * Rows to skip, not a page number: a limit of 10 with an offset of 20 gives the 21st to 30th
   * articles.
   */
  offset: number
}

export function articleStore(db: Database) {
  const types = db.prepare<[], ArticleType>(`SELECT id, name FROM article_types ORDER BY sort, id`)
  // The filter is the same as in the page statement and the two must change together, or the total
  // would not fit the pages. A null keyword makes the first half of the OR true, so the title
  // isn't tested.
  const count = db.prepare<{ type: number; keyword: string | null }, { n: number }>(
    `SELECT COUNT(*) AS n FROM help_articles
     WHERE type_id = @type AND (@keyword IS NULL OR title LIKE @keyword ESCAPE '\\')`,
  )
  // Ordering by id after sort gives articles with an equal sort one fixed order. Without it, an
  // article could show up on two pages or on none.
  const page = db.prepare<ArticlePage, ArticleRow>(
    `SELECT id, title FROM help_articles
     WHERE type_id = @type AND (@keyword IS NULL OR title LIKE @keyword ESCAPE '\\')
     ORDER BY sort, id LIMIT @limit OFFSET @offset`,
  )
  // The inner join means an article whose type row is missing reads as undefined, like an unknown
  // id.
  const help = db.prepare<[number], Article>(
    `SELECT a.title, t.name AS type_name, a.contents FROM help_articles a JOIN article_types t ON t.id = a.type_id WHERE a.id = ?`,
  )
  return {
    types: () => types.all(),
    page: (p: ArticlePage) => page.all(p),
    // COUNT gives one row even when nothing matches, so the fallback to 0 is there for the type of
    // get, which allows undefined.
    count: (type: number, keyword: string | null) => count.get({ type, keyword })?.n ?? 0,
    help: (id: number) => help.get(id),
  }
}

/**
 * Selects no type name, unlike the help article read, though both return an Article.
 */
export function shopArticle(db: Database, id: number): Article | undefined {
  return db.prepare<[number], Article>(`SELECT title, contents FROM shop_articles WHERE id = ?`).get(id)
}

// ---- writing the catalogue ----

export type NewMenuEntry = Omit<MenuEntryRow, 'id'> & { sort: number }

export interface NewHelpArticle {
  id: number
  type_id: number
  title: string
  contents: string
  sort: number
}

/**
 * All six inserts are prepared up front, so each of their tables must exist before this is called,
 * even if only one kind of row is written.
 */
export function discoveryWriter(db: Database) {
  const menu = db.prepare<[number, string, number]>(`INSERT INTO menu_categories (id, name, sort) VALUES (?, ?, ?)`)
  // The id column is left out, so the database assigns it; the other writes here take their id
  // from the caller.
  const entry = db.prepare<NewMenuEntry>(
    `INSERT INTO menu_entries (menu_id, name, pic, open_type, url, service_category_id, commodity_id, shop_id, sort)
     VALUES (@menu_id, @name, @pic, @open_type, @url, @service_category_id, @commodity_id, @shop_id, @sort)`,
  )
  const word = db.prepare<[number, string, number]>(`INSERT INTO hot_words (id, word, sort) VALUES (?, ?, ?)`)
  // Inside this function the name hides the module's shopArticle, which reads an article; here it
  // is the insert statement.
  const shopArticle = db.prepare<[number, string, string]>(`INSERT INTO shop_articles (id, title, contents) VALUES (?, ?, ?)`)
  const articleType = db.prepare<[number, string, number]>(`INSERT INTO article_types (id, name, sort) VALUES (?, ?, ?)`)
  const helpArticle = db.prepare<NewHelpArticle>(
    `INSERT INTO help_articles (id, type_id, title, contents, sort) VALUES (@id, @type_id, @title, @contents, @sort)`,
  )
  return {
    menu: (id: number, name: string, sort: number) => void menu.run(id, name, sort),
    entry: (row: NewMenuEntry) => void entry.run(row),
    // The parameter is called text because word already names the statement it runs.
    hotWord: (id: number, text: string, sort: number) => void word.run(id, text, sort),
    shopArticle: (id: number, title: string, contents: string) => void shopArticle.run(id, title, contents),
    articleType: (id: number, name: string, sort: number) => void articleType.run(id, name, sort),
    helpArticle: (row: NewHelpArticle) => void helpArticle.run(row),
  }
}
