/**
 * The help manual's articles: the types, the selected type and the keyword,
 * and the titles of that type page by page. A replacing load (a type, a
 * search) takes the field's text at that moment; the pages that follow keep
 * to it. The keyword is left out until the field was first filled, and sent
 * empty once it was cleared.
 */
import { ref, shallowRef } from 'vue'
import { onLoad, onReachBottom } from '@/app/page'
import { articleList, articleType, type ArticleListFields } from '@/api/userarticle'
import type { ArticleRow, ArticleType, Id } from '@/contract/records'
import type { PageQuery } from '@/contract/envelope'
import { usePagedList } from '@/utils/pagedList'
import { quiet } from '@/utils/quiet'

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
    quiet(
      articleType().then((res) => {
        typeList.value = res.data
        if (res.data.length) handleType(res.data[0])
      }),
    )
  })

  onReachBottom(() => {
    if (typeId.value !== undefined) void articles.load('append')
  })

  return { typeList, typeId, keyword, list: articles.list, handleType, handleSearch: reload }
}
