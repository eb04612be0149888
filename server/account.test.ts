// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ENDPOINTS } from '../src/contract/paths'
import { UPLOAD_ENDPOINTS } from '../src/contract/upload'
import { identityNumber, IDENTITY_REVIEW_MS } from './domain/identity'
import { BAD_CODE_MSG, BAD_PHONE_MSG, MAX_CODE_ATTEMPTS } from './routes/userlogin'
import { BAD_ID_NUMBER_MSG, PHONE_TAKEN_MSG } from './routes/account'
import { BAD_OUTSIDE_ACCOUNT_MSG, LINK_TAKEN_MSG } from './routes/userloginBind'
import { signIn, testServer, type TestServer } from './testing'
import { uploadPng, rowsOf } from './testSupport'

/**
 * The server under test is started with this value as its SMS code, so the tests can prove a phone
 * without reading a message. The wrong guesses below, 135790 and 000000, must stay different from
 * it.
 */
const CODE = '246810'
const { baseUpdate, idcardUpdate, getinfo } = ENDPOINTS.userinfo
const { bindPhone, bindApplePhone, sms } = ENDPOINTS.userlogin

// valid numbers (check characters worked out by hand)
const ID_A = '350302199001011239'
/**
 * The check character may be X, which stands for 10. Here the weighted sum of the first 17 digits
 * is 167, and 167 mod 11 = 2 selects X. Tests also send it with a small x to see that it is stored
 * as a capital.
 */
const ID_B = '11010519491231002X'
let s: TestServer
let lines: string[]
/**
 * Date.now() already reads the faked clock, so successive steps add up. Between calls the clock
 * stands still, which lets a test stop one millisecond before a deadline.
 */
const advance = (ms: number) => vi.setSystemTime(Date.now() + ms)

// The clock is set before the server starts, so whatever it dates from the start on uses the
// test's time.
beforeEach(async () => {
  // Faking Date alone leaves setTimeout and the other timers real; with those frozen too,
  // asynchronous work in the server that waits on a timer would hang.
  vi.useFakeTimers({ toFake: ['Date'] })
  // 08:00 in China is midnight UTC, so the date is 1 March in both zones. The birthday and
  // identity cases count on this "today": 2026-03-02 is refused as a future birthday.
  vi.setSystemTime(new Date('2026-03-01T08:00:00+08:00'))
  lines = []
  // The log sink looks up `lines` at each write, and the array is replaced before each test, so a
  // test sees the log of its own server. `void` drops the number that push returns.
  s = await testServer({ smsCode: CODE, logger: { write: (line) => void lines.push(line) } })
})
// The server closes while the clock is still faked; real time comes back last, so the next test
// starts from an unfaked Date.
afterEach(async () => {
  await s.close()
  vi.useRealTimers()
})

async function me(token: string) {
  return (await s.post(getinfo, {}, token)).data
}

/** Uploads a photo as the app does; resolves with the address the server answers. */
async function upload(path: string, token: string): Promise<string> {
  // A successful upload answers with the bare address as its body, not an Envelope, hence the
  // check on the HTTP status. Throwing here keeps a failed upload from showing up later as a
  // puzzling refusal of the photo.
  const res = await uploadPng(s, path, token)
  if (res.statusCode !== 200) throw new Error(`upload failed: ${res.body}`)
  return res.body
}

/** A signed-in user with both sides of an identity card uploaded. */
async function withPhotos(phone: string) {
  const { token } = await signIn(s, phone)
  const FRONT = await upload(UPLOAD_ENDPOINTS.idcard, token)
  const BACK = await upload(UPLOAD_ENDPOINTS.idcard, token)
  return { token, FRONT, BACK }
}

/**
 * Reads the tables directly, for facts the replies don't show, such as the link rows and the
 * absence of an account after a refusal.
 */
const dbRows = <T>(sql: string, ...args: unknown[]): T[] => rowsOf<T>(s, sql, ...args)

describe('profile updates', () => {
  // `infotype` names the field to change, and the last column is what getinfo must show
  // afterwards. The saved value can differ from the one sent: outer spaces go, '1' becomes the
  // number 1, 1990-1-5 is padded to 1990-01-05. An empty birthday is accepted.
  it.each([
    ['nickname', { nickname: '  小林  ' }, { nickname: '小林' }],
    ['nickname', { nickname: '小林·Lin😀' }, { nickname: '小林·Lin😀' }],
    ['sex', { sex: '1' }, { sex: 1 }],
    ['sex', { sex: '2' }, { sex: 2 }],
    ['birthday', { birthday: '1990-1-5' }, { birthday: '1990-01-05' }],
    ['birthday', { birthday: '' }, { birthday: '' }],
  ])('saves %s %j', async (infotype, fields, shown) => {
    const { token } = await signIn(s, '13900000001')
    const reply = await s.post(baseUpdate, { infotype, ...fields }, token)
    expect(reply).toMatchObject({ status: 1, msg: '保存成功' })
    expect(await me(token)).toMatchObject(shown)
  })

  // Several rows sit just past a limit: 21 characters where 20 are allowed, 1899-12-31, and the
  // day after the faked today. 1990-02-30 has the right form but is no real date. The card_num row
  // carries a valid number and is still refused, because identity data goes through idcardUpdate.
  it.each([
    ['nickname', { nickname: '   ' }, '请输入我的昵称'],
    ['nickname', { nickname: '车'.repeat(21) }, '昵称最多20个字'],
    ['nickname', { nickname: 'a\u0000b' }, '请输入正确的昵称'],
    ['sex', { sex: '3' }, '请选择性别'],
    ['sex', {}, '请选择性别'],
    ['birthday', { birthday: '1990-02-30' }, '请选择正确的出生日期'],
    ['birthday', { birthday: '2026-03-02' }, '请选择正确的出生日期'],
    ['birthday', { birthday: '1899-12-31' }, '请选择正确的出生日期'],
    ['birthday', { birthday: '19900101' }, '请选择正确的出生日期'],
    ['portrait', { portrait: 'javascript:alert(1)' }, '请上传正确的头像'],
    ['portrait', { portrait: '/zeRezOzarur/../server/db' }, '请上传正确的头像'],
    ['portrait', { portrait: '/elsewhere/a.png' }, '请上传正确的头像'],
    ['card_num', { card_num: ID_A }, '不支持的修改项'],
  ])('refuses %s %j and changes nothing', async (infotype, fields, msg) => {
    const { token } = await signIn(s, '13900000002')
    const before = await me(token)
    expect(await s.post(baseUpdate, { infotype, ...fields }, token)).toEqual({ status: 2, msg, data: null })
    // Comparing the whole profile with the earlier snapshot also catches a change to some field
    // other than the one named in the request.
    expect(await me(token)).toEqual(before)
  })

  // These characters are invisible or reorder the text around them, so a name could look different
  // from what is stored. With U+202E, for example, the tail "gnp.exe" is displayed as "exe.png".
  // The joiner row means that emoji built with U+200D are refused as well, while a plain emoji
  // passes.
  it.each([
    ['a line break', 'a\nb'],
    ['a line separator', 'a\u2028b'],
    ['a zero-width space', 'a\u200bb'],
    ['a zero-width joiner', 'a\u200db'],
    ['a right-to-left mark', 'a\u200fb'],
    ['a left-to-right embedding', 'a\u202ab'],
    ['a right-to-left override', '管理员\u202egnp.exe'],
    ['a pop of the direction', 'a\u202cb'],
    ['a left-to-right isolate', 'a\u2066b'],
    ['a first-strong isolate', 'a\u2068b'],
    ['a pop of the isolate', 'a\u2069b'],
    ['a byte-order mark inside', 'a\ufeffb'],
    ['an Arabic letter mark', 'a\u061cb'],
    ['a word joiner', 'a\u2060b'],
  ])('refuses a nickname holding %s, as other control characters', async (_what, nickname) => {
    const { token } = await signIn(s, '13900000002')
    const before = await me(token)
    expect(await s.post(baseUpdate, { infotype: 'nickname', nickname }, token)).toEqual({ status: 2, msg: '请输入正确的昵称', data: null })
    expect(await me(token)).toEqual(before)
  })

  it('the avatar is a photo the user uploaded as one', async () => {
    const a = await withPhotos('13900000005')
    const b = await signIn(s, '13900000006')
    const mine = await upload(UPLOAD_ENDPOINTS.portrait, a.token)
    const theirs = await upload(UPLOAD_ENDPOINTS.portrait, b.token)
    // Two separate rules are tried: `theirs` is an avatar upload but belongs to another user, and
    // FRONT is the user's own but was uploaded as an identity photo. Dropping either check would
    // let one of them through.
    for (const portrait of [theirs, a.FRONT]) {
      expect((await s.post(baseUpdate, { infotype: 'portrait', portrait }, a.token)).msg).toBe('请上传正确的头像')
    }
    expect((await s.post(baseUpdate, { infotype: 'portrait', portrait: mine }, a.token)).status).toBe(1)
    expect((await me(a.token)).portrait).toBe(mine)
  })

  it('changes only the signed-in user, and asks for a sign-in without a token', async () => {
    const a = await withPhotos('13900000003')
    const b = await signIn(s, '13900000004')
    const bBefore = await me(b.token)
    await s.post(baseUpdate, { infotype: 'nickname', nickname: '甲' }, a.token)
    expect((await me(a.token)).nickname).toBe('甲')
    expect(await me(b.token)).toEqual(bBefore)
    // Status 0 asks for a sign-in, unlike the 2 of a refused form. This request and the next are
    // otherwise well formed, so the absent token is what decides.
    expect((await s.post(baseUpdate, { infotype: 'nickname', nickname: '乙' })).status).toBe(0)
    expect((await s.post(idcardUpdate, { name: '乙', card_id: ID_A, card_id_zheng: a.FRONT, card_id_fan: a.BACK })).status).toBe(0)
    // another user's photos are not theirs to submit
    expect((await s.post(idcardUpdate, { name: '乙', card_id: ID_A, card_id_zheng: a.FRONT, card_id_fan: a.BACK }, b.token)).msg).toBe(
      '请上传正确的身份证照片',
    )
    expect((await me(b.token)).card_authentication).toBe(0)
  })
})

describe('changing the phone number', () => {
  it('moves the account to the proven number; the old number then makes a new account', async () => {
    const { token } = await signIn(s, '13900000010')
    const id = (await me(token)).id
    await s.post(sms, { phone: '13900000011' })
    // The code was sent to the new number, so it proves that the user holds that one. The account
    // id stays the same while the phone changes.
    expect(await s.post(baseUpdate, { infotype: 'phone', phone: '13900000011', code: CODE }, token)).toMatchObject({ status: 1 })
    expect(await me(token)).toMatchObject({ id, phone: '13900000011' })
    // the code has served
    expect((await s.post(baseUpdate, { infotype: 'phone', phone: '13900000011', code: CODE }, token)).msg).toBe(BAD_CODE_MSG)
    // The old number already had a sign-in at the start of this test; stepping past a minute keeps
    // the per-phone SMS limit from holding back the second code.
    advance(61_000)
    const fresh = await signIn(s, '13900000010')
    expect((await me(fresh.token)).id).not.toBe(id)
  })

  it.each([
    [{ phone: '1390000', code: CODE }, BAD_PHONE_MSG],
    [{ phone: '13900000012', code: '' }, '请输入验证码'],
    [{ phone: '13900000012', code: '135790' }, BAD_CODE_MSG],
  ])('refuses %j', async (fields, msg) => {
    const { token } = await signIn(s, '13900000013')
    // A code really is sent to the number, so the 135790 row fails for a wrong guess and not for
    // want of a code.
    await s.post(sms, { phone: '13900000012' })
    expect((await s.post(baseUpdate, { infotype: 'phone', ...fields }, token)).msg).toBe(msg)
    expect((await me(token)).phone).toBe('13900000013')
  })

  it('refuses a number another account holds, and keeps counting wrong guesses', async () => {
    const { token } = await signIn(s, '13900000020')
    await signIn(s, '13900000021')
    advance(61_000)
    await s.post(sms, { phone: '13900000021' })
    // The code is right here, so the refusal comes from the number being taken.
    expect((await s.post(baseUpdate, { infotype: 'phone', phone: '13900000021', code: CODE }, token)).msg).toBe(PHONE_TAKEN_MSG)
    expect((await me(token)).phone).toBe('13900000020')

    advance(61_000)
    await s.post(sms, { phone: '13900000022' })
    // The tally of wrong guesses has to outlast each refused request. If a refusal undid its own
    // count, the correct code after the loop would still be accepted.
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) {
      await s.post(baseUpdate, { infotype: 'phone', phone: '13900000022', code: '000000' }, token)
    }
    expect((await s.post(baseUpdate, { infotype: 'phone', phone: '13900000022', code: CODE }, token)).msg).toBe(BAD_CODE_MSG)
  })
})

describe('identity verification', () => {
  // The second column is the normalised number, or undefined when it is refused.
  // 350322200002290015 passes because 2000 was a leap year and had a 29 February. Changing the
  // last 9 of ID_A to 8 fails: its weighted sum is 190, 190 mod 11 = 3, and 3 calls for a 9.
  it.each([
    [ID_A, ID_A],
    [ID_B.toLowerCase(), ID_B],
    ['350322200002290015', '350322200002290015'],
    // one digit changed: the check character no longer fits
    ['350302199001011238', undefined],
    ['350302199001021239', undefined],
    // no 30 February, no birth in the future, no 17 or 19 characters
    ['350302199002301231', undefined],
    ['350302203001011234', undefined],
    ['35030219900101123', undefined],
    ['3503021990010112390', undefined],
    ['35030219900101123A', undefined],
  ])('the number %s reads %s', (text, read) => {
    // "Today" is passed in as an argument, so this check doesn't depend on the faked clock.
    expect(identityNumber(text, Date.parse('2026-03-01'))).toBe(read)
  })

  // The card_authentication values seen in these tests are 0 before a submission, 3 under review,
  // 1 verified and 2 rejected. A new submission is refused in states 3 and 1 and accepted in 0 and
  // 2.
  it('a submission is under review, locked, and verified on the first read once the review is due', async () => {
    const { token, FRONT, BACK } = await withPhotos('13900000030')
    expect(await me(token)).toMatchObject({ card_authentication: 0, card_num: '' })
    const sent = await s.post(idcardUpdate, { name: ' 林小明 ', card_id: ID_B.toLowerCase(), card_id_zheng: FRONT, card_id_fan: BACK }, token)
    expect(sent.status).toBe(1)
    expect(await me(token)).toMatchObject({ card_authentication: 3, name: '林小明', card_num: ID_B, card_id_zheng: FRONT, card_id_fan: BACK })
    expect((await s.post(idcardUpdate, { name: '林小明', card_id: ID_A, card_id_zheng: FRONT, card_id_fan: BACK }, token)).msg).toBe(
      '资料审核中，请耐心等待',
    )
    // The two steps pin the boundary: one millisecond early it is still 3, and at exactly
    // IDENTITY_REVIEW_MS it is 1.
    advance(IDENTITY_REVIEW_MS - 1)
    expect((await me(token)).card_authentication).toBe(3)
    advance(1)
    expect((await me(token)).card_authentication).toBe(1)
    expect((await s.post(idcardUpdate, { name: '林小明', card_id: ID_A, card_id_zheng: FRONT, card_id_fan: BACK }, token)).msg).toBe(
      '已认证，无需重复提交',
    )
    // The refused attempts carried ID_A, so ID_B here shows that neither overwrote the verified
    // number.
    expect((await me(token)).card_num).toBe(ID_B)
  })

  it('rejects a number another account holds verified; the rejected user may submit again', async () => {
    const first = await withPhotos('13900000031')
    const second = await withPhotos('13900000032')
    await s.post(idcardUpdate, { name: '林小明', card_id: ID_A, card_id_zheng: first.FRONT, card_id_fan: first.BACK }, first.token)
    const form = { name: '林小明', card_id: ID_A, card_id_zheng: second.FRONT, card_id_fan: second.BACK }
    // The first user's review is completed before the second submits, since it is a verified
    // holder that blocks the number. The second user's rejection then shows once their own review
    // time has passed.
    advance(IDENTITY_REVIEW_MS)
    expect((await me(first.token)).card_authentication).toBe(1)
    await s.post(idcardUpdate, form, second.token)
    advance(IDENTITY_REVIEW_MS)
    expect((await me(second.token)).card_authentication).toBe(2)
    expect((await me(first.token)).card_authentication).toBe(1)
    expect((await s.post(idcardUpdate, { ...form, card_id: ID_B }, second.token)).status).toBe(1)
    advance(IDENTITY_REVIEW_MS)
    expect((await me(second.token)).card_authentication).toBe(1)
  })

  it.each([
    [{ name: '' }, '请输入姓名'],
    [{ name: '<b>x</b>' }, '请输入正确的姓名'],
    [{ name: '林'.repeat(19) }, '请输入正确的姓名'],
    [{ card_id: '' }, '请输入身份证号码'],
    [{ card_id: '350302199001011238' }, BAD_ID_NUMBER_MSG],
    [{ card_id_zheng: '' }, '请上传身份证正面'],
    [{ card_id_fan: '' }, '请上传身份证反面'],
    [{ card_id_fan: '/zeRezOzarur/../server/db' }, '请上传正确的身份证照片'],
    [{ card_id_zheng: 'javascript:alert(1)' }, '请上传正确的身份证照片'],
  ])('refuses %j, in the order of the form, and keeps the state', async (change, msg) => {
    const { token, FRONT, BACK } = await withPhotos('13900000033')
    // `change` is spread last, so each row spoils one field of an otherwise valid form and the
    // message can be traced to that field.
    const form = { name: '林小明', card_id: ID_A, card_id_zheng: FRONT, card_id_fan: BACK, ...change }
    expect(await s.post(idcardUpdate, form, token)).toEqual({ status: 2, msg, data: null })
    expect(await me(token)).toMatchObject({ card_authentication: 0, card_num: '' })
  })

  it('never writes the identity number to the log', async () => {
    const { token, FRONT, BACK } = await withPhotos('13900000034')
    await s.post(idcardUpdate, { name: '林小明', card_id: '350302199001011238', card_id_zheng: FRONT, card_id_fan: BACK }, token)
    await s.post(idcardUpdate, { name: '林小明', card_id: ID_A, card_id_zheng: FRONT, card_id_fan: BACK }, token)
    advance(IDENTITY_REVIEW_MS)
    await me(token)
    // Without this check the test would also pass if the logger had captured nothing.
    expect(lines.length).toBeGreaterThan(0)
    const log = lines.join('\n')
    // The text searched for is the first 17 digits, shared by the refused number ending in 8 and
    // the accepted ID_A ending in 9, so one check covers both.
    expect(log).not.toContain('35030219900101123')
  })
})

describe('binding a phone to an outside account', () => {
  // The app's account data travels as JSON text in a single form field. In the cases below,
  // `openid` leads to a weixin link and `user_id` to an alipay one; Apple's identifier is sent
  // plain in a field of its own.
  const WEIXIN = JSON.stringify({ openid: 'oWx_0001abcd', nickName: '微信用户' })

  it.each([
    ['WeChat', bindPhone, { userinfo: WEIXIN }, 'weixin', 'oWx_0001abcd'],
    ['Alipay', bindPhone, { userinfo: JSON.stringify({ user_id: '2088000000000001' }) }, 'alipay', '2088000000000001'],
    ['Apple', bindApplePhone, { apple_openid: '001234.abcdef0123456789.0123' }, 'apple', '001234.abcdef0123456789.0123'],
  ])('%s: a new phone gets an account, linked and signed in', async (_n, path, extra, provider, externalId) => {
    await s.post(sms, { phone: '13900000040' })
    const reply = await s.post(path, { phone: '13900000040', code: CODE, ...extra })
    expect(reply.status).toBe(1)
    const token = (reply.data as { token: string }).token
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const user = await me(token)
    expect(user.phone).toBe('13900000040')
    // The query has no WHERE clause, so it also shows that exactly one link was made.
    expect(dbRows('SELECT provider, external_id, user_id FROM linked_accounts')).toEqual([
      { provider, external_id: externalId, user_id: user.id },
    ])
  })

  it('a known phone signs in to its own account; the outside account stays with the first phone', async () => {
    const known = await signIn(s, '13900000041')
    const id = (await me(known.token)).id
    advance(61_000)
    await s.post(sms, { phone: '13900000041' })
    const bound = await s.post(bindPhone, { phone: '13900000041', code: CODE, userinfo: WEIXIN })
    expect((await me((bound.data as { token: string }).token)).id).toBe(id)

    await s.post(sms, { phone: '13900000042' })
    expect((await s.post(bindPhone, { phone: '13900000042', code: CODE, userinfo: WEIXIN })).msg).toBe(LINK_TAKEN_MSG)
    // A refused link must leave no account behind, although the phone was new and its code
    // correct.
    expect(dbRows('SELECT id FROM users WHERE phone = ?', '13900000042')).toEqual([])
  })

  // `extra` overrides the defaults, so the last two rows pair a usable Apple identifier with a bad
  // code or phone. The array row is valid JSON but not an object with an `openid`, and JSON in the
  // Apple field is refused even though bindPhone takes the same text.
  it.each([
    [bindPhone, { userinfo: '' }, BAD_OUTSIDE_ACCOUNT_MSG],
    [bindPhone, { userinfo: '{bad json' }, BAD_OUTSIDE_ACCOUNT_MSG],
    [bindPhone, { userinfo: '["oWx_0001abcd"]' }, BAD_OUTSIDE_ACCOUNT_MSG],
    [bindPhone, { userinfo: JSON.stringify({ openid: "x' OR 1=1" }) }, BAD_OUTSIDE_ACCOUNT_MSG],
    [bindApplePhone, { apple_openid: '' }, BAD_OUTSIDE_ACCOUNT_MSG],
    [bindApplePhone, { apple_openid: JSON.stringify({ openid: 'oWx_0001abcd' }) }, BAD_OUTSIDE_ACCOUNT_MSG],
    [bindApplePhone, { apple_openid: '001234.abcdef', code: '135790' }, BAD_CODE_MSG],
    [bindApplePhone, { apple_openid: '001234.abcdef', phone: '123' }, BAD_PHONE_MSG],
  ])('%s refuses %j and makes no account', async (path, extra, msg) => {
    await s.post(sms, { phone: '13900000043' })
    const reply = await s.post(path, { phone: '13900000043', code: CODE, ...extra })
    expect(reply).toEqual({ status: 2, msg, data: null })
    expect(dbRows('SELECT id FROM users WHERE phone = ?', '13900000043')).toEqual([])
  })
})
