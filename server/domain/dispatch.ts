/**
 * The life of a dispatch order: its states and who may move it from which
 * state to which. The user's endpoints and the shop side both ask here
 * before they change an order.
 */

import { DISPATCH_STATES, type DispatchState } from '../../src/contract/dispatch'

export { DISPATCH_STATES, type DispatchState }
/** An order being composed, not placed yet: it has no state. */
export const NEW_ORDER = 'new'
type From = DispatchState | typeof NEW_ORDER

export type Actor = 'user' | 'shop'

interface Step {
  from: readonly From[]
  to: DispatchState
}

/**
 * Every move there is. The user books, cancels a booking (also one the other
 * side refused), confirms or refuses what the shop proposed, changes the
 * services while the proposal waits, and settles offline. The shop accepts a
 * booking with its proposal, or takes it as booked and starts the work at
 * once; asks for settlement once the work is done, closes a settled order, or
 * refuses a booking. A proposal ("2") leads to work ("3") only when the user
 * confirms it: the shop cannot agree to a price for them.
 */
const MOVES = {
  user: {
    place: { from: [NEW_ORDER], to: '1' },
    cancel: { from: ['1', '6'], to: '0' },
    confirm: { from: ['2'], to: '3' },
    refuse: { from: ['2'], to: '6' },
    add_shop_commodity: { from: ['2'], to: '2' },
    offline_settlement: { from: ['4'], to: '5' },
  },
  shop: {
    accept: { from: ['1'], to: '2' },
    start: { from: ['1'], to: '3' },
    ask_settlement: { from: ['3'], to: '4' },
    close: { from: ['4'], to: '5' },
    refuse: { from: ['1'], to: '6' },
  },
} as const satisfies Record<Actor, Record<string, Step>>

export type UserMove = keyof typeof MOVES.user
export type ShopMove = keyof typeof MOVES.shop
export type MoveOf<A extends Actor> = keyof (typeof MOVES)[A]

/** The state as stored or sent ("1", 1, or nothing for a new order); undefined for anything else. */
export function stateOf(value: unknown): From | undefined {
  if (value === undefined || value === null || value === '') return NEW_ORDER
  const text = typeof value === 'number' ? String(value) : value
  return typeof text === 'string' && Object.hasOwn(DISPATCH_STATES, text) ? (text as DispatchState) : undefined
}

function stepOf(actor: Actor, move: string): Step | undefined {
  const moves: Record<string, Step> = MOVES[actor]
  return Object.hasOwn(moves, move) ? moves[move] : undefined
}

/** Whether `actor` may make `move` on an order in `state` (see `stateOf`). */
export function canMove<A extends Actor>(state: unknown, move: MoveOf<A>, actor: A): boolean {
  return nextState(state, move, actor) !== undefined
}

/** The state the move leads to, or undefined when the move is not allowed from `state`. */
export function nextState<A extends Actor>(state: unknown, move: MoveOf<A>, actor: A): DispatchState | undefined {
  const from = stateOf(state)
  const step = stepOf(actor, move as string)
  return from !== undefined && step && step.from.includes(from) ? step.to : undefined
}
