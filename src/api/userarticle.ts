/*
 * Fetches article types, a page of articles and a single article, each through the helper that
 * fits its reply. Screens therefore get arrays and records to work with even when the backend
 * sends null or malformed data.
 */
import { requestList, requestPaged, requestRecord } from './shape'
import type { PageQuery } from '@/contract/envelope'
import { ENDPOINTS } from '@/contract/paths'
import type { Article, ArticleRow, ArticleType, Id } from '@/contract/records'

/** Help manual articles. */

export interface ArticleListFields extends PageQuery {
  type_id: Id
  keyword?: string
}

export const articleType = () => requestList<ArticleType>({ url: ENDPOINTS.userarticle.articleType, method: 'POST' })

export const articleList = (data: ArticleListFields) =>
  requestPaged<ArticleRow>({ url: ENDPOINTS.userarticle.articleList, method: 'POST', data })

export const userarticleGet = (data: { id: Id }) =>
  requestRecord<Article>({ url: ENDPOINTS.userarticle.userarticleGet, method: 'POST', data })
