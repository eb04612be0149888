/**
 * The profile's copy of the user's record, read again every time the screen
 * is shown (so it reflects what the editors saved). Each read also hands the
 * stored avatar and identity photos to the store, where the image upload
 * and identity screens start from.
 */
import { reactive, ref } from 'vue'
import { onShow } from '@/app/page'
import { getinfo } from '@/api/userinfo'
import type { Id, UserInfo } from '@/contract/records'
import { useStore } from '@/store'
import { quiet } from '@/utils/quiet'

export interface ProfileForm {
  nickname: string
  portrait: string
  sex: Id
  phone: string
  birthday: string
  name: string
  card_id: Id | null
  card_id_zheng: string
  card_id_fan: string
  card_num?: string | null
  bank?: string | false
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

export function useProfile() {
  const store = useStore()
  const formData = reactive<ProfileForm>({
    nickname: '',
    portrait: '',
    sex: '',
    phone: '',
    birthday: '',
    name: '',
    card_id: '',
    card_id_zheng: '',
    card_id_fan: '',
  })
  const card_authentication = ref<UserInfo['card_authentication'] | -1>(-1)

  function copy(d: Partial<UserInfo>): void {
    formData.nickname = text(d.nickname)
    formData.portrait = text(d.portrait)
    formData.sex = d.sex ?? ''
    formData.phone = text(d.phone)
    formData.birthday = text(d.birthday)
    formData.name = text(d.name)
    formData.card_id = d.card_id ?? ''
    formData.card_id_zheng = text(d.card_id_zheng)
    formData.card_id_fan = text(d.card_id_fan)
    formData.card_num = d.card_num ?? ''
    formData.bank = d.bank ?? false
    if (d.card_authentication !== undefined) card_authentication.value = d.card_authentication
  }

  onShow(() => {
    quiet(
      getinfo().then((res) => {
        copy(res.data)
        void store.dispatch('setUserImage', formData.portrait)
        void store.dispatch('setCardIdzheng', formData.card_id_zheng)
        void store.dispatch('setCardIdFan', formData.card_id_fan)
      }),
    )
  })

  return { formData, card_authentication }
}
