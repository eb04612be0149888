import type { Migration } from './index'

/** dispatch order moves */
export const orderMoves: Migration = {
  version: 6,
  name: 'dispatch order moves',
  up() {},
}
