import { ENDPOINTS } from '../../src/contract/paths'
import type { BankCard } from '../../src/contract/records'
import { BizError, type Api, type Fields, type ServerContext } from '../api'
import { bankCardStore, type BankCardRow } from '../data/bankCards'
import { recordNamed, text } from './formText'

/**
 * The user's bank cards. Each query names the signed-in user, so another
 * user's id reads as "not found". Card numbers are never logged; a handler
 * only ever throws BizError with a fixed text, which the API answers without
 * logging.
 */

const BANK_FIELD_MAX = 30
const NO_BANK_CARD_MSG = '银行卡不存在'
const TOO_LONG = `最多填写${BANK_FIELD_MAX}个字`

/**
 * Whether a bank account number is plainly fake: nothing but zeros once the
 * spaces and dashes between its groups are left out. Any other number of up
 * to 30 characters is taken as the user typed it: account numbers differ in
 * length and form from bank to bank, so no check digit is asked for.
 */
export function plainlyFakeAccount(account: string): boolean {
  return /^0+$/.test(account.replace(/[\s-]/g, ''))
}

const bankCard = (r: BankCardRow): BankCard => ({
  id: r.id,
  name: r.name,
  bank_name: r.bank_name,
  bank_deposit: r.bank_deposit,
  bank_account: r.bank_account,
  users_default: r.is_default,
})


export function register(api: Api, { db }: ServerContext): void {
  const cards = bankCardStore(db)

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
    const { id } = recordNamed(fields.id, (id) => cards.byId(id, user.id), NO_BANK_CARD_MSG)
    cards.edit(id, user.id, cardFields(fields))
    return null
  })

  api.post(ENDPOINTS.userinfo.bankdefault, { auth: true }, (fields, user) => {
    const { id } = recordNamed(fields.bank_id, (id) => cards.byId(id, user.id), NO_BANK_CARD_MSG)
    cards.setDefault(id, user.id)
    return null
  })
}
