import { reactive } from 'vue'
import { onLoad } from '@/app/page'
import { readId } from '@/app/params'
import { inviteSms, login } from '@/api/userlogin'
import { useSmsCode } from '@/composables/useSmsCode'
import { useLandingSignUp } from '@/composables/useLandingSignUp'
import { inviterScene } from '@/utils/scene'

/**
 * The registration form of the invitation landing page: the inviter from the
 * code's `scene` (or a shared card's `userId`), the SMS code with its
 * 60-second countdown, and the registration, which signs the visitor in and
 * switches to the home tab.
 */
export function useRegisterForm() {
  const formData = reactive<{ phone?: string; code?: string; userId?: string; channel: string; Invitee?: string }>({
    phone: undefined,
    code: undefined,
    userId: undefined,
    channel: '微信',
  })
  // the countdown runs whether or not the code is sent
  const { codeText, handleCode } = useSmsCode({ phone: () => formData.phone, send: inviteSms, countdown: 'onTap' })
  const { handleRegister } = useLandingSignUp(formData, (fields) =>
    login({ ...fields, channel: formData.channel, Invitee: formData.Invitee }),
  )

  onLoad((query) => {
    const inviter = inviterScene(query.scene) ?? (readId(query, 'userId') || undefined)
    if (inviter !== undefined) formData.Invitee = inviter
  })

  return { formData, codeText, handleCode, handleRegister }
}
