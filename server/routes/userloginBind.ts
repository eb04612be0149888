import { ENDPOINTS } from '../../src/contract/paths'
import type { TokenReply } from '../../src/contract/records'
import { BizError, RECORD_LIMIT, Reply, type Api, type Fields, type ServerContext } from '../api'
import { codeOf, phoneOf, phoneProof } from './userlogin'
import { linkAccount, linkedAccount, userIdByPhone } from '../data/users'

/** Binding a phone, proven by its code, to a WeChat, Alipay or Apple account, and signing in with it. */

export const LINK_TAKEN_MSG = '该账号已绑定其他手机号'
export const BAD_OUTSIDE_ACCOUNT_MSG = '授权信息有误，请重新授权'

/** The outside account a binding names: its provider and its id there. */
interface OutsideAccount {
  provider: 'weixin' | 'alipay' | 'apple'
  externalId: string
  channel: string
}

const OUTSIDE_ID = /^[A-Za-z0-9._-]{6,128}$/

/** The WeChat or Alipay user record the app passes as JSON text. */
export function outsideAccountOf(text: string): OutsideAccount {
  let record: unknown
  try {
    record = text.length <= 4096 ? JSON.parse(text) : undefined
  } catch {
    record = undefined
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) throw new BizError(BAD_OUTSIDE_ACCOUNT_MSG)
  const r = record as Record<string, unknown>
  const alipayId = r.user_id ?? r.userId
  const weixinId = r.unionid ?? r.unionId ?? r.openid ?? r.openId
  const [provider, id, channel] =
    alipayId !== undefined ? (['alipay', alipayId, '支付宝'] as const) : (['weixin', weixinId, '微信'] as const)
  if (typeof id !== 'string' || !OUTSIDE_ID.test(id)) throw new BizError(BAD_OUTSIDE_ACCOUNT_MSG)
  return { provider, externalId: id, channel }
}

function appleAccountOf(text: string): OutsideAccount {
  const id = text.trim()
  if (!OUTSIDE_ID.test(id)) throw new BizError(BAD_OUTSIDE_ACCOUNT_MSG)
  return { provider: 'apple', externalId: id, channel: 'Apple' }
}

export function register(api: Api, { db }: ServerContext): void {
  /**
   * Binds the proven phone to an outside account: the phone's account (made
   * on first use) is linked to it and signed in. An outside account already
   * linked to another phone stays with it.
   */
  const bind = db.transaction((account: OutsideAccount, phone: string): TokenReply => {
    const linked = linkedAccount(db, account.provider, account.externalId)
    if (linked && linked.phone !== phone) throw new BizError(LINK_TAKEN_MSG)
    const { token } = phoneProof(db).signIn(phone, '', account.channel)
    linkAccount(db, account.provider, account.externalId, userIdByPhone(db, phone)!, Date.now())
    return { token }
  })

  /** The phone, then the outside account, then the code (outside the transaction, so a wrong guess stays counted). */
  function bindWith(fields: Fields, accountOf: () => OutsideAccount): Reply<TokenReply> {
    const phone = phoneOf(fields)
    const account = accountOf()
    phoneProof(db).checkCode(phone, codeOf(fields))
    return new Reply(bind(account, phone), '绑定成功')
  }

  api.post(ENDPOINTS.userlogin.bindPhone, { auth: false, fieldLimits: { userinfo: RECORD_LIMIT } }, (fields) =>
    bindWith(fields, () => outsideAccountOf(fields.userinfo ?? '')),
  )

  api.post(ENDPOINTS.userlogin.bindApplePhone, { auth: false }, (fields) =>
    bindWith(fields, () => appleAccountOf(fields.apple_openid ?? '')),
  )
}
