/** The address of the poster that invites colleagues into the user's enterprise, asked for when the screen opens. */
import { ref } from 'vue'
import { onLoad } from '@/app/page'
import { getQrcode } from '@/api/userenterprise'
import { quiet } from '@/utils/quiet'

export function useInvitePoster() {
  const url = ref('')
  onLoad(() => quiet(getQrcode().then((res) => (url.value = String(res.data.qrcode ?? '')))))
  return { url }
}
