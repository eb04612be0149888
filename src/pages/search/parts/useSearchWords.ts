/**
 * The search screen's words: the user's history and the hot words, both
 * loaded every time the screen is shown, and deleting the whole history.
 */
import { ref, shallowRef } from 'vue'
import { onShow } from '@/app/page'
import { delHistory, history, hotWord } from '@/api/usersearch'
import type { SearchWord } from '@/contract/records'
import { showToast } from '@/api/toast'
import { quiet } from '@/utils/quiet'

export function useSearchWords() {
  const historyList = shallowRef<SearchWord[]>([])
  const hotList = shallowRef<SearchWord[]>([])
  /** true: normal mode (the trash icon); false: delete mode */
  const isDelete = ref(true)
  let deleting = false

  function getWords(): void {
    quiet(hotWord().then((res) => (hotList.value = res.data)))
    quiet(history().then((res) => (historyList.value = res.data)))
  }

  /** Empties the history on the screen at once, then on the server; back to normal mode once it is gone there too, and the words back if it failed. */
  function handleDeleteAll(): void {
    if (deleting) return
    deleting = true
    const before = historyList.value
    historyList.value = []
    quiet(
      delHistory()
        .then(
          () => {
            showToast({ title: '删除成功' })
            isDelete.value = true
          },
          (err: unknown) => {
            // nothing was deleted: the words come back, with their delete controls
            if (historyList.value.length === 0) historyList.value = before
            throw err
          },
        )
        .finally(() => (deleting = false)),
    )
  }

  onShow(getWords)

  return { historyList, hotList, isDelete, handleDeleteAll }
}
