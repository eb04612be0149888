import { ENDPOINTS } from '../../src/contract/paths'
import { CARD_AUTH } from '../../src/contract/account'
import { isImageAddress } from '../../src/contract/upload'
import { BizError, Reply, type Api, type Fields, type ServerContext } from '../api'
import { identityNumber } from '../domain/identity'
import { codeOf, phoneOf, phoneProof } from './userlogin'
import { ownsUpload } from './upload'
import { profileWriter, submitIdentity, userIdByPhone } from '../data/users'

/** Endpoints of profile updates, the phone change and identity verification. */

export const SAVED_MSG = '保存成功'
export const NICKNAME_MAX = 20
export const NAME_MAX = 18
export const PHONE_TAKEN_MSG = '该手机号已绑定其他账号'
export const BAD_ID_NUMBER_MSG = '请输入正确的身份证号码'

/**
 * What a nickname, which other users read, may not hold: control characters,
 * line and paragraph separators, and the invisible marks that hide text or
 * turn its direction (zero-width spaces and joiners, the direction marks,
 * embeddings, overrides and isolates, the byte-order mark).
 */
const NOT_IN_NICKNAME = /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u2028-\u202e\u2060\u2066-\u2069\ufeff]/

/** A length in characters as the user sees them (a Han character or an emoji counts one). */
const charCount = (text: string) => [...text].length

function nicknameOf(fields: Fields): string {
  const nickname = (fields.nickname ?? '').trim()
  if (!nickname) throw new BizError('请输入我的昵称')
  if (NOT_IN_NICKNAME.test(nickname)) throw new BizError('请输入正确的昵称')
  if (charCount(nickname) > NICKNAME_MAX) throw new BizError(`昵称最多${NICKNAME_MAX}个字`)
  return nickname
}

function sexOf(fields: Fields): number {
  const sex = (fields.sex ?? '').trim()
  if (!/^[012]$/.test(sex)) throw new BizError('请选择性别')
  return Number(sex)
}

/** A year-month-day text of a real day from 1900 up to today; the empty text clears the birthday. */
export function birthdayOf(fields: Fields, now = Date.now()): string {
  const text = (fields.birthday ?? '').trim()
  if (text === '') return ''
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  const bad = new BizError('请选择正确的出生日期')
  if (!m) throw bad
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const at = Date.UTC(year, month - 1, day)
  const d = new Date(at)
  if (year < 1900 || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day || at > now) throw bad
  return `${m[1]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}


export function register(api: Api, ctx: ServerContext): void {
  const { db } = ctx
  /** A photo of `kind` the user uploaded; another user's photo, or any other address, is refused with `msg`. */
  const ownPhoto = (userId: number, kind: 'portrait' | 'idcard', address: string, msg: string): string => {
    if (!isImageAddress(address) || !ownsUpload(ctx, userId, kind, address)) throw new BizError(msg)
    return address
  }
  const setField = profileWriter(db)


  /**
   * The signed-in user's number becomes `phone`, proven by its code; nobody
   * else may hold it. The code is checked before the transaction, so a wrong
   * guess stays counted.
   */
  const movePhone = db.transaction((userId: number, phone: string) => {
    const holder = userIdByPhone(db, phone)
    if (holder !== undefined && holder !== userId) throw new BizError(PHONE_TAKEN_MSG)
    phoneProof(db).useCode(phone)
    setField('phone', phone, userId)
  })

  api.post(ENDPOINTS.userinfo.baseUpdate, { auth: true }, (fields, user) => {
    switch (fields.infotype) {
      case 'nickname':
        setField('nickname', nicknameOf(fields), user.id)
        break
      case 'sex':
        setField('sex', sexOf(fields), user.id)
        break
      case 'birthday':
        setField('birthday', birthdayOf(fields), user.id)
        break
      case 'portrait':
        setField('portrait', ownPhoto(user.id, 'portrait', (fields.portrait ?? '').trim(), '请上传正确的头像'), user.id)
        break
      case 'phone': {
        const phone = phoneOf(fields)
        phoneProof(db).checkCode(phone, codeOf(fields))
        movePhone(user.id, phone)
        break
      }
      default:
        throw new BizError('不支持的修改项')
    }
    return new Reply(null, SAVED_MSG)
  })

  api.post(ENDPOINTS.userinfo.idcardUpdate, { auth: true }, (fields, user) => {
    const state = Number(user.card_authentication)
    if (state === CARD_AUTH.verified) throw new BizError('已认证，无需重复提交')
    if (state === CARD_AUTH.reviewing) throw new BizError('资料审核中，请耐心等待')
    const name = (fields.name ?? '').trim()
    if (!name) throw new BizError('请输入姓名')
    if (charCount(name) > NAME_MAX || !/^[\p{Script=Han}A-Za-z·• ]+$/u.test(name)) throw new BizError('请输入正确的姓名')
    const raw = fields.card_id ?? ''
    if (!raw.trim()) throw new BizError('请输入身份证号码')
    const number = identityNumber(raw)
    if (!number) throw new BizError(BAD_ID_NUMBER_MSG)
    const front = (fields.card_id_zheng ?? '').trim()
    const back = (fields.card_id_fan ?? '').trim()
    if (!front) throw new BizError('请上传身份证正面')
    if (!back) throw new BizError('请上传身份证反面')
    for (const photo of [front, back]) ownPhoto(user.id, 'idcard', photo, '请上传正确的身份证照片')
    submitIdentity(db, user.id, { name, card_num: number, card_id_zheng: front, card_id_fan: back, card_authentication: CARD_AUTH.reviewing, card_submitted_at: Date.now() })
    return new Reply(null, '提交成功，请等待审核')
  })


}
