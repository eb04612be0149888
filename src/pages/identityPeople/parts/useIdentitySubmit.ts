/**
 * Sending the identity for review: nothing while it is under review or
 * verified; the form is checked first (the first problem is shown and
 * nothing is sent); a saved one shows "保存成功" and leaves when the toast's
 * follow-up runs. A double tap sends once.
 */
import type { Ref } from 'vue'
import { idcardUpdate } from '@/api/userinfo'
import { showToast } from '@/api/toast'
import { useBusy } from '@/utils/busy'
import { quiet } from '@/utils/quiet'
import { leave } from '@/utils/leave'
import { firstProblem, type IdentityForm } from './identityForm'

export function useIdentitySubmit(formData: IdentityForm, locked: Readonly<Ref<boolean>>) {
  const busy = useBusy()

  function handleSubmit(): void {
    if (locked.value) return
    const problem = firstProblem(formData)
    if (problem) return showToast({ title: problem })
    const fields = { ...formData }
    quiet(
      busy.run(() =>
        idcardUpdate(fields).then(() => {
          showToast({ title: '保存成功', success: () => quiet(leave()) })
        }),
      ),
    )
  }

  return { handleSubmit }
}
