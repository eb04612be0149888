/**
 * The enterprise search: the text in the box, the rows of the last search
 * page by page, and whether the total of that search is known yet (the
 * footer waits for it). Typing alone does not search; the magnifier starts a
 * new search at page 1, and scrolling to the bottom asks for the next page of
 * the search in place, whatever has been typed since. A page that failed is
 * asked again on the next scroll (the paged list puts its page number back).
 */
import { computed, ref } from 'vue'
import { onLoad, onReachBottom } from '@/app/page'
import { list as searchEnterprises } from '@/api/userenterprise'
import type { EnterpriseRow } from '@/contract/records'
import { usePagedList } from '@/utils/pagedList'

export function useEnterpriseSearch() {
  /** the search box */
  const name = ref('')
  /** the text of the search the rows belong to */
  let searched = ''
  /** each search starts a new one; a reply of an older search leaves `answered` alone */
  let generation = 0
  const answered = ref(false)

  const paged = usePagedList<EnterpriseRow>((q) => {
    const mine = generation
    return searchEnterprises({ name: searched, ...q }).then((res) => {
      if (mine === generation) answered.value = true
      return res
    })
  })

  /** Page 1 of the current search again, e.g. after a row changed; the footer stays as it is. */
  function getList(): Promise<void> {
    return paged.load('replace')
  }

  function handleSearch(): Promise<void> {
    searched = name.value.trim()
    generation += 1
    answered.value = false
    return getList()
  }

  function lower(): Promise<void> {
    return paged.load('append')
  }

  onLoad(() => void handleSearch())
  onReachBottom(() => void lower())

  /** "没有更多了" once the total is known and every row is there */
  const finished = computed(() => answered.value && paged.complete.value)

  return { name, list: paged.list, finished, waiting: paged.waiting, handleSearch, getList, lower }
}
