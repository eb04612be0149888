// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { canMove, DISPATCH_STATES, nextState, stateOf, type Actor, type MoveOf } from './dispatch'

/** Every allowed move: actor, move, from ('new' = an order not placed yet), to. */
const ALLOWED: [Actor, string, string, string][] = [
  ['user', 'place', 'new', '1'],
  ['user', 'cancel', '1', '0'],
  ['user', 'cancel', '6', '0'],
  ['user', 'confirm', '2', '3'],
  ['user', 'refuse', '2', '6'],
  ['user', 'add_shop_commodity', '2', '2'],
  ['user', 'offline_settlement', '4', '5'],
  ['shop', 'accept', '1', '2'],
  ['shop', 'start', '1', '3'],
  ['shop', 'ask_settlement', '3', '4'],
  ['shop', 'close', '4', '5'],
  ['shop', 'refuse', '1', '6'],
]
const FROM = ['new', '0', '1', '2', '3', '4', '5', '6']
/**
 * Pairs are joined into text because a Set compares arrays by identity and would keep duplicates.
 * The twelve rows give eleven pairs, since the user's cancel starts from two states; the actor
 * stays in the key because both sides have a refuse.
 */
const MOVES = [...new Set(ALLOWED.map(([actor, move]) => `${actor}:${move}`))].map((k) => k.split(':') as [Actor, string])

describe('dispatch order moves', () => {
  it('has the seven states', () => {
    expect(DISPATCH_STATES).toEqual({ '0': '已取消', '1': '已预约', '2': '待确认', '3': '进行中', '4': '待结算', '5': '已结束', '6': '已拒绝' })
  })

  // Every actor, move and state: allowed exactly when the table above says so.
  it.each(MOVES.flatMap(([actor, move]) => FROM.map((from) => [actor, move, from] as const)))('%s %s from %s', (actor, move, from) => {
    const allowed = ALLOWED.find(([a, m, f]) => a === actor && m === move && f === from)
    // 'new' is only this table's label for an unplaced order. `stateOf` rejects that text as a
    // stored value, so the case passes undefined instead.
    const state = from === 'new' ? undefined : from
    // Without a matching row the expected value is undefined, which is also how `nextState`
    // refuses, so this one check covers both outcomes. A move that stays in place, 2 to 2, still
    // counts as allowed.
    expect(nextState(state, move as MoveOf<typeof actor>, actor)).toBe(allowed?.[3])
    expect(canMove(state, move as MoveOf<typeof actor>, actor)).toBe(allowed !== undefined)
  })

  // `toString` exists on every plain object by inheritance; the own-key lookup in `stepOf` keeps
  // it from being taken for a move.
  it.each([
    ['a user move made by the shop', '2', 'confirm', 'shop'],
    ['a shop move made by the user', '1', 'accept', 'user'],
    ['a move nobody has', '1', 'toString', 'user'],
  ] as const)('refuses %s', (_what, state, move, actor) => {
    expect(canMove(state, move as never, actor)).toBe(false)
  })

  // Text is matched exactly, without trimming, so ' 1' is unknown, while the number 3 is turned
  // into text first.
  it.each([
    [undefined, 'new'],
    [null, 'new'],
    ['', 'new'],
    ['3', '3'],
    [3, '3'],
    ['7', undefined],
    [' 1', undefined],
    ['new', undefined],
    [1.5, undefined],
    ['constructor', undefined],
  ])('reads the stored state %j as %j', (value, state) => {
    expect(stateOf(value)).toBe(state)
  })

  it('an unknown stored state allows no move', () => {
    for (const [actor, move] of MOVES) expect(canMove('7', move as never, actor)).toBe(false)
  })
})
