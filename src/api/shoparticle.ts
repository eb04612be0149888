import { request } from './client'
import { ENDPOINTS } from './paths'
import type { Article, Id } from './records'

/** Fixed articles: agreements, rules, explanations. */

export const articleGet = (data: { id: Id }) =>
  request<Article>({ url: ENDPOINTS.shoparticle.articleGet, method: 'POST', data })
