import { ENDPOINTS } from '../../src/contract/paths'
import type { AddressDetail, AddressRecord, BankCard, IncomeEntry, WalletBalance, Withdrawal } from '../../src/contract/records'
import { SERVICE_CITY_ID, SERVICE_PROVINCE_ID, withdrawalYuan } from '../../src/contract/wallet'
import { BizError, type Api, type Fields, type ServerContext } from '../api'
import { money, positiveInt } from '../format'
import { CITY, PROVINCE } from '../../src/contract/serviceArea'
import { addressStore } from '../data/addresses'
import { bankCardStore, type BankCardRow } from '../data/bankCards'
import { identityVerified } from '../data/users'
import { walletStore, type CashRow, type ProfitRow } from '../data/wallet'

/**
 * Addresses, bank cards, the wallet and withdrawals. Every record belongs to
 * one user: each query names the signed-in user, so another user's id reads
 * as "not found". Bank card numbers are never logged; a handler only ever
 * throws BizError with a fixed text, which the API answers without logging.
 */

const ADDRESS_MAX = 100
const BANK_FIELD_MAX = 30
const TOO_LONG = `最多填写${BANK_FIELD_MAX}个字`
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

const bankCard = (r: BankCardRow): BankCard => ({
  id: r.id,
  name: r.name,
  bank_name: r.bank_name,
  bank_deposit: r.bank_deposit,
  bank_account: r.bank_account,
  users_default: r.is_default,
})

export function register(api: Api, { db }: ServerContext): void {
  const addresses = addressStore(db)
  const cards = bankCardStore(db)
  const wallet = walletStore(db)

  // ---- addresses ----
  /** The checked area ids, street address and postal code of an address form. */
  function addressFields(fields: Fields) {
    const province = positiveInt(fields.province)
    const city = positiveInt(fields.city)
    if (province !== SERVICE_PROVINCE_ID || city !== SERVICE_CITY_ID) throw new BizError('该地区暂未开通服务')
    const region = positiveInt(fields.region)
    if (region === undefined || !addresses.regionInCity(region, city)) throw new BizError('请选择区域')
    const town = positiveInt(fields.town)
    if (town === undefined || !addresses.townInRegion(town, region)) throw new BizError('请选择乡镇')
    const address = text(fields, 'address', '请填写详细地址', ADDRESS_MAX, `详细地址不能超过${ADDRESS_MAX}个字`)
    const zip = (fields.zip_code ?? '').trim()
    if (zip && !/^\d{6}$/.test(zip)) throw new BizError('邮政编码有误')
    return { province_id: province, city_id: city, region_id: region, town_id: town, address, zip_code: zip }
  }

  api.post(ENDPOINTS.userinfo.addressList, { auth: true }, (_f, user): AddressRecord[] => {
    const name = user.name || user.nickname
    return addresses.list(user.id).map((a) => ({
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
    const a = id === undefined ? undefined : addresses.byId(id, user.id)
    if (!a) throw new BizError('地址不存在')
    return { id: a.id, region_id: a.region_id, town_id: a.town_id, address: a.address, zip_code: a.zip_code }
  })

  api.post(ENDPOINTS.userinfo.addAddress, { auth: true }, (fields, user) => {
    addresses.add(user.id, addressFields(fields), Date.now())
    return null
  })

  api.post(ENDPOINTS.userinfo.addressUpdate, { auth: true }, (fields, user) => {
    const id = positiveInt(fields.id)
    if (id === undefined || !addresses.byId(id, user.id)) throw new BizError('地址不存在')
    addresses.update(id, user.id, addressFields(fields))
    return null
  })

  api.post(ENDPOINTS.userinfo.addressdefault, { auth: true }, (fields, user) => {
    const id = positiveInt(fields.id)
    if (id === undefined || !addresses.byId(id, user.id)) throw new BizError('地址不存在')
    addresses.setDefault(id, user.id)
    return null
  })

  // ---- bank cards ----
  /** The checked fields of a card form; the number is kept without the spaces between its groups. */
  function cardFields(fields: Fields) {
    const name = text(fields, 'name', '请输入姓名', BANK_FIELD_MAX, TOO_LONG)
    const bank_name = text(fields, 'bank_name', '请选择银行', BANK_FIELD_MAX, TOO_LONG)
    const bank_deposit = text(fields, 'bank_deposit', '请输入开户支行', BANK_FIELD_MAX, TOO_LONG)
    const account = text(fields, 'bank_account', '请输入开户账号', BANK_FIELD_MAX, TOO_LONG)
    if (plainlyFakeAccount(account)) throw new BizError('银行卡号有误，请核对')
    return { name, bank_name, bank_deposit, bank_account: account.replace(/ /g, '') }
  }

  api.post(ENDPOINTS.userinfo.banklist, { auth: true }, (_f, user): BankCard[] => cards.list(user.id).map(bankCard))

  api.post(ENDPOINTS.userinfo.insertbank, { auth: true }, (fields, user) => {
    cards.add(user.id, cardFields(fields), Date.now())
    return null
  })

  api.post(ENDPOINTS.userinfo.updatebank, { auth: true }, (fields, user) => {
    const id = positiveInt(fields.id)
    if (id === undefined || !cards.byId(id, user.id)) throw new BizError('银行卡不存在')
    cards.edit(id, user.id, cardFields(fields))
    return null
  })

  api.post(ENDPOINTS.userinfo.bankdefault, { auth: true }, (fields, user) => {
    const id = positiveInt(fields.bank_id)
    if (id === undefined || !cards.byId(id, user.id)) throw new BizError('银行卡不存在')
    cards.setDefault(id, user.id)
    return null
  })

  // ---- wallet ----
  api.post(ENDPOINTS.userwallet.balance, { auth: true }, (_f, user): WalletBalance => ({ balance: money(wallet.balanceFen(user.id)) }))

  api.post(ENDPOINTS.userwallet.profits, { auth: true }, (_f, user): IncomeEntry[] => wallet.profits(user.id).map(incomeEntry))

  api.post(ENDPOINTS.userwallet.getProfitDetail, { auth: true }, (fields, user): IncomeEntry => {
    const id = positiveInt(fields.profits_id)
    const row = id === undefined ? undefined : wallet.profitById(id, user.id)
    if (!row) throw new BizError('账单不存在')
    return incomeEntry(row)
  })

  api.post(ENDPOINTS.userwallet.cashlist, { auth: true }, (_f, user): Withdrawal[] => wallet.cashs(user.id).map(withdrawal))

  api.post(ENDPOINTS.userwallet.getCashDetail, { auth: true }, (fields, user): Withdrawal => {
    const id = positiveInt(fields.cashs_id)
    const row = id === undefined ? undefined : wallet.cashById(id, user.id)
    if (!row) throw new BizError('账单不存在')
    return withdrawal(row)
  })

  // Checked and written in one transaction: two requests can never both spend the same balance.
  const withdraw = wallet.atomically((userId: number, fen: number) => {
    if (!identityVerified(db, userId)) throw new BizError('请先实名认证')
    const card = cards.defaultOf(userId)
    if (!card) throw new BizError('请先绑定银行卡')
    if (fen > wallet.balanceFen(userId)) throw new BizError('可提现金额不足')
    wallet.insertCash({ user_id: userId, bank_card_id: card.id, amount: fen, type: PROMOTION_INCOME, state: CASH_UNDER_REVIEW, created_at: Date.now() })
  })
  api.post(ENDPOINTS.userwallet.cashInsert, { auth: true }, (fields, user) => {
    const yuan = withdrawalYuan(fields.cashs_nums ?? '')
    if (yuan === null) throw new BizError('请输入100的倍数')
    if (positiveInt(fields.cashs_type) !== PROMOTION_INCOME) throw new BizError('提现类型有误')
    withdraw(user.id, yuan * 100)
    return null
  })
}
