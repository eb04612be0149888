import { ENDPOINTS } from '../../src/contract/paths'
import type { SearchWord } from '../../src/contract/records'
import type { Api, ServerContext } from '../api'
import { hotWords } from '../data/discovery'
import { clearSearchHistory, searchHistory } from '../domain/searchHistory'

/** The search screen's words: the hot words and the user's history. */
export function register(api: Api, { db }: ServerContext): void {
  api.post(ENDPOINTS.usersearch.hotWord, { auth: false }, (): SearchWord[] => hotWords(db))

  // the search screen is open to everybody: without a user there is no history
  api.post(ENDPOINTS.usersearch.history, { auth: 'optional' }, (_fields, user): SearchWord[] =>
    user ? searchHistory(db, user.id) : [],
  )

  api.post(ENDPOINTS.usersearch.delHistory, { auth: true }, (_fields, user) => {
    clearSearchHistory(db, user.id)
    return null
  })
}
