/**
 * The member-rights strip's data: the right items, and whether the strip is
 * shown at all (the invitation settings' `member_right`). Both are loaded
 * whenever the tab is shown (the first time after the first list rows); the
 * items also once the position is known.
 */
import { ref, shallowRef } from 'vue'
import { onShow } from '@/app/page'
import { userfirstList } from '@/api/userfirst'
import { invite } from '@/api/base'
import type { MemberRight } from '@/contract/records'
import { isSet } from '@/utils/isSet'
import { quiet } from '@/utils/quiet'
import { listOf } from './replies'
import type { FirstRows } from './firstRows'

export function useMemberRights(firstRows: FirstRows) {
  const firstList = shallowRef<MemberRight[]>([])
  const isShowMember = ref(false)

  function getFirstList(): void {
    quiet(userfirstList().then((res) => (firstList.value = listOf<MemberRight>(res.data?.service))))
  }

  /** the first settings reply is not in yet: the strip's place is kept meanwhile */
  const settingsPending = ref(true)

  function getInviteSettings(): void {
    const reply = invite()
    const answered = () => void (settingsPending.value = false)
    void reply.then(answered, answered)
    quiet(reply.then((res) => (isShowMember.value = isSet(res.data?.member_right))))
  }

  function refresh(): void {
    getFirstList()
    getInviteSettings()
  }

  onShow(() => firstRows.after(refresh))

  return { firstList, isShowMember, settingsPending, getFirstList }
}
