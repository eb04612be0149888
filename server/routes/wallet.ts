import { ENDPOINTS } from '../../src/contract/paths'
import type { AddressDetail, AddressRecord, BankCard, IncomeEntry, WalletBalance, Withdrawal } from '../../src/contract/records'
import { maskAccount, SERVICE_CITY_ID, SERVICE_PROVINCE_ID, withdrawalYuan } from '../../src/contract/wallet'
import { BizError, type Api, type Fields, type ServerContext } from '../api'
import { money, positiveInt } from '../format'
import { CITY, PROVINCE } from '../../src/contract/serviceArea'

/**
 * Addresses, bank cards, the wallet and withdrawals. Every record belongs to
 * one user: each query names the signed-in user, so another user's id reads
 * as "not found". Bank card numbers are never logged; a handler only ever
 * throws BizError with a fixed text, which the API answers without logging.
 */

const ADDRESS_MAX = 100
const BANK_FIELD_MAX = 30
const TOO_LONG = `最多填写${BANK_FIELD_MAX}个字`
/** Withdrawals under review or paid out hold their amount; a failed one gives it back. */
const HOLDING_STATES = '(1, 2)'
const CASH_UNDER_REVIEW = 2
const PROMOTION_INCOME = 1

/** Beijing time as the app shows it: "2026-12-23 09:05:00". */
export function timeText(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

/**
 * Whether a bank account number is plainly fake: nothing but zeros once the
 * spaces and dashes between its groups are left out. Any other number of up
 * to 30 characters is taken as the user typed it: account numbers differ in
 * length and form from bank to bank, so no check digit is asked for.
 */
export function plainlyFakeAccount(account: string): boolean {
  return /^0+$/.test(account.replace(/[\s-]/g, ''))
}

/** A required text field, trimmed; a BizError with `empty` when it is empty, with `tooLong` past `max` characters. */
function text(fields: Fields, key: string, empty: string, max: number, tooLong: string): string {
  const value = (fields[key] ?? '').trim()
  if (!value) throw new BizError(empty)
  if ([...value].length > max) throw new BizError(tooLong)
  return value
}

interface AddressRow {
  id: number
  region_id: number
  town_id: number
  address: string
  zip_code: string
  is_default: number
  region: string | null
  town: string | null
}

interface CardRow {
  id: number
  name: string
  bank_name: string
  bank_deposit: string
  bank_account: string
  is_default: number
}

interface ProfitRow {
  id: number
  type_name: string
  category_name: string
  amount: number
  created_at: number
}

interface CashRow {
  id: number
  amount: number
  type: number
  state: number
  created_at: number
}

const incomeEntry = (r: ProfitRow): IncomeEntry => ({
  profits_id: r.id,
  profits_type_name: r.type_name,
  category_name: r.category_name,
  profits: money(r.amount),
  profits_time: timeText(r.created_at),
})

const withdrawal = (r: CashRow): Withdrawal => ({
  cashs_id: r.id,
  cashs_nums: money(r.amount),
  cashs_type: r.type,
  cashs_time: timeText(r.created_at),
  cashs_state: r.state,
})

const bankCard = (r: CardRow): BankCard => ({
  id: r.id,
  name: r.name,
  bank_name: r.bank_name,
  bank_deposit: r.bank_deposit,
  bank_account: r.bank_account,
  users_default: r.is_default,
})

export function register(api: Api, { db }: ServerContext): void {
  // ---- addresses ----
  const addressSelect = `
    SELECT a.id, a.region_id, a.town_id, a.address, a.zip_code, a.is_default, r.areaname AS region, t.areaname AS town
    FROM addresses a LEFT JOIN areas r ON r.id = a.region_id LEFT JOIN towns t ON t.id = a.town_id`
  const addresses = db.prepare<[number], AddressRow>(`${addressSelect} WHERE a.user_id = ? ORDER BY a.is_default DESC, a.id DESC`)
  const addressById = db.prepare<[number, number], AddressRow>(`${addressSelect} WHERE a.id = ? AND a.user_id = ?`)
  const countAddresses = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?`)
  const insertAddress = db.prepare(
    `INSERT INTO addresses (user_id, province_id, city_id, region_id, town_id, address, zip_code, is_default, created_at)
     VALUES (@user_id, @province_id, @city_id, @region_id, @town_id, @address, @zip_code, @is_default, @now)`,
  )
  const updateAddress = db.prepare(
    `UPDATE addresses SET region_id = @region_id, town_id = @town_id, address = @address, zip_code = @zip_code
     WHERE id = @id AND user_id = @user_id`,
  )
  const clearDefaultAddress = db.prepare<[number]>(`UPDATE addresses SET is_default = 0 WHERE user_id = ?`)
  const markDefaultAddress = db.prepare<[number, number]>(`UPDATE addresses SET is_default = 1 WHERE id = ? AND user_id = ?`)
  const regionOfCity = db.prepare<[number, number], { id: number }>(`SELECT id FROM areas WHERE id = ? AND city_id = ?`)
  const townOfRegion = db.prepare<[number, number], { id: number }>(`SELECT id FROM towns WHERE id = ? AND area_id = ?`)

  /** The checked area ids, street address and postal code of an address form. */
  function addressFields(fields: Fields) {
    const province = positiveInt(fields.province)
    const city = positiveInt(fields.city)
    if (province !== SERVICE_PROVINCE_ID || city !== SERVICE_CITY_ID) throw new BizError('该地区暂未开通服务')
    const region = positiveInt(fields.region)
    if (region === undefined || !regionOfCity.get(region, city)) throw new BizError('请选择区域')
    const town = positiveInt(fields.town)
    if (town === undefined || !townOfRegion.get(town, region)) throw new BizError('请选择乡镇')
    const address = text(fields, 'address', '请填写详细地址', ADDRESS_MAX, `详细地址不能超过${ADDRESS_MAX}个字`)
    const zip = (fields.zip_code ?? '').trim()
    if (zip && !/^\d{6}$/.test(zip)) throw new BizError('邮政编码有误')
    return { province_id: province, city_id: city, region_id: region, town_id: town, address, zip_code: zip }
  }

  api.post(ENDPOINTS.userinfo.addressList, { auth: true }, (_f, user): AddressRecord[] => {
    const name = user.name || user.nickname
    return addresses.all(user.id).map((a) => ({
      id: a.id,
      province: PROVINCE.name,
      city: CITY.name,
      region: a.region ?? '',
      town: a.town ?? '',
      address: a.address,
      name,
      users_default: a.is_default,
    }))
  })

  api.post(ENDPOINTS.userinfo.addressDetail, { auth: true }, (fields, user): AddressDetail => {
    const id = positiveInt(fields.id)
    const a = id === undefined ? undefined : addressById.get(id, user.id)
    if (!a) throw new BizError('地址不存在')
    return { id: a.id, region_id: a.region_id, town_id: a.town_id, address: a.address, zip_code: a.zip_code }
  })

  api.post(ENDPOINTS.userinfo.addAddress, { auth: true }, (fields, user) => {
    const values = addressFields(fields)
    // the first address is the default one
    const first = countAddresses.get(user.id)!.n === 0
    insertAddress.run({ ...values, user_id: user.id, is_default: first ? 1 : 0, now: Date.now() })
    return null
  })

  api.post(ENDPOINTS.userinfo.addressUpdate, { auth: true }, (fields, user) => {
    const id = positiveInt(fields.id)
    if (id === undefined || !addressById.get(id, user.id)) throw new BizError('地址不存在')
    const values = addressFields(fields)
    updateAddress.run({ ...values, id, user_id: user.id })
    return null
  })

  const setDefaultAddress = db.transaction((id: number, userId: number) => {
    clearDefaultAddress.run(userId)
    markDefaultAddress.run(id, userId)
  })
  api.post(ENDPOINTS.userinfo.addressdefault, { auth: true }, (fields, user) => {
    const id = positiveInt(fields.id)
    if (id === undefined || !addressById.get(id, user.id)) throw new BizError('地址不存在')
    setDefaultAddress(id, user.id)
    return null
  })

  // ---- bank cards ----
  const cards = db.prepare<[number], CardRow>(
    `SELECT id, name, bank_name, bank_deposit, bank_account, is_default FROM bank_cards WHERE user_id = ? ORDER BY is_default DESC, id DESC`,
  )
  const cardById = db.prepare<[number, number], CardRow>(
    `SELECT id, name, bank_name, bank_deposit, bank_account, is_default FROM bank_cards WHERE id = ? AND user_id = ?`,
  )
  const defaultCard = db.prepare<[number], CardRow>(
    `SELECT id, name, bank_name, bank_deposit, bank_account, is_default FROM bank_cards WHERE user_id = ? AND is_default = 1`,
  )
  const insertCard = db.prepare(
    `INSERT INTO bank_cards (user_id, name, bank_name, bank_deposit, bank_account, is_default, created_at)
     VALUES (@user_id, @name, @bank_name, @bank_deposit, @bank_account, @is_default, @now)`,
  )
  const updateCard = db.prepare(
    `UPDATE bank_cards SET name = @name, bank_name = @bank_name, bank_deposit = @bank_deposit, bank_account = @bank_account
     WHERE id = @id AND user_id = @user_id`,
  )
  const clearDefaultCard = db.prepare<[number]>(`UPDATE bank_cards SET is_default = 0 WHERE user_id = ?`)
  const markDefaultCard = db.prepare<[number, number]>(`UPDATE bank_cards SET is_default = 1 WHERE id = ? AND user_id = ?`)
  const setUserBank = db.prepare<[string | null, number]>(`UPDATE users SET bank = ? WHERE id = ?`)

  /** The user's `bank`: the default card's number, masked. */
  function syncUserBank(userId: number): void {
    const card = defaultCard.get(userId)
    setUserBank.run(card ? maskAccount(card.bank_account) : null, userId)
  }

  /** The checked fields of a card form; the number is kept without the spaces between its groups. */
  function cardFields(fields: Fields) {
    const name = text(fields, 'name', '请输入姓名', BANK_FIELD_MAX, TOO_LONG)
    const bank_name = text(fields, 'bank_name', '请选择银行', BANK_FIELD_MAX, TOO_LONG)
    const bank_deposit = text(fields, 'bank_deposit', '请输入开户支行', BANK_FIELD_MAX, TOO_LONG)
    const account = text(fields, 'bank_account', '请输入开户账号', BANK_FIELD_MAX, TOO_LONG)
    if (plainlyFakeAccount(account)) throw new BizError('银行卡号有误，请核对')
    return { name, bank_name, bank_deposit, bank_account: account.replace(/ /g, '') }
  }

  api.post(ENDPOINTS.userinfo.banklist, { auth: true }, (_f, user): BankCard[] => cards.all(user.id).map(bankCard))

  const addCard = db.transaction((userId: number, values: ReturnType<typeof cardFields>) => {
    // the first card is the default one
    const first = !defaultCard.get(userId)
    insertCard.run({ ...values, user_id: userId, is_default: first ? 1 : 0, now: Date.now() })
    syncUserBank(userId)
  })
  api.post(ENDPOINTS.userinfo.insertbank, { auth: true }, (fields, user) => {
    addCard(user.id, cardFields(fields))
    return null
  })

  const editCard = db.transaction((userId: number, id: number, values: ReturnType<typeof cardFields>) => {
    updateCard.run({ ...values, id, user_id: userId })
    syncUserBank(userId)
  })
  api.post(ENDPOINTS.userinfo.updatebank, { auth: true }, (fields, user) => {
    const id = positiveInt(fields.id)
    if (id === undefined || !cardById.get(id, user.id)) throw new BizError('银行卡不存在')
    editCard(user.id, id, cardFields(fields))
    return null
  })

  const setDefaultCard = db.transaction((id: number, userId: number) => {
    clearDefaultCard.run(userId)
    markDefaultCard.run(id, userId)
    syncUserBank(userId)
  })
  api.post(ENDPOINTS.userinfo.bankdefault, { auth: true }, (fields, user) => {
    const id = positiveInt(fields.bank_id)
    if (id === undefined || !cardById.get(id, user.id)) throw new BizError('银行卡不存在')
    setDefaultCard(id, user.id)
    return null
  })

  // ---- wallet ----
  const income = db.prepare<[number], { fen: number }>(`SELECT COALESCE(SUM(amount), 0) AS fen FROM profits WHERE user_id = ?`)
  const held = db.prepare<[number], { fen: number }>(
    `SELECT COALESCE(SUM(amount), 0) AS fen FROM cashs WHERE user_id = ? AND state IN ${HOLDING_STATES}`,
  )
  const profitList = db.prepare<[number], ProfitRow>(
    `SELECT id, type_name, category_name, amount, created_at FROM profits WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
  )
  const profitById = db.prepare<[number, number], ProfitRow>(
    `SELECT id, type_name, category_name, amount, created_at FROM profits WHERE id = ? AND user_id = ?`,
  )
  const cashList = db.prepare<[number], CashRow>(
    `SELECT id, amount, type, state, created_at FROM cashs WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
  )
  const cashById = db.prepare<[number, number], CashRow>(`SELECT id, amount, type, state, created_at FROM cashs WHERE id = ? AND user_id = ?`)
  const insertCash = db.prepare<[number, number | null, number, number, number, number]>(
    `INSERT INTO cashs (user_id, bank_card_id, amount, type, state, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const userState = db.prepare<[number], { card_authentication: number }>(`SELECT card_authentication FROM users WHERE id = ?`)

  const balanceFen = (userId: number): number => income.get(userId)!.fen - held.get(userId)!.fen

  api.post(ENDPOINTS.userwallet.balance, { auth: true }, (_f, user): WalletBalance => ({ balance: money(balanceFen(user.id)) }))

  api.post(ENDPOINTS.userwallet.profits, { auth: true }, (_f, user): IncomeEntry[] => profitList.all(user.id).map(incomeEntry))

  api.post(ENDPOINTS.userwallet.getProfitDetail, { auth: true }, (fields, user): IncomeEntry => {
    const id = positiveInt(fields.profits_id)
    const row = id === undefined ? undefined : profitById.get(id, user.id)
    if (!row) throw new BizError('账单不存在')
    return incomeEntry(row)
  })

  api.post(ENDPOINTS.userwallet.cashlist, { auth: true }, (_f, user): Withdrawal[] => cashList.all(user.id).map(withdrawal))

  api.post(ENDPOINTS.userwallet.getCashDetail, { auth: true }, (fields, user): Withdrawal => {
    const id = positiveInt(fields.cashs_id)
    const row = id === undefined ? undefined : cashById.get(id, user.id)
    if (!row) throw new BizError('账单不存在')
    return withdrawal(row)
  })

  // Checked and written in one transaction: two requests can never both spend the same balance.
  const withdraw = db.transaction((userId: number, fen: number) => {
    if (Number(userState.get(userId)?.card_authentication) !== 1) throw new BizError('请先实名认证')
    const card = defaultCard.get(userId)
    if (!card) throw new BizError('请先绑定银行卡')
    if (fen > balanceFen(userId)) throw new BizError('可提现金额不足')
    insertCash.run(userId, card.id, fen, PROMOTION_INCOME, CASH_UNDER_REVIEW, Date.now())
  })
  api.post(ENDPOINTS.userwallet.cashInsert, { auth: true }, (fields, user) => {
    const yuan = withdrawalYuan(fields.cashs_nums ?? '')
    if (yuan === null) throw new BizError('请输入100的倍数')
    if (positiveInt(fields.cashs_type) !== PROMOTION_INCOME) throw new BizError('提现类型有误')
    withdraw(user.id, yuan * 100)
    return null
  })
}
