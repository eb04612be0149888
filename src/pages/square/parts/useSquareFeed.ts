/**
 * The square's feed request. This release lays the square out with a sample
 * post: the feed is asked for once when a screen opens, and its reply is not
 * shown yet.
 */
import { onLoad } from '@/app/page'
import { squareIndex } from '@/api/usersquare'
import { quiet } from '@/utils/quiet'

export function useSquareFeed(): void {
  onLoad(() => quiet(squareIndex({ pageNum: 1, pageSize: 20 })))
}
