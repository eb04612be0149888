/*
 * Fetches the hot and past search words, both as SearchWord lists, and clears the history; after
 * delHistory the caller must refresh its own copy.
 */
import { request } from './client'
import { requestList } from './shape'
import { ENDPOINTS } from '@/contract/paths'
import type { SearchWord } from '@/contract/records'

/** Search words. */

export const hotWord = () => requestList<SearchWord>({ url: ENDPOINTS.usersearch.hotWord, method: 'POST' })

export const history = () => requestList<SearchWord>({ url: ENDPOINTS.usersearch.history, method: 'POST' })

export const delHistory = () => request<unknown>({ url: ENDPOINTS.usersearch.delHistory, method: 'POST' })
