/*
 * Answers with the article that the `id` field names, without requiring sign-in, by giving
 * recordNamed a database lookup and the message for a missing article.
 */
import { ENDPOINTS } from '../../src/contract/paths'
import type { Article } from '../../src/contract/records'
import type { Api, ServerContext } from '../api'
import { shopArticle } from '../data/discovery'
import { recordNamed } from './formText'
import { NO_ARTICLE_MSG } from './userarticle'

/** A shop's article. */
export function register(api: Api, { db }: ServerContext): void {
  api.post(ENDPOINTS.shoparticle.articleGet, { auth: false }, (fields): Article => {
    return recordNamed(fields.id, (id) => shopArticle(db, id), NO_ARTICLE_MSG)
  })
}
