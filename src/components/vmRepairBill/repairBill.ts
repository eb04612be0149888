/** What the dispatch order card shows for an order's state and cover. */
import { dispatchStateLabel } from '@/contract/dispatch'

function key(state: unknown): string {
  return typeof state === 'string' || typeof state === 'number' ? String(state).trim() : ''
}

/** The state's label; nothing for a state outside "0" to "6". */
export function stateLabel(state: unknown): string {
  return dispatchStateLabel(state)
}

/** The steps the order waits for, as hints in the card's footer. */
export function orderHints(state: unknown): string[] {
  switch (key(state)) {
    case '1':
    case '6':
      return ['取消']
    case '2':
      return ['拒绝', '确认服务']
    case '4':
      return ['线下结算']
    default:
      return []
  }
}

/** The address's width beside the hints: full (no hint), wide (462rpx, one hint) or narrow (322rpx). */
export function addressWidth(state: unknown): 'full' | 'wide' | 'narrow' {
  switch (key(state)) {
    case '3':
    case '5':
      return 'full'
    case '1':
    case '4':
    case '6':
      return 'wide'
    default:
      return 'narrow'
  }
}

/** "已保障" when the vehicle is covered by a member card (`card_id` 1), "未保障" otherwise. */
export function coverText(cardId: unknown): string {
  return (typeof cardId === 'number' || typeof cardId === 'string') && String(cardId).trim() === '1' ? '已保障' : '未保障'
}
