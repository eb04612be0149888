/**
 * The user's enterprise: the last reply of the management endpoint, the rows
 * of the chosen tab, and whether the user administers it (which adds the tab
 * of applications). Both are loaded again every time the screen is shown.
 */
import { computed, ref, shallowRef } from 'vue'
import { onShow } from '@/app/page'
import { manageList } from '@/api/userenterprise'
import type { EnterpriseManagement, EnterprisePerson } from '@/contract/records'
import { useStore } from '@/store'
import { isSet } from '@/utils/isSet'
import { quiet } from '@/utils/quiet'

export const MEMBERS_TAB = 0
export const APPLICANTS_TAB = 1

export function useManagement() {
  const store = useStore()
  const allData = shallowRef<Partial<EnterpriseManagement>>({})
  const list = shallowRef<EnterprisePerson[]>([])
  const tabsIndex = ref(MEMBERS_TAB)
  const ent_admin = ref(false)
  const tabs = computed(() => (ent_admin.value ? ['认证同事', '申请列表'] : ['认证同事']))
  /** a reply of an older load (another tab) never overwrites a newer one */
  let generation = 0

  function rowsOf(data: Partial<EnterpriseManagement>): EnterprisePerson[] {
    const rows = tabsIndex.value === APPLICANTS_TAB ? data.applyer : data.employee
    return Array.isArray(rows) ? rows : []
  }

  function getList(): Promise<void> {
    const mine = ++generation
    return manageList().then((res) => {
      if (mine !== generation) return
      allData.value = res.data
      list.value = rowsOf(res.data)
    })
  }

  function getUserInfo(): Promise<void> {
    return store.dispatch('GetUserInfo').then((res) => {
      ent_admin.value = isSet(res.data.ent_admin)
      // a member who is no administrator (any more) has no applications tab
      if (!ent_admin.value && tabsIndex.value !== MEMBERS_TAB) {
        tabsIndex.value = MEMBERS_TAB
        list.value = rowsOf(allData.value)
      }
    })
  }

  /** A tab chosen, also the one already chosen: its rows are loaded again. */
  function handleTabs(index: number): void {
    tabsIndex.value = index
    quiet(getList())
  }

  /** Takes a deleted row off the list at once, without asking the server again. */
  function removeRow(row: EnterprisePerson): void {
    list.value = list.value.filter((r) => r !== row)
  }

  onShow(() => {
    quiet(getList())
    quiet(getUserInfo())
  })

  return { allData, list, tabs, tabsIndex, ent_admin, getList, handleTabs, removeRow }
}
