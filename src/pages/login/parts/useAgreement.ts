/**
 * Whether the user agreed to the user agreement and the privacy agreement.
 * Not agreed, a tap on sign-in asks first; confirming that question agrees.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { quiet } from '@/utils/quiet'

export function useAgreement() {
  const isAgree = ref(false)

  function handleIsAgree(): void {
    quiet(
      platform()
        .ui.modal({ title: '提示', content: '请先勾选同意用户协议及隐私协议' })
        .then((res) => {
          if (res.confirm) isAgree.value = true
        }),
    )
  }

  return { isAgree, handleIsAgree }
}
