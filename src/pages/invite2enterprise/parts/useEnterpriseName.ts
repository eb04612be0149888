/** The inviting enterprise's name, asked once the page has read its code. */
import { ref } from 'vue'
import { onLoad } from '@/app/page'
import { entName } from '@/api/userenterprise'
import { quiet } from '@/utils/quiet'
import type { ColleagueForm } from './useColleagueForm'

export function useEnterpriseName(form: ColleagueForm) {
  const ent_name = ref('')
  onLoad(() =>
    quiet(
      entName({ entId: form.entId, channel: form.channel }).then((res) => {
        ent_name.value = typeof res.data.name === 'string' ? res.data.name : ''
      }),
    ),
  )
  return { ent_name }
}
