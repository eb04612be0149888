/**
 * The help manual's articles: the types, the selected type and the keyword,
 * and the titles of that type page by page. A replacing load (a type, a
 * search) takes the field's text at that moment; the pages that follow keep
 * to it. The keyword is left out until the field was first filled, and sent
 * empty once it was cleared.
 */
import { computed, ref, shallowRef } from 'vue'
import { onLoad, onReachBottom } from '@/app/page'
import { articleList, articleType, type ArticleListFields } from '@/api/userarticle'
import type { ArticleRow, ArticleType, Id } from '@/contract/records'
import type { PageQuery } from '@/contract/envelope'
import { usePagedList } from '@/utils/pagedList'
import { quiet } from '@/utils/quiet'
import { watchCalls } from '@/api/client'

export function useArticleList() {
  const typeList = shallowRef<ArticleType[]>([])
  const typeId = ref<Id | undefined>(undefined)
  /** the field's text; undefined until it was first filled */
  const keyword = ref<string | undefined>(undefined)
  let searched: string | undefined

  function fields(q: PageQuery): ArticleListFields {
    const request: ArticleListFields = { type_id: typeId.value as Id, pageNum: q.pageNum, pageSize: q.pageSize }
    if (searched !== undefined) request.keyword = searched
    return request
  }

  const articles = usePagedList<ArticleRow>((q) => articleList(fields(q)))
  /** the types are in and there is none: no list is coming, and none is empty */
  const noTypes = ref(false)
  /** the types could not be had: no list is coming */
  const typesLost = ref(false)
  /** the types' answer is in, or known lost */
  const typesSettled = ref(false)

  function reload(): void {
    if (typeId.value === undefined) return
    searched = keyword.value
    void articles.load('replace')
  }

  function handleType(type: ArticleType): void {
    typeId.value = type.id
    reload()
  }

  onLoad(() => {
    const lost = (): void => {
      typesLost.value = true
      typesSettled.value = true
    }
    const types = watchCalls(articleType, lost)
    types.catch(lost)
    quiet(
      types.then((res) => {
        typesSettled.value = true
        typeList.value = res.data
        if (res.data.length) handleType(res.data[0])
        else noTypes.value = true
      }),
    )
  })

  onReachBottom(() => {
    if (typeId.value !== undefined) void articles.load('append')
  })

  return {
    typeList,
    typeId,
    keyword,
    /** the type tabs stand above the list: it is drawn once they are known, so they never push it down */
    typesSettled,
    list: articles.list,
    /** the first titles are on their way: loading rows in their place */
    waiting: computed(() => articles.waiting.value && !noTypes.value && !typesLost.value),
    /** what is listed is known: an empty list shows the empty state */
    answered: computed(() => articles.answered.value || noTypes.value),
    handleType,
    handleSearch: reload,
  }
}
