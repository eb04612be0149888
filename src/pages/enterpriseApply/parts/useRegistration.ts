/**
 * Sending the company's registration: the form is checked first (the first
 * problem is shown and nothing is sent); a sent one shows "提交成功" and,
 * when the toast's follow-up runs, gives way to the member screen. A double
 * tap sends once.
 */
import { redirectTo } from '@/app/navigation'
import { enter } from '@/api/userenterprise'
import { showToast } from '@/api/toast'
import { useBusy } from '@/utils/busy'
import { quiet } from '@/utils/quiet'
import { registrationFields, registrationProblem, type RegistrationForm } from './registration'

export function useRegistration(formData: RegistrationForm) {
  const busy = useBusy()

  function handleSubmit(): void {
    const problem = registrationProblem(formData)
    if (problem) return showToast({ title: problem })
    quiet(
      busy.run(() =>
        enter(registrationFields(formData)).then(() =>
          showToast({ title: '提交成功', success: () => quiet(redirectTo('/pages/enterpriseApplyIn/enterpriseApplyIn')) }),
        ),
      ),
    )
  }

  return { handleSubmit }
}
