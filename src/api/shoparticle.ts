import { requestRecord } from './shape'
import { ENDPOINTS } from '@/contract/paths'
import type { Article, Id } from '@/contract/records'

/** Fixed articles: agreements, rules, explanations. */

export const articleGet = (data: { id: Id }) =>
  requestRecord<Article>({ url: ENDPOINTS.shoparticle.articleGet, method: 'POST', data })
