// @vitest-environment node
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import { join } from 'node:path'
import { readFileSync, rmSync, statSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ENDPOINTS } from '../src/contract/paths'
import { BizError, createApi, NOT_OPEN_MSG, registerBodyParsers, SIGNED_OUT_MSG } from './api'
import { DB_FILE, openDatabase } from './db'
import { createSessions, sha256, TOKEN_LIFETIME_MS } from './sessions'
import { BAD_CODE_MSG, BAD_PHONE_MSG, DEFAULT_SMS_LIMITS, MAX_CODE_ATTEMPTS, SMS_BUSY_MSG } from './routes/userlogin'
import type { ServerOptions } from './app'
import { signIn, tempDir, testServer, type TestServer } from './testing'

/**
 * Drives sign-in by SMS code, the limits on sending codes, token sessions and the endpoint wrapper
 * through requests to a running test server. Each test gets a new server in `s` and a clock that
 * stands at a fixed moment until `advance` moves it, so expiry and waiting times can be checked to
 * the millisecond. Suites that need other options start a second server and close it themselves.
 * The last suite builds a bare Fastify app to test the wrapper with its own routes.
 */
const CODE = '246810'
/**
 * Steps add up, because each one starts from the faked time the previous call left behind.
 */
const advance = (ms: number) => vi.setSystemTime(Date.now() + ms)

let s: TestServer
beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so awaited requests can still finish. This comes
  // before the server starts, so nothing the server stamps carries the real time.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2025-03-01T08:00:00+08:00'))
  s = await testServer({ smsCode: CODE })
})
afterEach(async () => {
  await s.close()
  vi.useRealTimers()
})

describe('SMS code and sign-in', () => {
  // One case per broken rule: empty, ten digits, twelve digits, a second digit of 2, a first digit
  // of 2, a letter at the end, and a country prefix.
  it.each(['', '1380000123', '138000012345', '12800001234', '23800001234', '1380000123a', '+8613800001234'])(
    'refuses the phone number %j',
    async (phone) => {
      expect(await s.post('/userlogin/sms', { phone })).toEqual({ status: 2, msg: BAD_PHONE_MSG, data: null })
      // The sign-in route has to complain about the phone, not the code, so the number's format is
      // checked first.
      expect((await s.post('/userlogin/phone', { phone, code: CODE })).msg).toBe(BAD_PHONE_MSG)
    },
  )

  it('first sign-in creates the account, a later one finds it', async () => {
    const first = await signIn(s, '13912345678', { channel: '微信' })
    expect(first.token).toMatch(/^[0-9a-f]{64}$/)
    expect(first.sign).toMatch(/^[0-9a-f]{16,}$/)
    const me = (await s.post('/userinfo/info', {}, first.token)).data
    // The default nickname ends in the last four digits of the phone: 13912345678 gives 5678.
    expect(me).toMatchObject({ nickname: '车主5678', phone: '13912345678', car_id: null, card_id: null, bank: false })
    expect(me.id).toBeGreaterThan(0)
    expect(me.portrait).toMatch(/^\/zeRezOzarur\//)

    // One phone has to wait a minute between codes, and the second sign-in needs a new code, so
    // the clock moves just past that wait.
    advance(61_000)
    const second = await signIn(s, '13912345678')
    expect(second.token).not.toBe(first.token)
    expect((await s.post('/userinfo/info', {}, second.token)).data.id).toBe(me.id)
    // Both sessions stay valid.
    expect((await s.post('/userinfo/info', {}, first.token)).data.id).toBe(me.id)
  })

  it('refuses wrong, reused and expired codes', async () => {
    const phone = '13700001111'
    await s.post('/userlogin/sms', { phone })
    // Three wrong tries stay under the limit of wrong guesses.
    for (const code of ['', '24681', 'abcdef']) {
      expect((await s.post('/userlogin/phone', { phone, code })).status).toBe(2)
    }
    // This is the fourth failure in a row, yet the right code must still work on the next line.
    // Lowering MAX_CODE_ATTEMPTS to four or less could therefore break this test.
    expect((await s.post('/userlogin/phone', { phone, code: '000000' })).msg).toBe(BAD_CODE_MSG)
    expect((await s.post('/userlogin/phone', { phone, code: CODE })).status).toBe(1)
    // A successful sign-in uses the code up; trying it again reads exactly like a wrong guess.
    expect(await s.post('/userlogin/phone', { phone, code: CODE })).toEqual({ status: 2, msg: BAD_CODE_MSG, data: null })

    advance(61_000)
    // A second code is needed here: the first one is spent, so its refusal would prove nothing
    // about expiry.
    await s.post('/userlogin/sms', { phone })
    advance(5 * 60_000 + 1)
    expect((await s.post('/userlogin/phone', { phone, code: CODE })).msg).toBe(BAD_CODE_MSG)
  })

  it(`voids a code after ${MAX_CODE_ATTEMPTS} wrong guesses`, async () => {
    const phone = '13700002222'
    await s.post('/userlogin/sms', { phone })
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) await s.post('/userlogin/phone', { phone, code: '111111' })
    // The code is correct and no time has passed, so only the count of wrong guesses can explain
    // the refusal.
    expect((await s.post('/userlogin/phone', { phone, code: CODE })).msg).toBe(BAD_CODE_MSG)
  })

  it('sends one code per phone per minute', async () => {
    expect((await s.post('/userlogin/sms', { phone: '13600001234' })).status).toBe(1)
    advance(30_000)
    const again = await s.post('/userlogin/sms', { phone: '13600001234' })
    expect(again.status).toBe(2)
    // 30 of the 60 seconds are over, so the message must name the 30 that remain.
    expect(again.msg).toContain('30秒后再试')
    expect((await s.post('/userlogin/sms', { phone: '13600005678' })).status).toBe(1)
    // Now exactly 60 seconds have passed since the first send. The request refused halfway must
    // not have restarted the wait, or this one would fail too.
    advance(30_000)
    expect((await s.post('/userlogin/sms', { phone: '13600001234' })).status).toBe(1)
  })

  it('keeps only hashes of tokens and signs in the database', async () => {
    const { token, sign } = await signIn(s, '13512340000')
    const db = new Database(join(s.dataDir, DB_FILE), { readonly: true })
    try {
      // Whole rows are dumped, so a plain token or sign would be found whichever column held it.
      const dump = JSON.stringify(db.prepare('SELECT * FROM sessions').all()) + JSON.stringify(db.prepare('SELECT * FROM users').all())
      expect(dump).not.toContain(token)
      expect(dump).not.toContain(sign)
      // Shows that the session row really exists and is found by its hash; with an empty table the
      // two checks above would pass for no reason.
      expect(db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?').get(sha256(token))).toBeTruthy()
    } finally {
      db.close()
    }
  })

  it('links a new account to a known inviter only', async () => {
    const inviter = (await s.post('/userinfo/info', {}, (await signIn(s, '13800000001')).token)).data.id
    await signIn(s, '13800000002', { Invitee: String(inviter) })
    await signIn(s, '13800000003', { Invitee: '99999' })
    // Text that merely begins with a number has to be dropped as a whole; reading just its leading
    // 1 could link the account to user 1.
    await signIn(s, '13800000004', { Invitee: "1 OR 1=1" })
    const db = new Database(join(s.dataDir, DB_FILE), { readonly: true })
    try {
      // The underscore matches exactly one character, so this picks the numbers ending in 1 to 4
      // made above. Ordering by id returns them in sign-in order.
      const rows = db.prepare("SELECT phone, invitee_id FROM users WHERE phone LIKE '1380000000_' AND phone != '13800000000' ORDER BY id").all()
      expect(rows).toEqual([
        { phone: '13800000001', invitee_id: null },
        { phone: '13800000002', invitee_id: inviter },
        { phone: '13800000003', invitee_id: null },
        { phone: '13800000004', invitee_id: null },
      ])
    } finally {
      db.close()
    }
  })
})

describe('SMS limits', () => {
  // The caller's options are spread last and so win over the default code. The server is closed
  // even when an expectation inside `run` throws.
  async function withServer(opts: Partial<ServerOptions>, run: (t: TestServer) => Promise<void>) {
    const t = await testServer({ smsCode: CODE, ...opts })
    try {
      await run(t)
    } finally {
      await t.close()
    }
  }
  /** Asks for a code from the given address; answers the Envelope. */
  const sms = async (t: TestServer, phone: string, from: string) =>
    (
      await t.app.inject({
        method: 'POST',
        url: '/userlogin/sms',
        payload: `phone=${phone}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        remoteAddress: from,
      })
    ).json()

  it('sends at most so many codes to one address in its window', async () => {
    await withServer({ smsLimits: { perAddress: { max: 2, windowMs: 10 * 60_000 } } }, async (t) => {
      expect((await sms(t, '13100000001', '10.0.0.1')).status).toBe(1)
      expect((await sms(t, '13100000002', '10.0.0.1')).status).toBe(1)
      expect(await sms(t, '13100000003', '10.0.0.1')).toEqual({ status: 2, msg: SMS_BUSY_MSG, data: null })
      // The refused phone got no code.
      expect((await t.post('/userlogin/phone', { phone: '13100000003', code: CODE })).msg).toBe(BAD_CODE_MSG)
      // The same phone succeeds from another address, so the limit belongs to the address and the
      // refusal started no wait for the phone.
      expect((await sms(t, '13100000003', '10.0.0.2')).status).toBe(1)
      // Both sends happened at the same faked instant. One second before the ten minutes are up
      // the address is still blocked; at exactly ten minutes it is free again.
      advance(10 * 60_000 - 1000)
      expect((await sms(t, '13100000004', '10.0.0.1')).msg).toBe(SMS_BUSY_MSG)
      advance(1000)
      expect((await sms(t, '13100000004', '10.0.0.1')).status).toBe(1)
    })
  })

  it('sends at most so many codes in all in its window, whoever asks', async () => {
    await withServer({ smsLimits: { overall: { max: 3, windowMs: 60_000 } } }, async (t) => {
      // Phone and address differ in every request, which leaves the overall cap as the only limit
      // that can refuse the fourth.
      for (const n of [1, 2, 3]) expect((await sms(t, `1320000000${n}`, `10.0.1.${n}`)).status).toBe(1)
      expect((await sms(t, '13200000004', '10.0.1.4')).msg).toBe(SMS_BUSY_MSG)
      advance(60_000)
      expect((await sms(t, '13200000004', '10.0.1.4')).status).toBe(1)
    })
  })

  it('sends ten codes per address in ten minutes by default', async () => {
    await withServer({ smsLimits: DEFAULT_SMS_LIMITS }, async (t) => {
      // Starting at 10 keeps `n` at two digits, so every phone has eleven. The clock stands still,
      // so all ten sends fall into one window.
      for (let n = 10; n < 20; n++) expect((await sms(t, `133000000${n}`, '10.0.2.1')).status).toBe(1)
      expect((await sms(t, '13300000020', '10.0.2.1')).msg).toBe(SMS_BUSY_MSG)
    })
  })

  it('refuses a resend to the same phone before counting it against the address', async () => {
    await withServer({ smsLimits: { perAddress: { max: 2, windowMs: 10 * 60_000 } } }, async (t) => {
      expect((await sms(t, '13400000001', '10.0.3.1')).status).toBe(1)
      // These three get the per-phone message. Had they counted against the address, its limit of
      // two would be used up and the other phone below would be refused.
      for (let i = 0; i < 3; i++) expect((await sms(t, '13400000001', '10.0.3.1')).msg).toContain('秒后再试')
      expect((await sms(t, '13400000002', '10.0.3.1')).status).toBe(1)
    })
  })
})

describe('secrets and the log', () => {
  /** A server whose log lines are kept. */
  async function loggedServer(smsCode: string | undefined) {
    const lines: string[] = []
    const t = await testServer({ smsCode, logger: { write: (line) => void lines.push(line) } })
    return { t, log: () => lines.join('') }
  }

  it.each([
    ['a fixed code', CODE],
    ['a random code', undefined],
  ])('never logs the token or the code of a sign-in with %s', async (_what, fixed) => {
    const { t, log } = await loggedServer(fixed)
    try {
      const phone = '13912340000'
      expect((await t.post('/userlogin/sms', { phone })).status).toBe(1)
      const outbox = readFileSync(join(t.dataDir, 'sms-outbox.txt'), 'utf8')
      // Takes the first run of six digits after the phone in the outbox, which is the only way for
      // the test to learn a random code.
      const code = new RegExp(`${phone} .*?(\\d{6})`).exec(outbox)?.[1] ?? ''
      if (fixed) expect(code).toBe(fixed)
      const login = await t.post('/userlogin/phone', { phone, code, channel: '微信' })
      expect(login.status).toBe(1)
      const { token, sign } = login.data
      expect((await t.post('/userinfo/info', {}, token)).status).toBe(1)
      // A refused token can leak into a log as easily as an accepted one, so one of the same shape
      // as a real token, 64 hex digits, is sent as well.
      expect((await t.post('/userinfo/info', {}, 'ab'.repeat(32))).status).toBe(0)

      const text = log()
      // Proves that requests were logged at all; on an empty log the checks below would pass
      // without meaning anything.
      expect(text).toContain('/userlogin/phone')
      expect(text).not.toContain(code)
      expect(text).not.toContain(token)
      expect(text).not.toContain(sign)
      expect(text).not.toContain('ab'.repeat(32))
      expect(text).not.toContain(phone)
    } finally {
      await t.close()
    }
  })

  it('delivers codes to an outbox only its owner can read', async () => {
    await signIn(s, '13912340001')
    const outbox = join(s.dataDir, 'sms-outbox.txt')
    // The mask keeps the permission bits of group and others: mode 0o600 gives 0, while 0o644
    // would give 0o044 and fail.
    expect(statSync(outbox).mode & 0o077).toBe(0)
    expect(readFileSync(outbox, 'utf8')).toMatch(/13912340001 .*246810/)
  })
})

describe('/userinfo/info', () => {
  it('answers an anonymous record without a token', async () => {
    expect(await s.post('/userinfo/info')).toMatchObject({
      status: 1,
      data: { id: 0, nickname: '', portrait: '', card_authentication: '', car_id: null, card_id: null, card_num: '', bank: false },
    })
  })

  // Unlike a request without a token, which gets the anonymous record, one with a token that
  // matches no session is told it is signed out.
  it.each([['a random token', 'ab'.repeat(32)], ['a malformed token', "x' OR '1'='1"]])('signs out %s', async (_what, token) => {
    expect(await s.post('/userinfo/info', {}, token)).toEqual({ status: 0, msg: SIGNED_OUT_MSG, data: null })
  })

  it('answers the user while the token lasts, then signs out', async () => {
    const { token } = await signIn(s, '13388889999')
    const info = await s.post('/userinfo/info', {}, token)
    expect(info.status).toBe(1)
    expect(Object.keys(info.data)).toEqual(
      expect.arrayContaining(['id', 'nickname', 'portrait', 'phone', 'sex', 'birthday', 'card_authentication', 'car_id', 'card_id', 'card_num', 'bank', 'enterprise_state', 'ent_admin', 'enterprise']),
    )
    advance(TOKEN_LIFETIME_MS - 60_000)
    expect((await s.post('/userinfo/info', {}, token)).status).toBe(1)
    // This reaches exactly the full lifetime, at which the token is already dead. Using it a
    // minute earlier did not extend it.
    advance(60_000)
    expect((await s.post('/userinfo/info', {}, token)).status).toBe(0)
  })
})

describe('endpoint helper', () => {
  it('wraps replies, checks sign-in and answers the rest of the catalogue as not open', async () => {
    const dir = tempDir()
    const db = openDatabase(dir)
    const app = Fastify()
    try {
      const sessions = createSessions(db)
      await registerBodyParsers(app)
      const api = createApi(app, sessions)
      api.post('/t/need', { auth: true }, (_f, user) => ({ id: user.id }))
      api.post('/t/open', { auth: false }, (f, user) => ({ echo: f.x ?? null, user: user?.id ?? null }))
      api.post('/t/biz', { auth: false }, () => {
        throw new BizError('余额不足')
      })
      api.post('/t/boom', { auth: false }, () => {
        throw new Error('disk on fire')
      })
      // Called after the test's own routes; it gives catalogue endpoints without a handler the
      // "not open" reply checked at the end.
      api.mount()
      // The session needs an existing user, so one is inserted directly instead of going through
      // sign-in.
      const uid = Number(db.prepare(`INSERT INTO users (phone, nickname, portrait, created_at) VALUES ('13000000000', 'n', 'p', 0)`).run().lastInsertRowid)
      const { token } = sessions.issue(uid)

      const call = async (url: string, tok = '', payload = '') =>
        (await app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/x-www-form-urlencoded', token: tok } })).json()
      expect(await call('/t/need')).toEqual({ status: 0, msg: SIGNED_OUT_MSG, data: null })
      expect((await call('/t/need', token)).data).toEqual({ id: uid })
      // When a field is repeated, the first value counts.
      expect((await call('/t/open', '', 'x=1&x=2')).data).toEqual({ echo: '1', user: null })
      // On a route that does not require sign-in, a bad token is treated as no user, while a valid
      // one still identifies its owner.
      expect((await call('/t/open', 'bad-token')).data).toEqual({ echo: null, user: null })
      expect((await call('/t/open', token)).data.user).toBe(uid)
      expect(await call('/t/biz')).toEqual({ status: 2, msg: '余额不足', data: null })
      const boom = await app.inject({ method: 'POST', url: '/t/boom' })
      expect(boom.json().status).toBe(2)
      // A BizError's message is meant for the client and passes through; the text of any other
      // error must stay out of the reply.
      expect(boom.body).not.toContain('disk on fire')
      expect(await call(ENDPOINTS.usercar.carslist, token)).toEqual({ status: 2, msg: NOT_OPEN_MSG, data: null })
    } finally {
      await app.close()
      db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
