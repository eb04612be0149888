/**
 * The colleague's registration on the invitation landing: the inviting
 * enterprise from the code's `scene`, the SMS code with its 60-second
 * countdown, and the registration, which signs the visitor in, files their
 * application and switches to the home tab.
 */
import { reactive } from 'vue'
import { onLoad } from '@/app/page'
import { entPhone } from '@/api/userenterprise'
import { inviteSms } from '@/api/userlogin'
import { useSmsCode } from '@/composables/useSmsCode'
import { useLandingSignUp } from '@/composables/useLandingSignUp'
import { enterpriseScene } from './entScene'

export interface ColleagueForm {
  phone?: string
  code?: string
  entId?: string
  channel: string
}

export function useColleagueForm() {
  const formData = reactive<ColleagueForm>({ phone: undefined, code: undefined, entId: undefined, channel: '微信' })
  // the countdown runs whether or not the code is sent
  const { codeText, handleCode } = useSmsCode({ phone: () => formData.phone, send: inviteSms, countdown: 'onTap' })
  const { handleRegister } = useLandingSignUp(formData, (fields) =>
    entPhone({ ...fields, entId: formData.entId, channel: formData.channel }),
  )

  onLoad((query) => (formData.entId = enterpriseScene(query.scene)))

  return { formData, codeText, handleCode, handleLogin: handleRegister }
}
