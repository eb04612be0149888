// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { AREAS } from './seeds/catalogue'
import { creditWallet } from './domain/promotionCredits'
import { DEMO_PHONE } from './seeds/demo'
import { DEMO_EARNINGS } from './seeds/wallet'
import { signIn, testServer } from './testing'
import { serverForFile } from './testSupport'

/**
 * Drives the address, bank card and wallet endpoints through posted requests and checks the
 * replies. One server and its database serve the whole file, so a test is kept apart from the
 * others by signing in a user of its own, not by clearing tables. Status 1 means accepted, 2
 * refused with a message, and 0 not signed in. Most tests write through one endpoint and read back
 * through another, so a refused request is also shown to have stored nothing. The database handle
 * is used only for states set outside these endpoints: a verified identity, earned money and a
 * failed withdrawal.
 */
const REGION = AREAS[0]
const TOWN = REGION.towns[0]
const OTHER_REGION = AREAS[1]
const OTHER_TOWN = OTHER_REGION.towns[0]
const CARD = '6222021234567890128'

/**
 * Both handles work on the same data: a row changed through `db` is seen by the next request
 * through `s`. Several tests rely on this.
 */
const { s, db } = serverForFile()

/**
 * Shared by the whole file and only ever counted up, so two calls of newUser do not sign in with
 * the same phone.
 */
let phoneSeq = 0

/** What the users below have earned, as an invitation reward would credit it: 258.50. */
const EARNED_FEN = 25850

/**
 * A fresh user; `verified` sets the identity state as a review would,
 * `earned` credits the user's wallet with EARNED_FEN as a reward would.
 */
async function newUser(opts: { verified?: boolean; earned?: boolean } = {}): Promise<{ token: string; id: number }> {
  // Seven fixed digits plus a counter padded to four keep the number at 11 digits: the first user
  // gets 13900000001. Past 9999 users it would grow to 12.
  const phone = `1390000${String(++phoneSeq).padStart(4, '0')}`
  const { token } = await signIn(s, phone)
  // Signing in is used here only for its token, so the id is asked for separately. It is made a
  // number for the SQL and the wallet credit below.
  const id = Number((await s.post('/userinfo/info', {}, token)).data.id)
  if (opts.verified) db.prepare(`UPDATE users SET card_authentication = 1 WHERE id = ?`).run(id)
  // The amount is in fen, so 25850 reads as 258.50 in the balance replies. Tests that withdraw 100
  // or 200 count on this figure.
  if (opts.earned) creditWallet(db, id, EARNED_FEN, '邀请会员奖励')
  return { token, id }
}

/**
 * A complete body that the server accepts. `extra` is spread last, so it can replace one field to
 * make the body wrong, or add an `id` to turn it into an update.
 */
const address = (extra: Record<string, string | number> = {}) => ({
  province: 350000,
  city: 350300,
  region: REGION.id,
  town: TOWN.id,
  address: '学园南街88号',
  zip_code: '351100',
  ...extra,
})

/**
 * The same pattern for cards: valid as it stands, with `extra` winning over the defaults.
 */
const card = (extra: Record<string, string | number> = {}) => ({
  name: '张三',
  bank_name: '招商银行',
  bank_deposit: '莆田分行',
  bank_account: '4111111111111111',
  ...extra,
})

describe('addresses', () => {
  it('adds, lists by name, edits and moves the default, the first address being the default', async () => {
    const { token } = await newUser()
    expect((await s.post('/userinfo/addresslist', {}, token)).data).toEqual([])

    expect((await s.post('/userinfo/add_address', address(), token)).status).toBe(1)
    // The postal code may be left empty. Only one that is given has to be well formed, as the
    // refusals below show for five digits.
    expect((await s.post('/userinfo/add_address', address({ address: '霞林路1号', zip_code: '' }), token)).status).toBe(1)
    const list = (await s.post('/userinfo/addresslist', {}, token)).data
    expect(list).toHaveLength(2)
    // The rows are picked by their street text because the order of the list is not the point yet;
    // it is checked once the default has moved.
    const first = list.find((a) => a.address === '学园南街88号')!
    const second = list.find((a) => a.address === '霞林路1号')!
    // The list answers with names where the request sent ids, so this also proves the lookup of
    // province, city, region and town.
    expect(first).toMatchObject({ province: '福建省', city: '莆田市', region: REGION.name, town: TOWN.name, users_default: 1 })
    expect(second.users_default).toBe(0)
    // No name was sent with the address, so the server has to supply it.
    expect(first.name).toBeTruthy()

    // An exact match: the detail holds ids for the edit form, not names, and no field beyond
    // these.
    expect((await s.post('/userinfo/address_detail', { id: first.id }, token)).data).toEqual({
      id: first.id,
      region_id: REGION.id,
      town_id: TOWN.id,
      address: '学园南街88号',
      zip_code: '351100',
    })

    // Region and town change together, since a town that belongs to another region is refused.
    const moved = address({ id: first.id, region: OTHER_REGION.id, town: OTHER_TOWN.id, address: '涵江大道2号' })
    expect((await s.post('/userinfo/address_update', moved, token)).status).toBe(1)
    expect((await s.post('/userinfo/address_detail', { id: first.id }, token)).data).toMatchObject({
      region_id: OTHER_REGION.id,
      town_id: OTHER_TOWN.id,
      address: '涵江大道2号',
    })

    expect((await s.post('/userinfo/addressdefault', { id: second.id }, token)).status).toBe(1)
    const after = (await s.post('/userinfo/addresslist', {}, token)).data
    // Two rules in one check: the default comes first in the list, and setting a new default
    // clears the old one, so exactly one row carries the 1.
    expect(after.map((a) => [a.id, a.users_default])).toEqual([
      [second.id, 1],
      [first.id, 0],
    ])
  })

  // Each row spoils one field of an otherwise valid address, so the message can only come from
  // that field. The limits are hit just outside: 101 characters where 100 are allowed, and five
  // digits of postal code. Two spaces count as an empty street address.
  it.each([
    ['no region', { region: '' }, '请选择区域'],
    ['the placeholder region', { region: -1 }, '请选择区域'],
    ['a region of another city', { region: 350102 }, '请选择区域'],
    ['no town', { town: '' }, '请选择乡镇'],
    ['a town of another region', { town: OTHER_TOWN.id }, '请选择乡镇'],
    ['another province', { province: 110000 }, '该地区暂未开通服务'],
    ['another city', { city: 350100 }, '该地区暂未开通服务'],
    ['an empty street address', { address: '  ' }, '请填写详细地址'],
    ['a street address over 100 characters', { address: '路'.repeat(101) }, '详细地址不能超过100个字'],
    ['a malformed postal code', { zip_code: '35110' }, '邮政编码有误'],
  ])('refuses an address with %s', async (_why, extra, msg) => {
    const { token } = await newUser()
    const reply = await s.post('/userinfo/add_address', address(extra), token)
    expect(reply).toMatchObject({ status: 2, msg })
    // A refusal must leave no row behind; a stored address would also become the user's default.
    expect((await s.post('/userinfo/addresslist', {}, token)).data).toEqual([])
  })

  it("never shows, changes or defaults another user's address", async () => {
    const owner = await newUser()
    // The second user gets an address too, so that a default wrongly cleared by the refused
    // requests would be noticed below.
    const other = await newUser()
    await s.post('/userinfo/add_address', address(), owner.token)
    await s.post('/userinfo/add_address', address({ address: '第二个' }), other.token)
    const [mine] = (await s.post('/userinfo/addresslist', {}, owner.token)).data

    // Someone else's id gets the answer that the address does not exist, which does not give away
    // that it belongs to another user.
    expect(await s.post('/userinfo/address_detail', { id: mine.id }, other.token)).toMatchObject({ status: 2, msg: '地址不存在' })
    expect(await s.post('/userinfo/address_update', address({ id: mine.id, address: '改了' }), other.token)).toMatchObject({ status: 2 })
    expect(await s.post('/userinfo/addressdefault', { id: mine.id }, other.token)).toMatchObject({ status: 2 })

    // Read back as the owner, because a status of 2 alone would not prove that the update was not
    // carried out.
    expect((await s.post('/userinfo/address_detail', { id: mine.id }, owner.token)).data.address).toBe('学园南街88号')
    const theirs = (await s.post('/userinfo/addresslist', {}, other.token)).data
    expect(theirs.map((a) => [a.address, a.users_default])).toEqual([['第二个', 1]])
  })

  it('needs a signed-in user', async () => {
    // The bodies are empty and no token is sent. Status 0 instead of 2 shows that the sign-in
    // check answers before the fields are judged.
    for (const path of ['/userinfo/addresslist', '/userinfo/add_address', '/userinfo/banklist', '/userwallet/balance', '/userwallet/cash_insert']) {
      expect((await s.post(path, {})).status).toBe(0)
    }
  })
})

describe('bank cards', () => {
  it('the first card is the default and the user shows its number masked; the default moves', async () => {
    const { token } = await newUser()
    // Without a card the field is `false`, not an empty or masked string.
    expect((await s.post('/userinfo/info', {}, token)).data.bank).toBe(false)

    expect((await s.post('/userinfo/insertbank', card(), token)).status).toBe(1)
    expect((await s.post('/userinfo/info', {}, token)).data.bank).toBe('**** **** **** 1111')
    // Typed in groups with spaces, yet listed below as 16 digits in a row. Adding a second card
    // does not take the default from the first.
    expect((await s.post('/userinfo/insertbank', card({ bank_name: '平安银行', bank_account: '5555 5555 5555 4444' }), token)).status).toBe(1)

    const list = (await s.post('/userinfo/banklist', {}, token)).data
    expect(list.map((c) => [c.bank_account, c.users_default])).toEqual([
      ['4111111111111111', 1],
      ['5555555555554444', 0],
    ])
    const second = list[1]
    expect(second).toMatchObject({ name: '张三', bank_name: '平安银行', bank_deposit: '莆田分行' })

    // This endpoint takes the card's id as `bank_id`, while the update further down takes it as
    // `id`.
    expect((await s.post('/userinfo/bankdefault', { bank_id: second.id }, token)).status).toBe(1)
    expect((await s.post('/userinfo/info', {}, token)).data.bank).toBe('**** **** **** 4444')
    const after = (await s.post('/userinfo/banklist', {}, token)).data
    // As with addresses, the default card leads the list and the former default drops to 0.
    expect(after.map((c) => [c.id, c.users_default])).toEqual([
      [second.id, 1],
      [list[0].id, 0],
    ])

    // Every field differs from the stored card, so a column the update forgot would show up in the
    // check below.
    const edited = { id: second.id, ...card({ name: '李四', bank_name: '工商银行', bank_deposit: '城厢支行', bank_account: CARD }) }
    expect((await s.post('/userinfo/updatebank', edited, token)).status).toBe(1)
    // The edited card is still at index 0, which means that an edit does not cost a card its place
    // as the default.
    expect((await s.post('/userinfo/banklist', {}, token)).data[0]).toMatchObject({
      id: second.id,
      name: '李四',
      bank_name: '工商银行',
      bank_deposit: '城厢支行',
      bank_account: CARD,
    })
    // The mask has three starred groups whatever the length: this 19-digit number shows as the
    // stars followed by 0128.
    expect((await s.post('/userinfo/info', {}, token)).data.bank).toBe(`**** **** **** ${CARD.slice(-4)}`)
  })

  // A number made only of zeros is refused at any length, and spaces or hyphens between the zeros
  // do not hide it. The length rows use 31 characters, one more than the 30 allowed.
  it.each([
    ['an all-zeros number', { bank_account: '0000000000000000' }, '银行卡号有误，请核对'],
    ['an all-zeros number in groups', { bank_account: '0000 0000-0000' }, '银行卡号有误，请核对'],
    ['a single zero', { bank_account: '0' }, '银行卡号有误，请核对'],
    ['no holder', { name: '' }, '请输入姓名'],
    ['no bank', { bank_name: '' }, '请选择银行'],
    ['no branch', { bank_deposit: '' }, '请输入开户支行'],
    ['no number', { bank_account: '' }, '请输入开户账号'],
    ['a holder name over 30 characters', { name: '张'.repeat(31) }, '最多填写30个字'],
    ['a number over 30 characters', { bank_account: '4'.repeat(31) }, '最多填写30个字'],
  ])('refuses a card with %s', async (_why, extra, msg) => {
    const { token } = await newUser()
    expect(await s.post('/userinfo/insertbank', card(extra), token)).toMatchObject({ status: 2, msg })
    expect((await s.post('/userinfo/banklist', {}, token)).data).toEqual([])
    // The profile is checked as well as the list, since it shows the default card and must not
    // pick up a refused one.
    expect((await s.post('/userinfo/info', {}, token)).data.bank).toBe(false)
  })

  // The counterpart of the refusals above: 1 to 30 characters pass, letters included, and no check
  // digit is demanded, because passbook and foreign account numbers must fit too. Spaces are
  // dropped before storing, and a single digit other than 0 is enough to escape the all-zeros
  // rule.
  it.each([
    ['one character', '7', '7'],
    ['a passbook number of 20 digits', '62170018000012345678', '62170018000012345678'],
    ['a number whose check digit does not fit a card', '4111111111111112', '4111111111111112'],
    ['thirty characters', '1'.repeat(30), '1'.repeat(30)],
    ['a number with letters', 'GB29NWBK60161331926819', 'GB29NWBK60161331926819'],
    ['groups apart, kept without the spaces', '6222 0212 3456 7890 128', '6222021234567890128'],
    ['zeros with another digit', '000000000001', '000000000001'],
  ])('takes a number of %s', async (_why, typed, stored) => {
    const { token } = await newUser()
    expect((await s.post('/userinfo/insertbank', card({ bank_account: typed }), token)).status).toBe(1)
    expect((await s.post('/userinfo/banklist', {}, token)).data.map((c) => c.bank_account)).toEqual([stored])
  })

  // The number rule holds for updates as well as for new cards, and it is applied before anything
  // is written.
  it('an update with a bad number leaves the card as it was', async () => {
    const { token } = await newUser()
    await s.post('/userinfo/insertbank', card(), token)
    const [c] = (await s.post('/userinfo/banklist', {}, token)).data
    expect(await s.post('/userinfo/updatebank', { id: c.id, ...card({ bank_account: '0000 0000 0000 0000' }) }, token)).toMatchObject({ status: 2 })
    expect((await s.post('/userinfo/banklist', {}, token)).data[0].bank_account).toBe('4111111111111111')
  })

  it("never lists, changes or defaults another user's card", async () => {
    const owner = await newUser()
    const other = await newUser()
    await s.post('/userinfo/insertbank', card(), owner.token)
    await s.post('/userinfo/insertbank', card({ bank_account: '5555555555554444' }), other.token)
    const [mine] = (await s.post('/userinfo/banklist', {}, owner.token)).data

    expect(await s.post('/userinfo/updatebank', { id: mine.id, ...card({ name: '盗用' }) }, other.token)).toMatchObject({ status: 2, msg: '银行卡不存在' })
    expect(await s.post('/userinfo/bankdefault', { bank_id: mine.id }, other.token)).toMatchObject({ status: 2, msg: '银行卡不存在' })
    // Both the holder name and the default flag are read back, as the two refused requests aimed
    // at one each.
    expect((await s.post('/userinfo/banklist', {}, owner.token)).data[0]).toMatchObject({ name: '张三', users_default: 1 })
    expect((await s.post('/userinfo/banklist', {}, other.token)).data.map((c) => c.bank_account)).toEqual(['5555555555554444'])
  })

  it('never writes a card number to the log, whatever happens to the request', async () => {
    const lines: string[] = []
    // This test needs a server of its own, so that the log lines can be collected in memory.
    // `void` discards the new length that `push` returns.
    const logged = await testServer({ logger: { write: (line) => void lines.push(line) } })
    try {
      const { token } = await signIn(logged, '13911112222')
      // One number per path: a plain insert, a second insert, and an update. Each is searched for
      // separately in the log at the end.
      const numbers = ['4111111111111111', '4111111111111112', '6011111111111117']
      await logged.post('/userinfo/insertbank', card({ bank_account: numbers[0] }), token)
      await logged.post('/userinfo/insertbank', card({ bank_account: numbers[1] }), token)
      const [c] = (await logged.post('/userinfo/banklist', {}, token)).data
      await logged.post('/userinfo/updatebank', { id: c.id, ...card({ bank_account: numbers[2] }) }, token)
      // An id that is not a number takes the request down a failing path, where an error could
      // carry the posted body into the log.
      await logged.post('/userinfo/updatebank', { id: 'x', ...card({ bank_account: numbers[2] }) }, token)
      // The reply to this request contains card numbers, so logging of replies is covered too.
      await logged.post('/userinfo/banklist', {}, token)
      // Without this check an empty log would make the search below pass while proving nothing.
      expect(lines.length).toBeGreaterThan(0)
      const log = lines.join('\n')
      for (const n of numbers) expect(log).not.toContain(n)
    } finally {
      await logged.close()
    }
  })
})

describe('wallet and withdrawals', () => {
  it('a new account starts with an empty wallet and has nothing to withdraw', async () => {
    // Verified and given a card, so the empty balance is the only reason left to refuse the
    // withdrawal.
    const { token } = await newUser({ verified: true })
    await s.post('/userinfo/insertbank', card(), token)
    expect((await s.post('/userwallet/balance', {}, token)).data).toEqual({ balance: '0.00' })
    expect((await s.post('/userwallet/profits', {}, token)).data).toEqual([])
    expect(await s.post('/userwallet/cash_insert', { cashs_nums: '100', cashs_type: 1 }, token)).toMatchObject({ status: 2, msg: '可提现金额不足' })
    expect((await s.post('/userwallet/cash', {}, token)).data).toEqual([])
  })

  it('only the demo account keeps seeded earnings, newest first, and reads each as a bill', async () => {
    const { token } = await signIn(s, DEMO_PHONE)
    // The seeded amounts are in fen; the reply gives them divided by 100 with two decimals, as a
    // string.
    const total = DEMO_EARNINGS.reduce((sum, e) => sum + e.amount, 0)
    expect((await s.post('/userwallet/balance', {}, token)).data).toEqual({ balance: (total / 100).toFixed(2) })
    const list = (await s.post('/userwallet/profits', {}, token)).data
    // The seeds are held oldest first. They are copied before reversing because `reverse` changes
    // the array in place, and this array is shared with the imported module.
    expect(list.map((e) => e.profits_type_name)).toEqual([...DEMO_EARNINGS].reverse().map((e) => e.type_name))
    for (const e of list) {
      expect(e.profits).toMatch(/^\d+\.\d{2}$/)
      expect(e.profits_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      // The detail of a bill must equal its row in the list field for field.
      expect((await s.post('/userwallet/get_profit_detail', { profits_id: e.profits_id }, token)).data).toEqual(e)
    }
  })

  // The amount is judged as typed: '1e2' equals 100 as a number but is refused, and '-100' fails
  // although it is a multiple of 100. '300' has the right form but exceeds the 258.50 earned, so
  // it reaches the balance check and gets the other message.
  it.each([
    ['-100', '请输入100的倍数'],
    ['0', '请输入100的倍数'],
    ['', '请输入100的倍数'],
    ['150', '请输入100的倍数'],
    ['99.5', '请输入100的倍数'],
    ['100.5', '请输入100的倍数'],
    ['abc', '请输入100的倍数'],
    ['1e2', '请输入100的倍数'],
    ['300', '可提现金额不足'],
  ])('refuses to withdraw %j', async (amount, msg) => {
    const { token } = await newUser({ verified: true, earned: true })
    await s.post('/userinfo/insertbank', card(), token)
    expect(await s.post('/userwallet/cash_insert', { cashs_nums: amount, cashs_type: 1 }, token)).toMatchObject({ status: 2, msg })
    expect((await s.post('/userwallet/cash', {}, token)).data).toEqual([])
    // A refused amount must neither leave a withdrawal in the list nor change the balance.
    expect((await s.post('/userwallet/balance', {}, token)).data.balance).toBe('258.50')
  })

  it('needs a verified identity and a bank card', async () => {
    // Each of the two users lacks exactly one condition: this one has a card and money but no
    // verified identity, the next has identity and money but no card.
    const unverified = await newUser({ earned: true })
    await s.post('/userinfo/insertbank', card(), unverified.token)
    expect(await s.post('/userwallet/cash_insert', { cashs_nums: 100, cashs_type: 1 }, unverified.token)).toMatchObject({ status: 2, msg: '请先实名认证' })

    const cardless = await newUser({ verified: true, earned: true })
    expect(await s.post('/userwallet/cash_insert', { cashs_nums: 100, cashs_type: 1 }, cardless.token)).toMatchObject({ status: 2, msg: '请先绑定银行卡' })

    for (const u of [unverified, cardless]) expect((await s.post('/userwallet/cash', {}, u.token)).data).toEqual([])
  })

  it('a withdrawal takes its amount from the balance and shows as a bill under review; the balance never goes below 0', async () => {
    const { token } = await newUser({ verified: true, earned: true })
    await s.post('/userinfo/insertbank', card(), token)

    // '100.0' is accepted because its fraction is zero, unlike '100.5' above. The list later shows
    // it as '100.00'.
    expect((await s.post('/userwallet/cash_insert', { cashs_nums: '100.0', cashs_type: 1 }, token)).status).toBe(1)
    expect((await s.post('/userwallet/balance', {}, token)).data.balance).toBe('158.50')
    expect((await s.post('/userwallet/cash_insert', { cashs_nums: '100', cashs_type: 1 }, token)).status).toBe(1)
    expect((await s.post('/userwallet/balance', {}, token)).data.balance).toBe('58.50')
    // After 258.50 - 100 - 100 only 58.50 is left, so a third 100 is refused instead of taking the
    // balance below zero.
    expect(await s.post('/userwallet/cash_insert', { cashs_nums: '100', cashs_type: 1 }, token)).toMatchObject({ status: 2, msg: '可提现金额不足' })

    const list = (await s.post('/userwallet/cash', {}, token)).data
    expect(list).toHaveLength(2)
    for (const w of list) {
      // State 2 is a withdrawal under review. Its amount has already left the balance at this
      // point.
      expect(w).toMatchObject({ cashs_nums: '100.00', cashs_type: 1, cashs_state: 2 })
      expect((await s.post('/userwallet/get_cash_detail', { cashs_id: w.cashs_id }, token)).data).toEqual(w)
    }
    // the income itself is untouched
    expect((await s.post('/userwallet/profits', {}, token)).data).toHaveLength(1)
  })

  it('a failed withdrawal gives its amount back', async () => {
    const { token } = await newUser({ verified: true, earned: true })
    await s.post('/userinfo/insertbank', card(), token)
    await s.post('/userwallet/cash_insert', { cashs_nums: '200', cashs_type: 1 }, token)
    expect((await s.post('/userwallet/balance', {}, token)).data.balance).toBe('58.50')
    const [w] = (await s.post('/userwallet/cash', {}, token)).data
    // Only the state is changed here and nothing is credited, so the balance has to follow from
    // the state itself: 58.50 becomes 258.50 again once the 200 no longer counts.
    db.prepare(`UPDATE cashs SET state = 0 WHERE id = ?`).run(w.cashs_id)
    expect((await s.post('/userwallet/balance', {}, token)).data.balance).toBe('258.50')
    // The returned money can be spent again, not merely displayed.
    expect((await s.post('/userwallet/cash_insert', { cashs_nums: '200', cashs_type: 1 }, token)).status).toBe(1)
  })

  it("never shows another user's bills", async () => {
    const owner = await newUser({ verified: true, earned: true })
    // This user has earned the same amount, so the 258.50 at the end shows that the owner's
    // withdrawal of 100 was not charged here.
    const other = await newUser({ earned: true })
    await s.post('/userinfo/insertbank', card(), owner.token)
    await s.post('/userwallet/cash_insert', { cashs_nums: '100', cashs_type: 1 }, owner.token)
    const [w] = (await s.post('/userwallet/cash', {}, owner.token)).data
    const [p] = (await s.post('/userwallet/profits', {}, owner.token)).data

    // As with addresses and cards, another user's bill is answered as one that does not exist.
    expect(await s.post('/userwallet/get_cash_detail', { cashs_id: w.cashs_id }, other.token)).toMatchObject({ status: 2, msg: '账单不存在' })
    expect(await s.post('/userwallet/get_profit_detail', { profits_id: p.profits_id }, other.token)).toMatchObject({ status: 2, msg: '账单不存在' })
    expect((await s.post('/userwallet/cash', {}, other.token)).data).toEqual([])
    expect((await s.post('/userwallet/balance', {}, other.token)).data.balance).toBe('258.50')
  })
})
