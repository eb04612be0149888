// @vitest-environment node
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ENDPOINTS } from '../src/contract/paths'
import { UPLOAD_ENDPOINTS } from '../src/contract/upload'
import { CITY, PROVINCE } from '../src/contract/serviceArea'
import { SEED_ENTERPRISES } from './seeds/enterprise'
import { enterpriseDiscountOf } from './domain/enterprise'
import {
  ALREADY_APPLYING_MSG,
  ALREADY_MEMBER_MSG,
  APPLIED_MSG,
  BAD_AREA_MSG,
  BAD_CODES_MSG,
  BAD_CONTACT_PHONE_MSG,
  BAD_INVITATION_MSG,
  BAD_LICENSE_MSG,
  CODES_TAKEN_MSG,
  NAME_TAKEN_MSG,
  NO_APPLICATION_MSG,
  NO_PERSON_MSG,
  NOT_ADMIN_MSG,
  NOT_APPLYING_MSG,
  NOT_MEMBER_MSG,
  REQUIRED_MSG,
  SELF_DELETE_MSG,
  TOO_LONG_MSG,
} from './routes/enterprise'
import { BAD_CODE_MSG } from './routes/userlogin'
import { DB_FILE } from './db'
import { signIn, testServer, type TestServer } from './testing'
import { uploadPng } from './testSupport'

const E = ENDPOINTS.userenterprise
/**
 * Both are replaced before each test, so users, enterprises and sessions made by one test must not
 * show up in the next. Many tests sign in with the same phones and register the same enterprise
 * name, which would be refused on a shared database.
 */
let s: TestServer
let db: Database.Database
beforeEach(async () => {
  s = await testServer()
  // A second connection to the running server's file, for calling enterpriseDiscountOf directly.
  // It is read-only, so changes go through the endpoints alone, and it is opened after testServer
  // because a read-only open fails when the file does not exist.
  db = new Database(join(s.dataDir, DB_FILE), { readonly: true })
})
afterEach(async () => {
  // Puts the real clock back after the test that fakes Date, even when that test failed half way;
  // for the others it changes nothing.
  vi.useRealTimers()
  db.close()
  await s.close()
})

/**
 * The upload replies with the bare stored path as its body, not an Envelope, and that text is what
 * the form sends as its license. The token matters: a licence counts only for the user who
 * uploaded it.
 */
async function uploadLicence(token: string): Promise<string> {
  const res = await uploadPng(s, UPLOAD_ENDPOINTS.shopcommodity, token, 'licence.png')
  expect(res.statusCode).toBe(200)
  return res.body
}

/**
 * A complete form that passes every check. `extra` is spread last and so overrides the defaults,
 * which lets a case spoil one field and be sure that this field caused the refusal.
 */
function form(license: string, extra: Record<string, string> = {}): Record<string, string> {
  return {
    province: String(PROVINCE.id),
    city: String(CITY.id),
    license,
    name: '莆田市荔枝科技有限公司',
    codes: '91350300MA8UT1X2Y3',
    address: '荔城区拱辰街道学园南路1号',
    uname: '张三',
    phone: '13905940001',
    ...extra,
  }
}

/**
 * Asks the server who the token belongs to. The number is needed for employee_id and for direct
 * database lookups.
 */
async function userId(token: string): Promise<number> {
  return Number((await s.post(ENDPOINTS.userinfo.getinfo, {}, token)).data.id)
}

/** A registers an enterprise and administers it; B and C sign in. */
async function company() {
  const a = (await signIn(s, '13900000001')).token
  const b = (await signIn(s, '13900000002')).token
  const c = (await signIn(s, '13900000003')).token
  // Registration is approved at once, with no step in between, which is why B's search right after
  // it already finds the enterprise.
  expect(await s.post(E.enter, form(await uploadLicence(a)), a)).toMatchObject({ status: 1, msg: '提交成功' })
  const found = await s.post(E.list, { name: '荔枝科技', pageNum: 1, pageSize: 20 }, b)
  // The first hit is taken as the new enterprise, so the search text must not occur in the name of
  // a seed enterprise.
  const entId = Number(found.data.list[0].id)
  return { a, b, c, entId, ids: { a: await userId(a), b: await userId(b), c: await userId(c) } }
}

describe('search', () => {
  it('finds the approved enterprises by part of their name, page by page, with the total', async () => {
    const t = (await signIn(s, '13900000001')).token
    const all = await s.post(E.list, { name: '', pageNum: 1, pageSize: 2 }, t)
    expect(all.data.total).toBe(SEED_ENTERPRISES.length)
    expect(all.data.list.map((r) => r.name)).toEqual(SEED_ENTERPRISES.slice(0, 2).map((e) => e.name))
    // Page 3 of size 2 skips four rows, so with five seeds one row is left. The sum holds for four
    // to six seeds; with a seventh the page would be full at 2 while the expression gives 3.
    const last = await s.post(E.list, { name: '', pageNum: 3, pageSize: 2 }, t)
    expect(last.data.list).toHaveLength(SEED_ENTERPRISES.length - 4)
    const some = await s.post(E.list, { name: '莆田市', pageNum: 1, pageSize: 20 }, t)
    expect(some.data.total).toBe(SEED_ENTERPRISES.filter((e) => e.name.includes('莆田市')).length)
  })

  // In an SQL LIKE pattern % and _ are wildcards, and an unescaped % would return every
  // enterprise. The empty result also relies on no seed name containing these characters.
  it.each([['%'], ['_'], ['\\']])('takes %s literally', async (text) => {
    const t = (await signIn(s, '13900000001')).token
    expect((await s.post(E.list, { name: text, pageNum: 1, pageSize: 20 }, t)).data).toEqual({ list: [], total: 0 })
  })

  it('marks the enterprise the user is applying to, until the application is withdrawn', async () => {
    const t = (await signIn(s, '13900000001')).token
    const first = (await s.post(E.list, { name: '', pageNum: 1, pageSize: 20 }, t)).data.list
    expect(first.every((r) => r.apple_state === 0)).toBe(true)
    // Applies to the second row, so that the marking below must hit one row in the middle of the
    // list and leave its neighbours at 0.
    expect(await s.post(E.to_apply, { enterprise_id: first[1].id }, t)).toMatchObject({ status: 1, msg: APPLIED_MSG })
    const marked = (await s.post(E.list, { name: '', pageNum: 1, pageSize: 20 }, t)).data.list
    expect(marked.map((r) => r.apple_state)).toEqual(first.map((_r, i) => (i === 1 ? 2 : 0)))
    // The target differs from the pending one, which shows that a user may have one application at
    // a time over all enterprises, not one for each.
    expect(await s.post(E.to_apply, { enterprise_id: first[2].id }, t)).toMatchObject({ status: 2, msg: ALREADY_APPLYING_MSG })
    // A withdrawal must name the enterprise applied to. The pending application survives this
    // wrong one, as the next call can still withdraw it.
    expect(await s.post(E.cancel_apply, { enterprise_id: first[2].id }, t)).toMatchObject({ status: 2, msg: NO_APPLICATION_MSG })
    expect(await s.post(E.cancel_apply, { enterprise_id: first[1].id }, t)).toMatchObject({ status: 1 })
    expect((await s.post(E.list, { name: '', pageNum: 1, pageSize: 20 }, t)).data.list.every((r) => r.apple_state === 0)).toBe(true)
    // Comes after the withdrawal on purpose: with nothing pending, the refusal can only be due to
    // the unknown id.
    expect(await s.post(E.to_apply, { enterprise_id: 9999 }, t)).toMatchObject({ status: 2 })
  })

  it('needs a signed-in user', async () => {
    // Without a token the status is 0, distinct from the 2 of a request that was understood and
    // refused.
    expect(await s.post(E.list, { name: '' })).toMatchObject({ status: 0 })
  })
})

describe('registration', () => {
  it('makes the registering user the administrator of the approved enterprise, with its discount', async () => {
    const a = (await signIn(s, '13900000001')).token
    expect(await s.post(E.enter, form(await uploadLicence(a)), a)).toMatchObject({ status: 1 })
    const me = (await s.post(ENDPOINTS.userinfo.getinfo, {}, a)).data
    expect(me).toMatchObject({ enterprise_state: 1, ent_admin: 1 })
    const manage = await s.post(E.manageList, {}, a)
    // The administrator appears only in self_name and self_phone, not among the employees, so a
    // new enterprise has two empty lists.
    expect(manage.data).toEqual({ name: '莆田市荔枝科技有限公司', self_name: '车主0001', self_phone: '13900000001', employee: [], applyer: [] })
    // Read straight from the database by user id. The discount is the string '0.9', not a number.
    expect(enterpriseDiscountOf(db, Number(me.id))).toMatchObject({ name: '莆田市荔枝科技有限公司', discount: '0.9', discount_type: 'enterprise' })
  })

  // Each row gives its name, the fields that replace valid ones, and the message expected. As the
  // rest of the form is valid, the message shows which check refused it.
  it.each([
    ['a missing name', { name: '' }, REQUIRED_MSG],
    ['a name of blanks', { name: '   ' }, REQUIRED_MSG],
    ['a name too long', { name: '企'.repeat(51) }, TOO_LONG_MSG],
    ['a missing address', { address: '' }, REQUIRED_MSG],
    ['a missing contact', { uname: '' }, REQUIRED_MSG],
    ['a missing phone', { phone: '' }, REQUIRED_MSG],
    ['the prompt row as province', { province: '-1' }, REQUIRED_MSG],
    ['a malformed credit code', { codes: 'ABC' }, BAD_CODES_MSG],
    ['a city outside the service area', { city: '350100' }, BAD_AREA_MSG],
    ['a licence someone typed in', { license: '/zeRezOzarur/static/enterprise/license.png' }, BAD_LICENSE_MSG],
    ['a contact phone too short for a landline', { phone: '123456' }, BAD_CONTACT_PHONE_MSG],
    ['a contact phone of thirteen digits', { phone: '1390594000123' }, BAD_CONTACT_PHONE_MSG],
    ['a contact phone with letters', { phone: '0594-CALLME' }, BAD_CONTACT_PHONE_MSG],
    ['a name already registered', { name: SEED_ENTERPRISES[0].name }, NAME_TAKEN_MSG],
    ['a credit code already registered', { codes: SEED_ENTERPRISES[0].codes }, CODES_TAKEN_MSG],
  ])('refuses %s', async (_what, change, msg) => {
    // A real licence is uploaded even for cases about other fields; the row with a typed-in
    // licence overrides its path.
    const a = (await signIn(s, '13900000001')).token
    expect(await s.post(E.enter, form(await uploadLicence(a), change), a)).toMatchObject({ status: 2, msg })
    // A refusal must leave nothing behind: the user neither belongs to an enterprise nor
    // administers one.
    expect((await s.post(ENDPOINTS.userinfo.getinfo, {}, a)).data).toMatchObject({ enterprise_state: 0, ent_admin: 0 })
  })

  // These are the accepted counterparts of the refused phones above: eleven digits for a mobile,
  // and a landline with or without area code and dash.
  it.each([
    ['a mobile number', '13905940001'],
    ['a landline with its area code', '05942345678'],
    ['a landline with a dash after the area code', '0594-2345678'],
    ['a landline without its area code', '2345678'],
  ])('takes %s as the contact phone', async (_what, phone) => {
    const a = (await signIn(s, '13900000001')).token
    expect(await s.post(E.enter, form(await uploadLicence(a), { phone }), a)).toMatchObject({ status: 1 })
  })

  it('takes only a licence of the registering user', async () => {
    const other = (await signIn(s, '13900000009')).token
    // The path is genuine and the form otherwise valid; the uploader alone differs from the user
    // who registers.
    const licence = await uploadLicence(other)
    const a = (await signIn(s, '13900000001')).token
    expect(await s.post(E.enter, form(licence), a)).toMatchObject({ status: 2, msg: BAD_LICENSE_MSG })
  })

  it('lets a user stand with one enterprise only', async () => {
    // The second registrations below use a new name and credit code, so that the answer concerns
    // the user's standing and not a name or code already taken.
    const { a, b, entId } = await company()
    // the administrator cannot register a second one, nor apply elsewhere
    expect(await s.post(E.enter, form(await uploadLicence(a), { name: '另一家公司', codes: '91350300MA8UT1X2Z9' }), a)).toMatchObject({
      status: 2,
      msg: ALREADY_MEMBER_MSG,
    })
    expect(await s.post(E.to_apply, { enterprise_id: 1 }, a)).toMatchObject({ status: 2, msg: ALREADY_MEMBER_MSG })
    // an applicant cannot register while applying
    await s.post(E.to_apply, { enterprise_id: entId }, b)
    // B has only applied and is not yet a member, and still gets refused, with the message for
    // applicants instead of the one for members.
    expect(await s.post(E.enter, form(await uploadLicence(b), { name: '另一家公司', codes: '91350300MA8UT1X2Z9' }), b)).toMatchObject({
      status: 2,
      msg: ALREADY_APPLYING_MSG,
    })
  })
})

describe('who may pass, refuse and delete', () => {
  type Who = 'a' | 'b' | 'c' | 'outsider'
  type Move = 'pass' | 'refuse' | 'del'
  const PATH: Record<Move, string> = { pass: E.pass, refuse: E.refuse, del: E.del }

  /**
   * A administers; B applies; C is a member; the outsider administers
   * another enterprise.
   */
  async function scene() {
    // Order matters here. C applies and is passed before B applies, so C ends as a member while B
    // is still pending; the outsider then registers an enterprise under another name and code.
    const co = await company()
    await s.post(E.to_apply, { enterprise_id: co.entId }, co.c)
    // The request names only the person. Which enterprise is meant follows from the
    // administrator's token, so the outsider rows below can test that it reaches no further.
    await s.post(E.pass, { employee_id: co.ids.c }, co.a)
    await s.post(E.to_apply, { enterprise_id: co.entId }, co.b)
    const outsider = (await signIn(s, '13900000004')).token
    await s.post(E.enter, form(await uploadLicence(outsider), { name: '外面的公司', codes: '91350300MA8UT1X2Q1' }), outsider)
    return { tokens: { a: co.a, b: co.b, c: co.c, outsider }, ids: { ...co.ids, outsider: await userId(outsider) } }
  }

  // The columns are who acts, the move, on whom, the status and the message, where undefined
  // leaves the message unchecked. Passing or refusing a member gives NOT_APPLYING_MSG, while
  // deleting an applicant gives NO_PERSON_MSG. The outsider does administer an enterprise, so the
  // answer there is NO_PERSON_MSG and not NOT_ADMIN_MSG.
  it.each<[Who, Move, Who, number, string | undefined]>([
    ['a', 'pass', 'b', 1, undefined],
    ['a', 'refuse', 'b', 1, undefined],
    ['a', 'del', 'c', 1, undefined],
    ['a', 'del', 'a', 2, SELF_DELETE_MSG],
    ['a', 'pass', 'c', 2, NOT_APPLYING_MSG],
    ['a', 'refuse', 'c', 2, NOT_APPLYING_MSG],
    ['a', 'del', 'b', 2, NO_PERSON_MSG],
    ['a', 'del', 'outsider', 2, NO_PERSON_MSG],
    ['a', 'pass', 'outsider', 2, NO_PERSON_MSG],
    ['c', 'pass', 'b', 2, NOT_ADMIN_MSG],
    ['c', 'refuse', 'b', 2, NOT_ADMIN_MSG],
    ['c', 'del', 'a', 2, NOT_ADMIN_MSG],
    ['b', 'pass', 'b', 2, NOT_ADMIN_MSG],
    // the administrator of another enterprise
    ['outsider', 'pass', 'b', 2, NO_PERSON_MSG],
    ['outsider', 'refuse', 'b', 2, NO_PERSON_MSG],
    ['outsider', 'del', 'c', 2, NO_PERSON_MSG],
  ])('%s %s %s: status %i', async (who, move, whom, status, msg) => {
    const { tokens, ids } = await scene()
    // Taken through A in every row, whoever acts, because the administrator's view holds both
    // employees and applicants.
    const before = (await s.post(E.manageList, {}, tokens.a)).data
    const reply = await s.post(PATH[move], { employee_id: ids[whom] }, tokens[who])
    expect(reply.status).toBe(status)
    if (msg) expect(reply.msg).toBe(msg)
    const after = (await s.post(E.manageList, {}, tokens.a)).data
    // A refused move must change neither list. The status alone would not reveal a reply of 2 sent
    // after the data was already altered.
    if (status !== 1) expect(after).toEqual(before)
  })

  it('a pass makes a colleague, a refusal and a deletion leave the user free', async () => {
    const { tokens, ids } = await scene()
    await s.post(E.pass, { employee_id: ids.b }, tokens.a)
    let view = (await s.post(E.manageList, {}, tokens.a)).data
    // C joined first and is listed first, and the administrator who looks is left out of the list.
    expect(view.employee.map((p) => p.id)).toEqual([ids.c, ids.b])
    expect(view.applyer).toEqual([])
    // a member sees the colleagues but no applicants
    const fromB = (await s.post(E.manageList, {}, tokens.b)).data
    // The viewer is left out here too: B sees A and C, where A saw C and B.
    expect(fromB.employee.map((p) => p.id)).toEqual([ids.a, ids.c])
    expect(fromB.applyer).toEqual([])

    await s.post(E.del, { employee_id: ids.b }, tokens.a)
    view = (await s.post(E.manageList, {}, tokens.a)).data
    expect(view.employee.map((p) => p.id)).toEqual([ids.c])
    // Being deleted ends the membership but not the session: B's token still works and gets the
    // answer for a user without an enterprise.
    expect(await s.post(E.manageList, {}, tokens.b)).toMatchObject({ status: 2, msg: NOT_MEMBER_MSG })
    expect((await s.post(ENDPOINTS.userinfo.getinfo, {}, tokens.b)).data).toMatchObject({ enterprise_state: 0, ent_admin: 0 })
    // free again, B may apply elsewhere
    expect(await s.post(E.to_apply, { enterprise_id: 1 }, tokens.b)).toMatchObject({ status: 1 })
  })

  it('only a member gets the colleague invitation poster, an applicant none', async () => {
    const { tokens, ids } = await scene()
    // B is an applicant at this point, and the same token gets the poster once A has passed the
    // application.
    expect((await s.post(E.getQrcode, {}, tokens.b)).status).toBe(2)
    await s.post(E.pass, { employee_id: ids.b }, tokens.a)
    expect((await s.post(E.getQrcode, {}, tokens.b)).status).toBe(1)
  })

  it('the enterprise discount follows membership', async () => {
    const { tokens, ids } = await scene()
    // B has already applied here, so an application alone gives no discount.
    expect(enterpriseDiscountOf(db, ids.b)).toBeUndefined()
    await s.post(E.pass, { employee_id: ids.b }, tokens.a)
    expect(enterpriseDiscountOf(db, ids.b)).toMatchObject({ discount: '0.9', discount_type: 'enterprise' })
    await s.post(E.del, { employee_id: ids.b }, tokens.a)
    // Looked up anew on each call, the discount ends with the deletion, without B signing in
    // again.
    expect(enterpriseDiscountOf(db, ids.b)).toBeUndefined()
  })
})

describe('the colleague landing', () => {
  it('names the inviting enterprise, and refuses an invitation that names none', async () => {
    // Sent without a token, since the landing page is shown before the visitor has signed in.
    expect(await s.post(E.entName, { entId: 1, channel: '微信' })).toEqual({ status: 1, msg: 'success', data: { name: SEED_ENTERPRISES[0].name } })
    // In turn: the field left out, empty, not a number, and a number no enterprise has. All four
    // get the same message.
    for (const entId of [undefined, '', 'abc', '9999']) {
      const fields: Record<string, string> = { channel: '微信' }
      if (entId !== undefined) fields.entId = entId
      expect(await s.post(E.entName, fields)).toMatchObject({ status: 2, msg: BAD_INVITATION_MSG })
    }
  })

  it('signs a new visitor in with the sign-in code and files the application', async () => {
    const { a, entId } = await company()
    // The code has to be sent before entPhone can accept it, and it goes to a phone that company()
    // has not used.
    await s.post(ENDPOINTS.userlogin.inviteSms, { phone: '13900000008' })
    // One call both signs in and applies. The token in its reply is the visitor's first, and the
    // checks below use it.
    const reply = await s.post(E.entPhone, { phone: '13900000008', code: '246810', entId, channel: '微信' })
    expect(reply).toMatchObject({ status: 1, msg: APPLIED_MSG })
    const me = (await s.post(ENDPOINTS.userinfo.getinfo, {}, reply.data.token)).data
    expect(me).toMatchObject({ phone: '13900000008', enterprise_state: 2, ent_admin: 0 })
    // A's view confirms that the application reached the inviting enterprise and not just the
    // visitor's own state.
    expect((await s.post(E.manageList, {}, a)).data.applyer.map((p) => p.id)).toEqual([me.id])
    // the code is spent
    expect(await s.post(E.entPhone, { phone: '13900000008', code: '246810', entId, channel: '微信' })).toMatchObject({
      status: 2,
      msg: BAD_CODE_MSG,
    })
  })

  it('checks the invitation before spending the code, and refuses a wrong code', async () => {
    // One code is sent for three attempts. The last one succeeds, which proves that neither the
    // missing invitation nor the wrong code used it up.
    await s.post(ENDPOINTS.userlogin.inviteSms, { phone: '13900000008' })
    expect(await s.post(E.entPhone, { phone: '13900000008', code: '246810', channel: '微信' })).toMatchObject({
      status: 2,
      msg: BAD_INVITATION_MSG,
    })
    expect(await s.post(E.entPhone, { phone: '13900000008', code: '000000', entId: 1, channel: '微信' })).toMatchObject({
      status: 2,
      msg: BAD_CODE_MSG,
    })
    expect(await s.post(E.entPhone, { phone: '13900000008', code: '246810', entId: 1, channel: '微信' })).toMatchObject({ status: 1 })
  })

  it('signs in a visitor who already stands with an enterprise without moving them', async () => {
    const { a, entId } = await company()
    // a new code a minute after the one of the sign-in
    vi.useFakeTimers({ toFake: ['Date'] })
    // 61 seconds is just past the minute that must lie between two codes to one phone. Only Date
    // is faked, so real timers keep running and the awaited requests can finish.
    vi.setSystemTime(Date.now() + 61_000)
    expect(await s.post(ENDPOINTS.userlogin.inviteSms, { phone: '13900000001' })).toMatchObject({ status: 1 })
    // Invites A to enterprise 1 although A administers another. The sign-in succeeds all the same,
    // and only the application is dropped.
    const reply = await s.post(E.entPhone, { phone: '13900000001', code: '246810', entId: 1, channel: '微信' })
    expect(reply).toMatchObject({ status: 1, msg: '登录成功，您已加入其他企业' })
    expect((await s.post(ENDPOINTS.userinfo.getinfo, {}, reply.data.token)).data).toMatchObject({ enterprise_state: 1, ent_admin: 1 })
    // Uses A's earlier token, so it also shows that the second sign-in left the first session
    // working.
    expect((await s.post(E.manageList, {}, a)).data.name).toBe('莆田市荔枝科技有限公司')
    // Guards the test itself: had company() received id 1, the invitation would be to A's own
    // enterprise and would prove nothing.
    expect(entId).not.toBe(1)
  })
})
