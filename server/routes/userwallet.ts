/*
 * Answers a signed-in user's requests for their balance, income entries and withdrawals, and takes
 * new withdrawal requests. Reads go from the wallet store through two row mappers, which list and
 * detail endpoints share, so an entry looks the same in both. Amounts stay in fen until money()
 * formats them for the reply. A withdrawal has its form fields checked first, then passes to a
 * transaction that checks the user's standing and writes the row.
 */
import { ENDPOINTS } from '../../src/contract/paths'
import type { IncomeEntry, WalletBalance, Withdrawal } from '../../src/contract/records'
import { withdrawalYuan } from '../../src/contract/wallet'
import { BizError, type Api, type ServerContext } from '../api'
import { bankCardStore } from '../data/bankCards'
import { identityVerified } from '../data/users'
import { walletStore, type CashRow, type ProfitRow } from '../data/wallet'
import { cityTimeText, money, positiveInt } from '../format'
import { recordNamed } from './formText'

/**
 * The wallet: its balance, income and withdrawals. Every record belongs to
 * one user: each query names the signed-in user, so another user's id reads
 * as "not found".
 */

const CASH_UNDER_REVIEW = 2
const PROMOTION_INCOME = 1
const NO_ENTRY_MSG = '账单不存在'

const incomeEntry = (r: ProfitRow): IncomeEntry => ({
  profits_id: r.id,
  profits_type_name: r.type_name,
  category_name: r.category_name,
  profits: money(r.amount),
  profits_time: cityTimeText(r.created_at),
})

const withdrawal = (r: CashRow): Withdrawal => ({
  cashs_id: r.id,
  cashs_nums: money(r.amount),
  cashs_type: r.type,
  cashs_time: cityTimeText(r.created_at),
  cashs_state: r.state,
})

export function register(api: Api, { db }: ServerContext): void {
  const cards = bankCardStore(db)
  const wallet = walletStore(db)

  api.post(ENDPOINTS.userwallet.balance, { auth: true }, (_f, user): WalletBalance => ({ balance: money(wallet.balanceFen(user.id)) }))

  api.post(ENDPOINTS.userwallet.profits, { auth: true }, (_f, user): IncomeEntry[] => wallet.profits(user.id).map(incomeEntry))

  api.post(ENDPOINTS.userwallet.getProfitDetail, { auth: true }, (fields, user): IncomeEntry => {
    // The lookup closes over user.id, so the id from the request is never searched for on its own.
    return incomeEntry(recordNamed(fields.profits_id, (id) => wallet.profitById(id, user.id), NO_ENTRY_MSG))
  })

  api.post(ENDPOINTS.userwallet.cashlist, { auth: true }, (_f, user): Withdrawal[] => wallet.cashs(user.id).map(withdrawal))

  api.post(ENDPOINTS.userwallet.getCashDetail, { auth: true }, (fields, user): Withdrawal => {
    return withdrawal(recordNamed(fields.cashs_id, (id) => wallet.cashById(id, user.id), NO_ENTRY_MSG))
  })

  // Checked and written in one transaction: two requests can never both spend the same balance.
  const withdraw = wallet.atomically((userId: number, fen: number) => {
    // The first failing check decides the message, and its throw leaves before insertCash, so no
    // row is written.
    if (!identityVerified(db, userId)) throw new BizError('请先实名认证')
    const card = cards.defaultOf(userId)
    if (!card) throw new BizError('请先绑定银行卡')
    // Strictly greater, so the whole balance may be withdrawn: with 20000 fen, a request for 20000
    // passes and 20001 is refused.
    if (fen > wallet.balanceFen(userId)) throw new BizError('可提现金额不足')
    wallet.insertCash({ user_id: userId, bank_card_id: card.id, amount: fen, type: PROMOTION_INCOME, state: CASH_UNDER_REVIEW, created_at: Date.now() })
  })
  api.post(ENDPOINTS.userwallet.cashInsert, { auth: true }, (fields, user) => {
    const yuan = withdrawalYuan(fields.cashs_nums ?? '')
    if (yuan === null) throw new BizError('请输入100的倍数')
    if (positiveInt(fields.cashs_type) !== PROMOTION_INCOME) throw new BizError('提现类型有误')
    // The form is in yuan and the store in fen: 200 yuan is passed on as 20000.
    withdraw(user.id, yuan * 100)
    return null
  })
}
