import { request } from './client'
import type { Paged, PageQuery } from './envelope'
import { ENDPOINTS } from './paths'
import type { Article, ArticleRow, ArticleType, Id } from './records'

/** Help manual articles. */

export interface ArticleListFields extends PageQuery {
  type_id: Id
  keyword?: string
}

export const articleType = () => request<ArticleType[]>({ url: ENDPOINTS.userarticle.articleType, method: 'POST' })

export const articleList = (data: ArticleListFields) =>
  request<Paged<ArticleRow>>({ url: ENDPOINTS.userarticle.articleList, method: 'POST', data })

export const userarticleGet = (data: { id: Id }) =>
  request<Article>({ url: ENDPOINTS.userarticle.userarticleGet, method: 'POST', data })
