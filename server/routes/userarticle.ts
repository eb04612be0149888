/*
 * Registers three requests that need no sign-in and share one article store. The list handler
 * turns form text into a type, a pattern and a page before it queries, while the single-article
 * handler passes its lookup and refusal text to recordNamed.
 */
import { ENDPOINTS } from '../../src/contract/paths'
import type { Article, ArticleType } from '../../src/contract/records'
import type { Api, ServerContext } from '../api'
import { articleStore } from '../data/discovery'
import { likePattern } from '../domain/shopSearch'
import { pageOf, positiveInt } from '../format'
import { recordNamed } from './formText'

export const NO_ARTICLE_MSG = '文章不存在'

/** The help articles: their types, a type's page (maybe by a keyword of the title), one article. */
export function register(api: Api, { db }: ServerContext): void {
  const articles = articleStore(db)

  api.post(ENDPOINTS.userarticle.articleType, { auth: false }, (): ArticleType[] => articles.types())

  api.post(ENDPOINTS.userarticle.articleList, { auth: false }, (fields) => {
    const type = positiveInt(fields.type_id)
    if (type === undefined) return { list: [], total: 0 }
    const text = fields.keyword?.trim() ?? ''
    // A missing or blank keyword becomes null rather than a pattern built from empty text.
    const keyword = text ? likePattern(text) : null
    const page = pageOf(fields)
    // The count takes the same type and keyword as the page but no limit, so total is not bound to
    // the page size.
    return {
      list: articles.page({ type, keyword, limit: page.pageSize, offset: page.offset }),
      total: articles.count(type, keyword),
    }
  })

  api.post(ENDPOINTS.userarticle.userarticleGet, { auth: false }, (fields): Article => {
    return recordNamed(fields.id, (id) => articles.help(id), NO_ARTICLE_MSG)
  })
}
