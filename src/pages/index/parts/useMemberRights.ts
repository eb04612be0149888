/**
 * The member-rights strip's data: the right items, and whether the strip is
 * shown at all (the invitation settings' `member_right`). Both are loaded
 * whenever the tab is shown; the items also once the position is known.
 */
import { ref, shallowRef } from 'vue'
import { onShow } from '@/app/page'
import { userfirstList } from '@/api/userfirst'
import { invite } from '@/api/base'
import type { MemberRight } from '@/contract/records'
import { isSet } from '@/utils/isSet'
import { quiet } from '@/utils/quiet'
import { listOf } from './replies'

export function useMemberRights() {
  const firstList = shallowRef<MemberRight[]>([])
  const isShowMember = ref(false)

  function getFirstList(): void {
    quiet(userfirstList().then((res) => (firstList.value = listOf<MemberRight>(res.data?.service))))
  }

  function getInviteSettings(): void {
    quiet(invite().then((res) => (isShowMember.value = isSet(res.data?.member_right))))
  }

  onShow(() => {
    getFirstList()
    getInviteSettings()
  })

  return { firstList, isShowMember, getFirstList }
}
