/** The profile's navigation operation: one code per row (and per editor the profile knows). */
import type { Ref } from 'vue'
import { navigateTo, type PagePath } from '@/app/navigation'
import { platform } from '@/platform'
import { quiet } from '@/utils/quiet'
import type { ProfileForm } from './useProfile'
import { signOut, SIGN_OUT_TEXT } from '@/utils/signOut'

/**
 * Works on the live form that `useProfile` fills, so the values put into a query are those held
 * when the row is tapped, not those present at setup.
 */
export function useProfilePaths(formData: ProfileForm, card_authentication: Ref<unknown>) {
  function open(path: PagePath, query?: Record<string, string | number>): void {
    quiet(navigateTo(path, query))
  }

  // The codes match the `data-code` of the profile's rows. A code without a case falls out of the
  // switch and does nothing.
  function handlePath(code: number): void {
    switch (code) {
      case 1:
        return open('/pages/imageUpload/imageUpload', { fromPath: '/pages/userInfo/userInfo', type: 1 })
      case 2:
        return open('/pages/userName/userName', { nickname: formData.nickname })
      case 3:
        return open('/pages/userSex/userSex', { sex: String(formData.sex ?? '') })
      case 4:
        return open('/pages/setPhone/setPhone')
      case 5:
        return open('/pages/birthday/birthday', { date: formData.birthday })
      case 6:
        // The query's `card_id` is filled from `card_num`, the identity number, and not from the
        // form's own `card_id`, a separate field.
        return open('/pages/identityPeople/identityPeople', {
          name: formData.name,
          card_id: formData.card_num ?? '',
          card_id_zheng: formData.card_id_zheng,
          card_id_fan: formData.card_id_fan,
          card_authentication: String(card_authentication.value ?? ''),
        })
      case 7:
        return open('/pages/bankCard/bankCard')
      case 8:
        return open('/pages/address/address')
      case 9:
        // Signing out happens only after the modal is confirmed; cancelling resolves to undefined
        // and changes nothing.
        return quiet(
          platform()
            .ui.modal({ title: '提示', content: SIGN_OUT_TEXT })
            .then((res) => (res.confirm ? signOut() : undefined)),
        )
    }
  }

  return { handlePath }
}
