import { request } from './client'
import { ENDPOINTS } from '@/contract/paths'
import type { SearchWord } from '@/contract/records'

/** Search words. */

export const hotWord = () => request<SearchWord[]>({ url: ENDPOINTS.usersearch.hotWord, method: 'POST' })

export const history = () => request<SearchWord[]>({ url: ENDPOINTS.usersearch.history, method: 'POST' })

export const delHistory = () => request<unknown>({ url: ENDPOINTS.usersearch.delHistory, method: 'POST' })
