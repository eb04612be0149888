/**
 * Saving one field of the profile (nickname, sex, birthday, phone): the
 * update is sent once, "保存成功" is shown and, when its follow-up runs, the
 * editor closes. A refused save keeps the editor open with what was typed,
 * and may be tried again; a tap while a save is under way or done sends nothing.
 */
import { baseUpdate, type BaseUpdateFields } from '@/api/userinfo'
import { showToast } from '@/api/toast'
import { useBusy } from '@/utils/busy'
import { quiet } from '@/utils/quiet'
import { leave } from '@/utils/leave'

export function useFieldSave() {
  const busy = useBusy()

  function save(fields: BaseUpdateFields): void {
    quiet(
      busy.run(() =>
        baseUpdate(fields).then(() => {
          showToast({ title: '保存成功', success: () => quiet(leave()) })
        }),
      ),
    )
  }

  return { save, saving: busy.held }
}
