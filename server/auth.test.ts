// @vitest-environment node
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import { join } from 'node:path'
import { rmSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ENDPOINTS } from '../src/contract/paths'
import { BizError, createApi, NOT_OPEN_MSG, registerBodyParsers, SIGNED_OUT_MSG } from './api'
import { DB_FILE, openDatabase } from './db'
import { createSessions, sha256, TOKEN_LIFETIME_MS } from './sessions'
import { BAD_CODE_MSG, BAD_PHONE_MSG, MAX_CODE_ATTEMPTS } from './routes/userlogin'
import { signIn, tempDir, testServer, type TestServer } from './testing'

const CODE = '246810'
const advance = (ms: number) => vi.setSystemTime(Date.now() + ms)

let s: TestServer
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2025-03-01T08:00:00+08:00'))
  s = await testServer({ smsCode: CODE })
})
afterEach(async () => {
  await s.close()
  vi.useRealTimers()
})

describe('SMS code and sign-in', () => {
  it.each(['', '1380000123', '138000012345', '12800001234', '23800001234', '1380000123a', '+8613800001234'])(
    'refuses the phone number %j',
    async (phone) => {
      expect(await s.post('/userlogin/sms', { phone })).toEqual({ status: 2, msg: BAD_PHONE_MSG, data: null })
      expect((await s.post('/userlogin/phone', { phone, code: CODE })).msg).toBe(BAD_PHONE_MSG)
    },
  )

  it('first sign-in creates the account, a later one finds it', async () => {
    const first = await signIn(s, '13912345678', { channel: '微信' })
    expect(first.token).toMatch(/^[0-9a-f]{64}$/)
    expect(first.sign).toMatch(/^[0-9a-f]{16,}$/)
    const me = (await s.post('/userinfo/info', {}, first.token)).data
    expect(me).toMatchObject({ nickname: '车主5678', phone: '13912345678', car_id: null, card_id: null, bank: false })
    expect(me.id).toBeGreaterThan(0)
    expect(me.portrait).toMatch(/^\/zeRezOzarur\//)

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
    expect((await s.post('/userlogin/phone', { phone, code: '000000' })).msg).toBe(BAD_CODE_MSG)
    expect((await s.post('/userlogin/phone', { phone, code: CODE })).status).toBe(1)
    expect(await s.post('/userlogin/phone', { phone, code: CODE })).toEqual({ status: 2, msg: BAD_CODE_MSG, data: null })

    advance(61_000)
    await s.post('/userlogin/sms', { phone })
    advance(5 * 60_000 + 1)
    expect((await s.post('/userlogin/phone', { phone, code: CODE })).msg).toBe(BAD_CODE_MSG)
  })

  it(`voids a code after ${MAX_CODE_ATTEMPTS} wrong guesses`, async () => {
    const phone = '13700002222'
    await s.post('/userlogin/sms', { phone })
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) await s.post('/userlogin/phone', { phone, code: '111111' })
    expect((await s.post('/userlogin/phone', { phone, code: CODE })).msg).toBe(BAD_CODE_MSG)
  })

  it('sends one code per phone per minute', async () => {
    expect((await s.post('/userlogin/sms', { phone: '13600001234' })).status).toBe(1)
    advance(30_000)
    const again = await s.post('/userlogin/sms', { phone: '13600001234' })
    expect(again.status).toBe(2)
    expect(again.msg).toContain('30秒后再试')
    expect((await s.post('/userlogin/sms', { phone: '13600005678' })).status).toBe(1)
    advance(30_000)
    expect((await s.post('/userlogin/sms', { phone: '13600001234' })).status).toBe(1)
  })

  it('keeps only hashes of tokens and signs in the database', async () => {
    const { token, sign } = await signIn(s, '13512340000')
    const db = new Database(join(s.dataDir, DB_FILE), { readonly: true })
    try {
      const dump = JSON.stringify(db.prepare('SELECT * FROM sessions').all()) + JSON.stringify(db.prepare('SELECT * FROM users').all())
      expect(dump).not.toContain(token)
      expect(dump).not.toContain(sign)
      expect(db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?').get(sha256(token))).toBeTruthy()
    } finally {
      db.close()
    }
  })

  it('links a new account to a known inviter only', async () => {
    const inviter = (await s.post('/userinfo/info', {}, (await signIn(s, '13800000001')).token)).data.id
    await signIn(s, '13800000002', { Invitee: String(inviter) })
    await signIn(s, '13800000003', { Invitee: '99999' })
    await signIn(s, '13800000004', { Invitee: "1 OR 1=1" })
    const db = new Database(join(s.dataDir, DB_FILE), { readonly: true })
    try {
      const rows = db.prepare('SELECT phone, invitee_id FROM users ORDER BY id').all()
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

describe('/userinfo/info', () => {
  it('answers an anonymous record without a token', async () => {
    expect(await s.post('/userinfo/info')).toMatchObject({
      status: 1,
      data: { id: 0, nickname: '', portrait: '', card_authentication: '', car_id: null, card_id: null, card_num: '', bank: false },
    })
  })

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
      api.mount()
      const uid = Number(db.prepare(`INSERT INTO users (phone, nickname, portrait, created_at) VALUES ('13000000000', 'n', 'p', 0)`).run().lastInsertRowid)
      const { token } = sessions.issue(uid)

      const call = async (url: string, tok = '', payload = '') =>
        (await app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/x-www-form-urlencoded', token: tok } })).json()
      expect(await call('/t/need')).toEqual({ status: 0, msg: SIGNED_OUT_MSG, data: null })
      expect((await call('/t/need', token)).data).toEqual({ id: uid })
      expect((await call('/t/open', '', 'x=1&x=2')).data).toEqual({ echo: '1', user: null })
      expect((await call('/t/open', 'bad-token')).data).toEqual({ echo: null, user: null })
      expect((await call('/t/open', token)).data.user).toBe(uid)
      expect(await call('/t/biz')).toEqual({ status: 2, msg: '余额不足', data: null })
      const boom = await app.inject({ method: 'POST', url: '/t/boom' })
      expect(boom.json().status).toBe(2)
      expect(boom.body).not.toContain('disk on fire')
      expect(await call(ENDPOINTS.usercar.carslist, token)).toEqual({ status: 2, msg: NOT_OPEN_MSG, data: null })
    } finally {
      await app.close()
      db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
