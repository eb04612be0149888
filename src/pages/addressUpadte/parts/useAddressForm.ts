/**
 * The address being added, or the one named by `id` being edited: its
 * record is loaded when the screen opens and fills the form and the area
 * pickers (the province and city are always the service area's). Saving
 * checks the form first, then adds or updates, shows "保存成功" and goes
 * back when the toast's follow-up runs; a double tap saves once.
 */
import { reactive } from 'vue'
import { onLoad } from '@/app/page'
import { navigateBack } from '@/app/navigation'
import { readId } from '@/app/params'
import { showToast } from '@/api/toast'
import { addAddress, addressDetail, addressUpdate } from '@/api/userinfo'
import type { AddressDetail, Id } from '@/contract/records'
import { SERVICE_CITY_ID, SERVICE_PROVINCE_ID } from '@/contract/wallet'
import { quiet } from '@/utils/quiet'
import { useBusy } from '@/utils/busy'
import { addressProblem } from './areaLevels'
import type { useAreaCascade } from './useAreaCascade'

const present = <T>(v: T | null | undefined): T | undefined => (v === null ? undefined : v)

export function useAddressForm(cascade: ReturnType<typeof useAreaCascade>) {
  const form = reactive<{ id?: Id; address: string; zip_code?: string }>({ address: '' })
  const busy = useBusy()

  function start(record?: Partial<AddressDetail>): Promise<void> {
    if (record) {
      form.id = present(record.id)
      form.address = typeof record.address === 'string' ? record.address : ''
      form.zip_code = present(record.zip_code)
    }
    return cascade.open({
      province: SERVICE_PROVINCE_ID,
      city: SERVICE_CITY_ID,
      region: present(record?.region_id),
      town: present(record?.town_id),
    })
  }

  onLoad((query) => {
    const id = readId(query, 'id')
    if (!id) return quiet(start())
    quiet(addressDetail({ id }).then((res) => start(res.data)))
  })

  function handleSubmit(): void {
    if (busy.held.value) return
    const { province, city, region, town } = cascade.values
    const problem = addressProblem({ ...form, province, city, region, town })
    if (problem) return showToast({ title: problem })
    const fields = { province: province!, city: city!, region: region!, town: town!, address: form.address, zip_code: form.zip_code }
    const id = form.id
    quiet(
      busy.run(() =>
        (id !== undefined && id !== '' ? addressUpdate({ ...fields, id }) : addAddress(fields)).then(() =>
          showToast({ title: '保存成功', success: () => quiet(navigateBack(1)) }),
        ),
      ),
    )
  }

  return { form, handleSubmit }
}
