/**
 * The shop's side from the command line, on the database in DATA_DIR (the
 * stand-in's `data/` by default); it may run beside the server.
 *
 *   npm run shop -- list
 *   npm run shop -- <move> <dispatchs_id> [service ids...]
 *
 * Moves: accept (optionally adding shop services by id), start,
 * ask_settlement, close, refuse.
 */
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'
import { BizError } from '../api'
import { newestOrders } from '../data/placedOrders'
import { openDatabase } from '../db'
import { positiveInt } from '../format'
import { PAGE_ORDERS } from './shopRoutes'
import { allowedShopMoves, isShopMove, SHOP_MOVES, serviceIdsOf, shopMove, stateLabel } from './shopSide'

export const USAGE = `usage: npm run shop -- list
       npm run shop -- <move> <dispatchs_id> [service ids...]
moves: ${SHOP_MOVES.map((m) => m.move).join(', ')} (only accept takes service ids)`

export interface CliResult {
  code: number
  out: string
}

function listOrders(db: Database): string {
  const rows = newestOrders(db, PAGE_ORDERS)
  if (rows.length === 0) return 'no orders yet'
  return rows
    .map((r) => {
      const moves = allowedShopMoves(r.state)
      return `${r.id}\t${r.state} ${stateLabel(r.state)}\t${r.shop}\t${r.phone}\t${moves.length ? moves.join(' ') : '-'}`
    })
    .join('\n')
}

/** Runs one command on the database; never throws for a refused move. */
export function runShopCommand(db: Database, args: readonly string[]): CliResult {
  const [command, idText, ...rest] = args
  if (command === 'list' && args.length === 1) return { code: 0, out: listOrders(db) }
  const id = positiveInt(idText)
  if (!isShopMove(command) || id === undefined) return { code: 2, out: USAGE }
  try {
    const order = shopMove(db, id, command, serviceIdsOf(rest.join(' ')))
    return { code: 0, out: `order ${order.id}: ${order.state} ${stateLabel(order.state)}` }
  } catch (err) {
    if (err instanceof BizError) return { code: 1, out: err.message }
    throw err
  }
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dataDir = process.env.DATA_DIR ? resolve(process.env.DATA_DIR) : join(root, 'data')
  const db = openDatabase(dataDir)
  let result: CliResult
  try {
    result = runShopCommand(db, process.argv.slice(2))
  } finally {
    db.close()
  }
  ;(result.code === 0 ? console.log : console.error)(result.out)
  process.exitCode = result.code
}
