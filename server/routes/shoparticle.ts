import { ENDPOINTS } from '../../src/contract/paths'
import type { Article } from '../../src/contract/records'
import { BizError, type Api, type ServerContext } from '../api'
import { shopArticle } from '../data/discovery'
import { positiveInt } from '../format'
import { NO_ARTICLE_MSG } from './userarticle'

/** A shop's article. */
export function register(api: Api, { db }: ServerContext): void {
  api.post(ENDPOINTS.shoparticle.articleGet, { auth: false }, (fields): Article => {
    const id = positiveInt(fields.id)
    const article = id === undefined ? undefined : shopArticle(db, id)
    if (!article) throw new BizError(NO_ARTICLE_MSG)
    return article
  })
}
