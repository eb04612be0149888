/**
 * The two-level catalogue: the top-level categories and the entries of the
 * selected one. Loaded once, when the tab is opened. Only the reply for the
 * category selected last is shown: a reply for one the user has left since
 * is dropped, however late it arrives.
 */
import { ref, shallowRef } from 'vue'
import { onLoad } from '@/app/page'
import { secondMenu, topMenu } from '@/api/usercategory'
import type { CategoryEntry, TopCategory } from '@/contract/records'
import { quiet } from '@/utils/quiet'

export function useCatalogue() {
  const leftList = shallowRef<TopCategory[]>([])
  const activeIndex = ref(0)
  const rightList = shallowRef<CategoryEntry[]>([])
  /** counts the selections: a reply answers the one it was asked for */
  let selection = 0

  function getSecondMenu(category: TopCategory | undefined): Promise<void> {
    const mine = ++selection
    if (!category) return Promise.resolve()
    return secondMenu({ id: category.id }).then((res) => {
      if (mine === selection) rightList.value = res.data
    })
  }

  function getInit(): void {
    quiet(
      topMenu().then((res) => {
        leftList.value = res.data
        activeIndex.value = 0
        return getSecondMenu(res.data[0])
      }),
    )
  }

  /** Selects a category and loads its entries; the selected one again does nothing. Returns whether the selection changed. */
  function handleMenu(index: number): boolean {
    if (index === activeIndex.value || !leftList.value[index]) return false
    activeIndex.value = index
    quiet(getSecondMenu(leftList.value[index]))
    return true
  }

  onLoad(getInit)

  return { leftList, activeIndex, rightList, handleMenu }
}
