/**
 * The withdrawal screen's rules: which step a request stops at for the
 * user's identity state and bank card, and how a withdrawal's state reads.
 */
import { withdrawalYuan } from '@/contract/wallet'
import { isSet } from '@/utils/isSet'

export { withdrawalYuan }

/** Where a request goes next: verify the identity, wait for the review, bind a card, or check the amount. */
export type Step = 'verify' | 'reviewing' | 'bindCard' | 'amount' | 'none'

/** The identity state (an empty value counts as 0) and the bank card decide the step. */
export function stepFor(cardAuthentication: unknown, bank: unknown): Step {
  const text = cardAuthentication === undefined || cardAuthentication === null ? '' : String(cardAuthentication).trim()
  const state = text === '' ? 0 : Number(text)
  if (state === 0 || state === 2) return 'verify'
  if (state === 3) return 'reviewing'
  if (state === 1) return isSet(bank) ? 'amount' : 'bindCard'
  return 'none'
}

const STATE_LABELS: Record<string, string> = { '0': '提现失败', '1': '提现成功', '2': '审核中' }

/** The label of a withdrawal's review state; none for a state it does not know. */
export function stateLabel(state: unknown): string {
  if (typeof state !== 'string' && typeof state !== 'number') return ''
  const text = String(state).trim()
  return text === '' ? '' : (STATE_LABELS[String(Number(text))] ?? '')
}
