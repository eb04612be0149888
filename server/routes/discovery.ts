/*
 * Registers the endpoints that read menu categories, search words and articles, an always empty
 * topic square, and one that clears a search history. The SQL statements held in constants are
 * prepared once at registration, and the handlers run them per request with ids that went through
 * positiveInt. Lists answer an unusable id with an empty result, while a single article that
 * cannot be found raises a BizError. Only the two history endpoints look at the user.
 */
import { ENDPOINTS } from '../../src/contract/paths'
import type { Article, ArticleRow, ArticleType, CategoryEntry, SearchWord, TopCategory } from '../../src/contract/records'
import { BizError, type Api, type ServerContext } from '../api'
import { clearSearchHistory, searchHistory } from '../domain/searchHistory'
import { likePattern } from '../domain/shopSearch'
import { pageOf, positiveInt } from '../format'

export const NO_ARTICLE_MSG = '文章不存在'

interface EntryRow {
  id: number
  menu_id: number
  name: string
  pic: string
  open_type: number
  url: string
  service_category_id: number | null
  commodity_id: number | null
  shop_id: number | null
}

/** An entry as the app hands it on: the fields an entry does not use are left out. */
function entryOf(row: EntryRow): CategoryEntry {
  const entry: CategoryEntry = { id: row.id, menu_id: row.menu_id, name: row.name, pic: row.pic, open_type: row.open_type }
  // An empty url counts as unused, while the ids below are compared with null, so an id of 0 would
  // still be passed on.
  if (row.url) entry.url = row.url
  if (row.service_category_id !== null) entry.service_category_id = row.service_category_id
  if (row.commodity_id !== null) entry.commodity_id = row.commodity_id
  if (row.shop_id !== null) entry.shop_id = row.shop_id
  return entry
}

/** Endpoints of categories, search, articles and the topic square. */
export function register(api: Api, { db }: ServerContext): void {
  // ---- the services tab ----

  const topMenu = db.prepare<[], TopCategory>(`SELECT id, name FROM menu_categories ORDER BY sort, id`)
  const entries = db.prepare<[number], EntryRow>(
    `SELECT id, menu_id, name, pic, open_type, url, service_category_id, commodity_id, shop_id
     FROM menu_entries WHERE menu_id = ? ORDER BY sort, id`,
  )

  api.post(ENDPOINTS.usercategory.topMenu, { auth: false }, (): TopCategory[] => topMenu.all())

  api.post(ENDPOINTS.usercategory.secondMenu, { auth: false }, (fields): CategoryEntry[] => {
    const id = positiveInt(fields.id)
    // A missing or malformed id gives an empty list, just as a menu without entries does, so the
    // caller sees no error.
    return id === undefined ? [] : entries.all(id).map(entryOf)
  })

  // ---- search words ----

  const hotWords = db.prepare<[], SearchWord>(`SELECT word FROM hot_words ORDER BY sort, id`)

  api.post(ENDPOINTS.usersearch.hotWord, { auth: false }, (): SearchWord[] => hotWords.all())

  // the search screen is open to everybody: without a user there is no history
  api.post(ENDPOINTS.usersearch.history, { auth: 'optional' }, (_fields, user): SearchWord[] =>
    user ? searchHistory(db, user.id) : [],
  )

  api.post(ENDPOINTS.usersearch.delHistory, { auth: true }, (_fields, user) => {
    clearSearchHistory(db, user.id)
    return null
  })

  // ---- articles ----

  const articleTypes = db.prepare<[], ArticleType>(`SELECT id, name FROM article_types ORDER BY sort, id`)
  // A null keyword switches the title filter off. The WHERE clause must stay the same as in
  // pageArticles, or the total would no longer match the list.
  const countArticles = db.prepare<{ type: number; keyword: string | null }, { n: number }>(
    `SELECT COUNT(*) AS n FROM help_articles
     WHERE type_id = @type AND (@keyword IS NULL OR title LIKE @keyword ESCAPE '\\')`,
  )
  // The id breaks ties between equal sort values; without it, rows could repeat or go missing from
  // one page to the next.
  const pageArticles = db.prepare<{ type: number; keyword: string | null; limit: number; offset: number }, ArticleRow>(
    `SELECT id, title FROM help_articles
     WHERE type_id = @type AND (@keyword IS NULL OR title LIKE @keyword ESCAPE '\\')
     ORDER BY sort, id LIMIT @limit OFFSET @offset`,
  )
  // The inner join means an article whose type row does not exist is treated as not found.
  const helpArticle = db.prepare<[number], Article>(
    `SELECT a.title, t.name AS type_name, a.contents FROM help_articles a JOIN article_types t ON t.id = a.type_id WHERE a.id = ?`,
  )
  const shopArticle = db.prepare<[number], Article>(`SELECT title, contents FROM shop_articles WHERE id = ?`)

  api.post(ENDPOINTS.userarticle.articleType, { auth: false }, (): ArticleType[] => articleTypes.all())

  api.post(ENDPOINTS.userarticle.articleList, { auth: false }, (fields) => {
    const type = positiveInt(fields.type_id)
    if (type === undefined) return { list: [], total: 0 }
    // A keyword of blanks only trims to an empty text and then to null, so the whole type is
    // listed.
    const text = fields.keyword?.trim() ?? ''
    const keyword = text ? likePattern(text) : null
    const page = pageOf(fields)
    // The total counts every match, not just this page: 25 matches with a limit of 10 give at most
    // 10 rows and a total of 25.
    return {
      list: pageArticles.all({ type, keyword, limit: page.pageSize, offset: page.offset }),
      total: countArticles.get({ type, keyword })?.n ?? 0,
    }
  })

  api.post(ENDPOINTS.userarticle.userarticleGet, { auth: false }, (fields): Article => {
    const id = positiveInt(fields.id)
    // An unusable id skips the query and ends in the same error as an id without an article.
    const article = id === undefined ? undefined : helpArticle.get(id)
    if (!article) throw new BizError(NO_ARTICLE_MSG)
    return article
  })

  api.post(ENDPOINTS.shoparticle.articleGet, { auth: false }, (fields): Article => {
    const id = positiveInt(fields.id)
    const article = id === undefined ? undefined : shopArticle.get(id)
    if (!article) throw new BizError(NO_ARTICLE_MSG)
    return article
  })

  // ---- the topic square: no posts yet ----

  api.post(ENDPOINTS.usersquare.squareIndex, { auth: false }, () => ({ list: [], total: 0 }))
}
