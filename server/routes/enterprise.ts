import { ENDPOINTS } from '../../src/contract/paths'
import { enterpriseStore, type PersonRow } from '../data/enterprises'
import { likePattern } from '../data/textSearch'
import type { EnterprisePerson, EnterpriseRow } from '../../src/contract/records'
import { BizError, Reply, type Api, type Fields, type ServerContext } from '../api'
import { pageOf, positiveInt } from '../format'
import type { UserRow } from '../sessions'
import { CITY, PROVINCE } from '../../src/contract/serviceArea'
import { ENT_STATE, ENTERPRISE_APPROVED, STANDARD_DISCOUNT, standingOf } from '../domain/enterprise'
import { codeOf, phoneOf, phoneProof } from './userlogin'
import { ownsUpload } from './upload'

/**
 * Endpoints of enterprises, their members and applications (the colleague
 * invitation poster is served with the other posters). Rules in
 * server/domain/enterprise.ts.
 */

export const REQUIRED_MSG = '必填项不能为空'
export const TOO_LONG_MSG = '填写内容过长'
export const BAD_CODES_MSG = '请输入正确的企业信用代码'
export const BAD_AREA_MSG = '请选择企业所在省份和城市'
export const BAD_LICENSE_MSG = '请上传营业执照'
export const BAD_CONTACT_PHONE_MSG = '请输入正确的联系人电话'
export const NAME_TAKEN_MSG = '该企业已入驻'
export const CODES_TAKEN_MSG = '该企业信用代码已入驻'
export const ALREADY_MEMBER_MSG = '您已加入企业，不能再申请'
export const ALREADY_APPLYING_MSG = '您已有待审核的企业申请，请先撤回'
export const NO_ENTERPRISE_MSG = '企业不存在'
export const NOT_MEMBER_MSG = '您还未加入企业'
export const NOT_ADMIN_MSG = '只有企业管理员可以操作'
export const NO_PERSON_MSG = '该用户不在本企业'
export const NOT_APPLYING_MSG = '该用户没有待审核的申请'
export const SELF_DELETE_MSG = '不能删除自己'
export const NO_APPLICATION_MSG = '没有待审核的申请'
export const BAD_INVITATION_MSG = '邀请链接无效'
export const APPLIED_MSG = '申请已提交，请等待企业审核'
export const ENTERED_MSG = '提交成功'

export const FIELD_MAX = { name: 50, codes: 50, address: 100, uname: 11 } as const

const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/
const charCount = (text: string) => [...text].length

/** A required text field: trimmed, present, within its length and free of control characters. */
function textOf(fields: Fields, key: keyof typeof FIELD_MAX): string {
  const text = (fields[key] ?? '').trim()
  if (!text || CONTROL.test(text)) throw new BizError(REQUIRED_MSG)
  if (charCount(text) > FIELD_MAX[key]) throw new BizError(TOO_LONG_MSG)
  return text
}

/**
 * A contact phone: a mobile number or a landline, with or without its area
 * code; 7 to 12 digits, groups apart by single spaces or dashes allowed.
 */
export function contactPhone(text: string): boolean {
  if (!/^\d+(?:[ -]\d+)*$/.test(text)) return false
  const digits = text.replace(/\D/g, '').length
  return digits >= 7 && digits <= 12
}

export function register(api: Api, ctx: ServerContext): void {
  const { db } = ctx
  const store = enterpriseStore(db)
  const clearStanding = (userId: number) => store.setStanding(userId, null, ENT_STATE.none, 0, 0)

  /** An approved enterprise named by a field, or the error. */
  function enterpriseOf(text: string | undefined, msg = NO_ENTERPRISE_MSG): { id: number; name: string } {
    const id = positiveInt(text)
    const found = id !== undefined ? store.byId(id, ENTERPRISE_APPROVED) : undefined
    if (!found) throw new BizError(msg)
    return found
  }

  /** Files the user's application to the enterprise, unless they already stand with one. */
  function apply(userId: number, enterpriseId: number): void {
    const standing = standingOf(db, userId)
    if (standing.state === ENT_STATE.member) throw new BizError(ALREADY_MEMBER_MSG)
    if (standing.state === ENT_STATE.applying) throw new BizError(ALREADY_APPLYING_MSG)
    store.setStanding(userId, enterpriseId, ENT_STATE.applying, 0, Date.now())
  }

  // ---- finding enterprises, applying and withdrawing ----

  api.post(ENDPOINTS.userenterprise.list, { auth: true }, (fields, user) => {
    const pattern = likePattern((fields.name ?? '').trim())
    const page = pageOf(fields)
    const standing = standingOf(db, user.id)
    const list: EnterpriseRow[] = store.pageByName(pattern, ENTERPRISE_APPROVED, page.pageSize, page.offset).map((row) => ({
      id: row.id,
      name: row.name,
      apple_state: standing.state === ENT_STATE.applying && standing.enterpriseId === row.id ? ENT_STATE.applying : 0,
    }))
    return { list, total: store.countByName(pattern, ENTERPRISE_APPROVED) }
  })

  api.post(ENDPOINTS.userenterprise.to_apply, { auth: true }, (fields, user) => {
    apply(user.id, enterpriseOf(fields.enterprise_id).id)
    return new Reply(null, APPLIED_MSG)
  })

  api.post(ENDPOINTS.userenterprise.cancel_apply, { auth: true }, (fields, user) => {
    const id = positiveInt(fields.enterprise_id)
    const standing = standingOf(db, user.id)
    if (id === undefined || standing.state !== ENT_STATE.applying || standing.enterpriseId !== id) {
      throw new BizError(NO_APPLICATION_MSG)
    }
    clearStanding(user.id)
    return new Reply(null, '已撤回申请')
  })

  // ---- registration ----

  const registerEnterprise = db.transaction((user: UserRow, fields: Fields): void => {
    const name = textOf(fields, 'name')
    const codes = textOf(fields, 'codes').toUpperCase()
    const province = positiveInt(fields.province)
    const city = positiveInt(fields.city)
    const license = (fields.license ?? '').trim()
    const address = textOf(fields, 'address')
    const uname = textOf(fields, 'uname')
    const phone = (fields.phone ?? '').trim()
    if (province === undefined || city === undefined || !license || !phone) throw new BizError(REQUIRED_MSG)
    if (!/^[0-9A-Z]{18}$/.test(codes)) throw new BizError(BAD_CODES_MSG)
    // the service area is the one city of the one province the area lookup offers
    if (province !== PROVINCE.id || city !== CITY.id) throw new BizError(BAD_AREA_MSG)
    // the licence is a photo this user uploaded for it
    if (!ownsUpload(ctx, user.id, 'shopcommodity', license)) throw new BizError(BAD_LICENSE_MSG)
    if (!contactPhone(phone)) throw new BizError(BAD_CONTACT_PHONE_MSG)

    const standing = standingOf(db, user.id)
    if (standing.state === ENT_STATE.member) throw new BizError(ALREADY_MEMBER_MSG)
    if (standing.state === ENT_STATE.applying) throw new BizError(ALREADY_APPLYING_MSG)
    if (store.nameTaken(name)) throw new BizError(NAME_TAKEN_MSG)
    if (store.codesTaken(codes)) throw new BizError(CODES_TAKEN_MSG)

    const now = Date.now()
    const id = store.insert({
      name, codes, province_id: province, city_id: city, address, uname, phone, license, state: ENTERPRISE_APPROVED, discount: STANDARD_DISCOUNT, admin_id: user.id, created_at: now,
    })
    store.setStanding(user.id, id, ENT_STATE.member, 1, now)
  })
  api.post(ENDPOINTS.userenterprise.enter, { auth: true }, (fields, user) => {
    registerEnterprise(user, fields)
    return new Reply(null, ENTERED_MSG)
  })

  // ---- the user's enterprise: colleagues and applicants ----

  const toPerson = (row: PersonRow): EnterprisePerson => ({
    id: row.id,
    portrait: row.portrait,
    nickname: row.nickname,
    enterprise_state: row.enterprise_state,
  })

  api.post(ENDPOINTS.userenterprise.manageList, { auth: true }, (_fields, user) => {
    const standing = standingOf(db, user.id)
    if (standing.state !== ENT_STATE.member || standing.enterpriseId === null) throw new BizError(NOT_MEMBER_MSG)
    const id = standing.enterpriseId
    return {
      name: store.nameOf(id) ?? '',
      self_name: user.name || user.nickname,
      self_phone: user.phone,
      employee: store.people(id, ENT_STATE.member, user.id).map(toPerson),
      // applicants are the administrator's business only
      applyer: standing.admin ? store.people(id, ENT_STATE.applying, user.id).map(toPerson) : [],
    }
  })

  /**
   * The person a move of the administrator names: the signed-in user must
   * administer their enterprise, and the person must stand with it in `state`.
   */
  function personFor(user: UserRow, fields: Fields, state: number): number {
    const standing = standingOf(db, user.id)
    if (!standing.admin || standing.state !== ENT_STATE.member || standing.enterpriseId === null) throw new BizError(NOT_ADMIN_MSG)
    const personId = positiveInt(fields.employee_id)
    if (personId === undefined) throw new BizError(NO_PERSON_MSG)
    if (personId === user.id) throw new BizError(SELF_DELETE_MSG)
    const person = standingOf(db, personId)
    if (person.enterpriseId !== standing.enterpriseId) throw new BizError(NO_PERSON_MSG)
    if (person.state !== state) throw new BizError(state === ENT_STATE.applying ? NOT_APPLYING_MSG : NO_PERSON_MSG)
    return personId
  }

  api.post(ENDPOINTS.userenterprise.pass, { auth: true }, (fields, user) => {
    const personId = personFor(user, fields, ENT_STATE.applying)
    store.setStanding(personId, standingOf(db, user.id).enterpriseId, ENT_STATE.member, 0, Date.now())
    return new Reply(null, '通过成功')
  })

  api.post(ENDPOINTS.userenterprise.refuse, { auth: true }, (fields, user) => {
    clearStanding(personFor(user, fields, ENT_STATE.applying))
    return new Reply(null, '拒绝成功')
  })

  api.post(ENDPOINTS.userenterprise.del, { auth: true }, (fields, user) => {
    clearStanding(personFor(user, fields, ENT_STATE.member))
    return new Reply(null, '删除成功')
  })

  // ---- the colleague invitation landing ----

  api.post(ENDPOINTS.userenterprise.entName, { auth: false }, (fields) => ({
    name: enterpriseOf(fields.entId, BAD_INVITATION_MSG).name,
  }))

  /**
   * Signs the visitor in (the account is created on first sign-in) with the
   * sign-in's own code store, and files their application to the inviting
   * enterprise. A visitor who already stands with an enterprise is signed in
   * all the same, and told so.
   */
  const signInAndApply = db.transaction((phone: string, enterpriseId: number, channel: string) => {
    const proof = phoneProof(db)
    const issued = proof.signIn(phone, '', channel)
    const userId = ctx.sessions.resolve(issued.token)?.id
    if (userId === undefined) throw new Error('a session just issued does not resolve')
    const standing = standingOf(db, userId)
    let msg = APPLIED_MSG
    if (standing.state === ENT_STATE.none) store.setStanding(userId, enterpriseId, ENT_STATE.applying, 0, Date.now())
    else if (standing.enterpriseId === enterpriseId) msg = standing.state === ENT_STATE.member ? '您已是该企业成员' : APPLIED_MSG
    else msg = standing.state === ENT_STATE.member ? '登录成功，您已加入其他企业' : '登录成功，您已申请加入其他企业'
    return new Reply({ token: issued.token }, msg)
  })

  api.post(ENDPOINTS.userenterprise.entPhone, { auth: false }, (fields) => {
    const phone = phoneOf(fields)
    const code = codeOf(fields)
    // the invitation is checked before the code is spent
    const found = enterpriseOf(fields.entId, BAD_INVITATION_MSG)
    phoneProof(db).checkCode(phone, code)
    return signInAndApply(phone, found.id, fields.channel ?? '')
  })
}
