/** The rules of the identity screen: when it is locked, its button, its checks and the photo preview. */
import { CARD_AUTH } from '@/contract/account'

export interface IdentityForm {
  name: string
  card_id: string
  card_id_zheng: string
  card_id_fan: string
}

/** Under review or verified: nothing may be changed. */
export function isLocked(state: unknown): boolean {
  const n = state === '' || state === null || state === undefined ? CARD_AUTH.none : Number(state)
  return n === CARD_AUTH.verified || n === CARD_AUTH.reviewing
}

export function buttonLabel(state: unknown): string {
  const n = state === '' || state === null || state === undefined ? CARD_AUTH.none : Number(state)
  if (n === CARD_AUTH.verified) return '已认证'
  if (n === CARD_AUTH.reviewing) return '审核中'
  return '保存'
}

/**
 * The first failing check, in the order the user meets them, as its toast;
 * undefined when the form may be sent. The number's own check character is
 * the backend's to judge.
 */
export function firstProblem(form: IdentityForm): string | undefined {
  if (!form.name) return '请输入姓名'
  if (!form.card_id) return '请输入身份证号码'
  if ([...form.card_id].length !== 18) return '请输入正确的身份证号码'
  if (!form.card_id_zheng) return '请上传身份证正面'
  if (!form.card_id_fan) return '请上传身份证反面'
  return undefined
}

/** The photos to show full screen from a tapped row (1 front, 2 back): that side first; sides without a photo left out. */
export function previewOrder(side: 1 | 2, form: IdentityForm): string[] {
  const order = side === 1 ? [form.card_id_zheng, form.card_id_fan] : [form.card_id_fan, form.card_id_zheng]
  return order.filter((url) => url !== '')
}
