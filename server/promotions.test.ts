// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINTS } from '../src/contract/paths'
import { TIER_READY } from '../src/contract/rewards'
import { helpStep, progressOf } from './domain/activityProgress'
import { HELPED_MSG, SELF_HELP_MSG, CLAIMED_MSG, NOT_REACHED_MSG } from './routes/promotions'
import { TIER_CLAIMED_MSG } from './routes/userinvite'
import { ACTIVITY_GOALS } from './seeds/activities'
import { signIn, testServer, type TestServer } from './testing'
import { rowsOf } from './testSupport'

const C = ENDPOINTS.usercoupons
const I = ENDPOINTS.userinvite

/**
 * One server serves the whole file and is not reset between tests, so rows written by one test are
 * still there for the next. The tests stay independent by signing in phone numbers of their own.
 */
let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

/**
 * Counts up across all tests, because a repeated number would sign in the earlier account again
 * instead of giving a fresh one. Padding to four digits keeps the number at 11 digits: 1 gives
 * 13900000001.
 */
let phoneSeq = 0
/**
 * Signs in the next unused phone and asks getinfo for the account's id, which the helps and direct
 * database checks need beside the token. Whatever is in `extra` goes along with the sign-in;
 * passing Invitee there registers the user under that inviter.
 */
async function newUser(extra: Record<string, string> = {}) {
  phoneSeq += 1
  const phone = `1390000${String(phoneSeq).padStart(4, '0')}`
  const { token } = await signIn(s, phone, extra)
  const me = await s.post(ENDPOINTS.userinfo.getinfo, {}, token)
  return { token, id: Number(me.data.id) }
}

/** A direct look at the data folder, for what no endpoint shows. */
const query = <T>(sql: string, ...args: unknown[]): T[] => rowsOf<T>(s, sql, ...args)

describe('help progress', () => {
  it.each([
    // units, goal, newcomer → progress after, contribution
    [0, 3, false, 3333, 3333],
    [1, 3, false, 6666, 3333],
    [2, 3, false, 10000, 3334],
    [0, 3, true, 6666, 6666],
    [2, 3, true, 10000, 3334],
    [0, 2, true, 10000, 10000],
    [0, 4, false, 2500, 2500],
  ])('after %i units of a goal of %i, a help (newcomer %s) reaches %i by %i', (units, goal, newcomer, progress, contribution) => {
    // Progress counts in ten-thousandths of the goal. With a goal of 3 the steps reach 3333, 6666
    // and 10000, so the last help contributes 3334 and absorbs the rounding remainder. A newcomer
    // is worth two units, yet from 2 of 3 it still adds just 3334, because progress stops at the
    // goal.
    const step = helpStep(units, goal, newcomer)
    expect(step).toMatchObject({ progress, contribution, reached: progress === 10000 })
  })

  it('never passes the goal, and the steps add up to it', () => {
    let units = 0
    let sum = 0
    // Newcomers alternate with old accounts, so six helps offer 2+1+2+1+2+1 = 9 units to a goal of
    // 7. The contributions can add up to exactly 10000 only if the surplus units contribute
    // nothing.
    for (let i = 0; i < 6; i++) {
      const step = helpStep(units, 7, i % 2 === 0)
      sum += step.contribution
      units = step.units
    }
    expect(progressOf(units, 7)).toBe(10000)
    expect(sum).toBe(10000)
  })
})

describe('helping to unlock a coupon, between two users', () => {
  it('moves the owner\'s progress once per helper, never for the owner, and the claimed coupon lands once', async () => {
    const owner = await newUser()
    const couponId = 3
    // The expected counts follow the seed, but the number of helpers below is fixed at three, each
    // worth one unit. The seeded goal therefore has to be 2 or 3: with 1 the first help would
    // already finish the entry, and above 3 it would never be reached.
    const goal = ACTIVITY_GOALS[couponId]

    // The activity_state values this test walks through are 4 before joining, 0 while help is
    // being collected, 3 once the goal is reached and 1 after the claim.
    const before = await s.post(C.detail, { coupons_id: couponId }, owner.token)
    expect(before.data).toMatchObject({ activity_state: 4, percent: 0 })

    expect((await s.post(C.take, { coupons_id: couponId }, owner.token)).data).toEqual({ isLogin: true })
    const joined = await s.post(C.detail, { coupons_id: couponId }, owner.token)
    expect(joined.data).toMatchObject({ activity_state: 0, percent: 0, invitation: goal, invitation_ing: 0 })
    // The reply to take carries no entry id, so it is read from the detail afterwards. It is the
    // c_id of every later call here.
    const entryId = joined.data.id
    // An id of 0 is what the detail gives when there is no entry to show, so the check has to be
    // for more than 0.
    expect(Number(entryId)).toBeGreaterThan(0)
    const lists = await s.post(C.activity, {}, owner.token)
    // Joined activities are matched by entry id, those still open to join by coupon id, as the
    // latter have no entry yet.
    expect(lists.data.yes.map((e) => e.id)).toContain(entryId)
    expect(lists.data.no.map((e) => e.coupons_id)).not.toContain(couponId)

    // the owner cannot help their own entry
    const self = await s.post(C.help, { Invitee: owner.id, coupons_id: couponId, c_id: entryId }, owner.token)
    expect(self).toMatchObject({ status: 2, msg: SELF_HELP_MSG })

    // a signed-out visitor learns it from the reply and nothing moves
    expect((await s.post(C.help, { Invitee: owner.id, coupons_id: couponId, c_id: entryId })).data).toEqual({ isLogin: false })

    // an old account counts once; the supporter sees its own help in the detail
    const helpers = [await newUser(), await newUser(), await newUser()]
    const first = await s.post(C.help, { Invitee: owner.id, coupons_id: couponId, c_id: entryId }, helpers[0].token)
    expect(first).toMatchObject({ status: 1, data: { isLogin: true } })
    const seen = await s.post(C.detail, { coupons_id: couponId, Invitee: owner.id, c_id: entryId }, helpers[0].token)
    expect(seen.data).toMatchObject({ id: entryId, help: 1, activity_state: 0 })
    expect(Number(seen.data.percent)).toBeGreaterThan(0)
    // The help flag belongs to the viewer, not to the entry: the second helper sees the same entry
    // with 0.
    const other = await s.post(C.detail, { coupons_id: couponId, Invitee: owner.id, c_id: entryId }, helpers[1].token)
    expect(other.data.help).toBe(0)

    // a second help of the same helper is refused, even sent at once
    const twice = await Promise.all([
      s.post(C.help, { Invitee: owner.id, coupons_id: couponId, c_id: entryId }, helpers[0].token),
      s.post(C.help, { Invitee: owner.id, coupons_id: couponId, c_id: entryId }, helpers[0].token),
    ])
    // This helper already counted once above, so both of the simultaneous requests must be
    // refused, not just one of them.
    expect(twice.map((r) => r.msg)).toEqual([HELPED_MSG, HELPED_MSG])
    // The replies alone would not reveal a duplicate row, so the table itself is counted.
    expect(query(`SELECT id FROM activity_helps WHERE entry_id = ?`, entryId)).toHaveLength(1)

    // not reached yet: nothing to claim
    expect(await s.post(C.receive, { coupons_id: couponId, c_id: entryId }, owner.token)).toMatchObject({ msg: NOT_REACHED_MSG })

    // The first helper is skipped because its help is already in.
    for (const h of helpers.slice(1)) await s.post(C.help, { Invitee: owner.id, coupons_id: couponId, c_id: entryId }, h.token)
    const mine = await s.post(C.detail, { coupons_id: couponId, c_id: entryId }, owner.token)
    expect(mine.data).toMatchObject({ activity_state: 3, percent: 100, invitation_ing: goal })
    const shares = (mine.data.devote ?? []).map((d) => Number(d.contribution))
    expect(shares).toHaveLength(goal)
    // Here the contributions are fractions of one, not ten-thousandths. Adding such decimals in
    // floating point may miss 1 by a tiny amount, hence the tolerance.
    expect(shares.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 10)

    // another user's token cannot claim it
    expect(await s.post(C.receive, { coupons_id: couponId, c_id: entryId }, helpers[0].token)).toMatchObject({ status: 2 })

    const claims = await Promise.all([
      s.post(C.receive, { coupons_id: couponId, c_id: entryId }, owner.token),
      s.post(C.receive, { coupons_id: couponId, c_id: entryId }, owner.token),
    ])
    // Which of the two simultaneous claims wins is not fixed, so the statuses are sorted before
    // comparing: one success (1) and one refusal (2).
    expect(claims.map((r) => r.status).sort()).toEqual([1, 2])
    expect(claims.find((r) => r.status === 2)?.msg).toBe(CLAIMED_MSG)
    const held = query<{ source: string }>(`SELECT source FROM user_coupons WHERE user_id = ? AND coupon_id = ?`, owner.id, couponId)
    expect(held).toHaveLength(1)
    const after = await s.post(C.detail, { coupons_id: couponId, c_id: entryId }, owner.token)
    expect(after.data.activity_state).toBe(1)
    expect(after.data.receive?.map((r) => r.id)).toContain(entryId)
  })

  it('counts a newcomer twice, and a reached goal takes no more help', async () => {
    const owner = await newUser()
    // A single newcomer's help, worth two units, has to fill this entry, so the test relies on
    // coupon 1 having a seeded goal of at most 2. The entry is taken before the newcomer
    // registers, and that order must stay.
    await s.post(C.take, { coupons_id: 1 }, owner.token)
    const entryId = (await s.post(C.detail, { coupons_id: 1 }, owner.token)).data.id
    // registered through the owner while the entry runs
    const newcomer = await newUser({ Invitee: String(owner.id) })
    await s.post(C.help, { Invitee: owner.id, coupons_id: 1, c_id: entryId }, newcomer.token)
    const detail = await s.post(C.detail, { coupons_id: 1, c_id: entryId }, owner.token)
    expect(detail.data).toMatchObject({ percent: 100, activity_state: 3 })
    const late = await newUser()
    expect((await s.post(C.help, { Invitee: owner.id, coupons_id: 1, c_id: entryId }, late.token)).status).toBe(2)
  })

  it('an entry is helped only under its own owner, and shown only to its owner or a named inviter', async () => {
    const owner = await newUser()
    const stranger = await newUser()
    await s.post(C.take, { coupons_id: 4 }, owner.token)
    const entryId = (await s.post(C.detail, { coupons_id: 4 }, owner.token)).data.id
    // the stranger names itself as the inviter: the owner's entry is not theirs
    const wrong = await s.post(C.help, { Invitee: stranger.id, coupons_id: 4, c_id: entryId }, (await newUser()).token)
    expect(wrong.status).toBe(2)
    const peek = await s.post(C.detail, { coupons_id: 4, c_id: entryId }, stranger.token)
    // Without naming an inviter, the stranger gets the same answer as someone who never joined,
    // not an error and not the owner's entry.
    expect(peek.data).toMatchObject({ activity_state: 4, id: 0 })
  })
})

describe('posters', () => {
  it('are PNG images on the image host, for their owner only', async () => {
    const owner = await newUser()
    const poster = await s.post(I.getQrcode, { id: 2 }, owner.token)
    // The name is the poster's kind followed by a hash in hex digits, below the two folders of
    // POSTER_DIR.
    expect(poster.data.qrcode).toMatch(/^\/zeRezOzarur\/qrcode\/invite2-[0-9a-f]+\.png$/)
    const res = await s.app.inject({ method: 'GET', url: poster.data.qrcode })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    // There are four designs, so 5 is the first id past the end.
    expect((await s.post(I.getQrcode, { id: 5 }, owner.token)).status).toBe(2)

    await s.post(C.take, { coupons_id: 5 }, owner.token)
    const entryId = (await s.post(C.detail, { coupons_id: 5 }, owner.token)).data.id
    const share = await s.post(C.appShare, { activity_id: entryId }, owner.token)
    // The address starts with a slash, so splitting it yields an empty first part, which slice(1)
    // drops. The rest, such as zeRezOzarur, qrcode and the file name, is then joined below the
    // uploads folder.
    expect(existsSync(join(s.dataDir, 'uploads', ...share.data.qrcode.split('/').slice(1)))).toBe(true)
    expect((await s.post(C.appShare, { activity_id: entryId }, (await newUser()).token)).status).toBe(2)
    expect((await s.post(ENDPOINTS.userenterprise.getQrcode, {}, owner.token)).status).toBe(2)
  })
})

describe('invitations and red packets', () => {
  it('lists who a user invited, and pays a tier into the wallet once a day', async () => {
    const inviter = await newUser()
    const invited = [await newUser({ Invitee: String(inviter.id) }), await newUser({ Invitee: String(inviter.id) }), await newUser({ Invitee: String(inviter.id) })]
    const day = await s.post(I.dayList, {}, inviter.token)
    expect(day.data).toHaveLength(3)
    expect(day.data[0]).toMatchObject({ is_member: '否', invitation_balance: '0.00' })
    expect((await s.post(I.allList, {}, inviter.token)).data).toHaveLength(3)

    const ticker = await s.post(I.inviteData, {})
    expect(ticker.data.length).toBeGreaterThan(0)

    // no member yet: tier 1 (3 members) is not ready and cannot be claimed
    expect((await s.post(I.redIsReady, { id: 1 }, inviter.token)).data).toBe(TIER_READY.notYet)
    expect((await s.post(I.getmoney, { id: 1 }, inviter.token)).status).toBe(2)

    // Membership is written straight into the database, and the next request must already see it
    // under the same token, without a new sign-in.
    makeMembers(invited.map((u) => u.id))
    expect((await s.post(I.redIsReady, { id: 1 }, inviter.token)).data).toBe(TIER_READY.claimable)
    const claims = await Promise.all([s.post(I.getmoney, { id: 1 }, inviter.token), s.post(I.getmoney, { id: 1 }, inviter.token)])
    expect(claims.map((r) => r.status).sort()).toEqual([1, 2])
    expect(claims.find((r) => r.status === 2)?.msg).toBe(TIER_CLAIMED_MSG)
    const credits = query(`SELECT amount FROM profits WHERE user_id = ? AND type_name = '邀请红包'`, inviter.id)
    // Exactly one credit row shows that the refused claim did not pay as well.
    expect(credits).toEqual([{ amount: 5000 }])
    // claimed today: the flag says so, which is not the same as falling short of members
    expect((await s.post(I.redIsReady, { id: 1 }, inviter.token)).data).toBe(TIER_READY.claimed)
    // Three members satisfy tier 1 but not tier 2, and claiming the first leaves the second's
    // state alone.
    expect((await s.post(I.redIsReady, { id: 2 }, inviter.token)).data).toBe(TIER_READY.notYet)
  })

  it('sends the landing page\'s code through the sign-in code store', async () => {
    const sent = await s.post(ENDPOINTS.userlogin.inviteSms, { phone: '13800001111' })
    expect(sent.status).toBe(1)
    // one code per phone per minute, whichever endpoint asked
    expect((await s.post(ENDPOINTS.userlogin.sms, { phone: '13800001111' })).status).toBe(2)
    // The code sent through inviteSms is redeemed at the ordinary login, which works only if both
    // endpoints share one store.
    const reg = await s.post(ENDPOINTS.userlogin.login, { phone: '13800001111', code: '246810', channel: '微信' })
    expect(reg.status).toBe(1)
    expect((await s.post(ENDPOINTS.userlogin.inviteSms, { phone: '12345' })).status).toBe(2)
  })
})

/**
 * Gives the users a membership card through a second connection to the running server's database
 * file. INSERT OR IGNORE lets the helper run more than once, since card 99 may already exist.
 */
function makeMembers(ids: number[]): void {
  const db = new Database(join(s.dataDir, 'velmora.db'))
  try {
    db.prepare(`INSERT OR IGNORE INTO member_cards (id, name, price, valid_days) VALUES (99, '测试卡', 100, 365)`).run()
    for (const id of ids) db.prepare(`UPDATE users SET card_id = 99 WHERE id = ?`).run(id)
  } finally {
    // Closes the connection even when a statement throws, so no handle on the data folder's file
    // is left open.
    db.close()
  }
}
