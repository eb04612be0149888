import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import { ENDPOINTS } from '../../src/contract/paths'
import type { LoginReply } from '../../src/contract/records'
import { BizError, Reply, type Api, type Fields, type ServerContext } from '../api'
import { maskPhone, positiveInt } from '../format'
import { sha256 } from '../sessions'
import { smsCodeStore } from '../data/smsCodes'
import { userExists, userIdByPhone, userWriter } from '../data/users'
import { grantNewUser } from '../domain/newUser'

/** Mainland mobile numbers: 1, then 3 to 9, then nine digits. */
export const PHONE_RE = /^1[3-9]\d{9}$/
export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
/** Wrong guesses a code survives; the next one voids it. */
export const MAX_CODE_ATTEMPTS = 5

export const BAD_PHONE_MSG = '请输入正确的手机号'
export const BAD_CODE_MSG = '验证码错误或已过期'
export const SMS_BUSY_MSG = '发送过于频繁，请稍后再试'

/** At most `max` events in any `windowMs`. */
export interface RateLimit {
  max: number
  windowMs: number
}

/** Beside one code per phone per minute: sends per requesting address, and in all. */
export interface SmsLimits {
  perAddress: RateLimit
  overall: RateLimit
}

export const DEFAULT_SMS_LIMITS: SmsLimits = {
  perAddress: { max: 10, windowMs: 10 * 60 * 1000 },
  overall: { max: 200, windowMs: 60 * 1000 },
}

/** Sliding-window counts by key; only granted events are counted. */
export function createRateWindow(limit: RateLimit) {
  const seen = new Map<string, number[]>()
  let swept = 0
  const recent = (key: string, now: number) => (seen.get(key) ?? []).filter((t) => now - t < limit.windowMs)
  return {
    allows(key: string, now: number): boolean {
      return recent(key, now).length < limit.max
    },
    record(key: string, now: number): void {
      if (now - swept >= limit.windowMs) {
        for (const k of [...seen.keys()]) if (recent(k, now).length === 0) seen.delete(k)
        swept = now
      }
      seen.set(key, [...recent(key, now), now])
    },
  }
}

function codeHash(phone: string, code: string): string {
  return sha256(`${phone}:${code}`)
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && timingSafeEqual(x, y)
}

export function phoneOf(fields: Record<string, string>): string {
  const phone = (fields.phone ?? '').trim()
  if (!PHONE_RE.test(phone)) throw new BizError(BAD_PHONE_MSG)
  return phone
}

/** The code a request carries (`code`), trimmed; refused when empty. */
export function codeOf(fields: Fields): string {
  const code = (fields.code ?? '').trim()
  if (!code) throw new BizError('请输入验证码')
  return code
}

/**
 * What other endpoints that take an SMS code (phone binding, phone change)
 * use: this module's one code store with its checks, and its sign-in.
 */
export interface PhoneProof {
  /** Throws the status-2 error unless the code is the phone's current one; a wrong guess is counted. */
  checkCode(phone: string, code: string): void
  /** Voids the phone's code once it has served. */
  useCode(phone: string): void
  /** Uses up the code, creates the account on first sign-in and opens a session. */
  signIn(phone: string, invitee: string, channel: string): LoginReply
}

const PHONE_PROOFS = new WeakMap<object, PhoneProof>()

/** The code store of the server that owns `db`; its endpoints are registered before any other module's. */
export function phoneProof(db: object): PhoneProof {
  const proof = PHONE_PROOFS.get(db)
  if (!proof) throw new Error('the sign-in endpoints are not registered')
  return proof
}

export function register(api: Api, { db, sessions, smsCode, smsLimits, sms }: ServerContext): void {
  const codes = smsCodeStore(db)
  const users = userWriter(db)

  const byAddress = createRateWindow(smsLimits.perAddress)
  const overall = createRateWindow(smsLimits.overall)

  /** Sends the code through the SMS gateway. */
  function deliver(phone: string, code: string, now: number): void {
    sms.send(phone, `【Velmora】验证码 ${code}，5分钟内有效`, now)
  }

  /**
   * Sends a new code to the phone, within the limits: one per phone per
   * minute, so many per requesting address and so many in all.
   */
  function sendCode(phone: string, address: string, reqLog: FastifyBaseLogger): void {
    const now = Date.now()
    const last = codes.get(phone)
    if (last && now - last.sent_at < RESEND_INTERVAL_MS) {
      const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.sent_at)) / 1000)
      throw new BizError(`验证码发送太频繁，请${wait}秒后再试`)
    }
    if (!byAddress.allows(address, now) || !overall.allows('', now)) {
      reqLog.warn({ phone: maskPhone(phone) }, 'SMS send refused by the rate limit')
      throw new BizError(SMS_BUSY_MSG)
    }
    const code = smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    deliver(phone, code, now)
    codes.put(phone, codeHash(phone, code), now, now + CODE_LIFETIME_MS)
    byAddress.record(address, now)
    overall.record('', now)
    reqLog.info({ phone: maskPhone(phone) }, 'SMS code sent')
  }

  api.post(ENDPOINTS.userlogin.sms, { auth: false }, (fields, _user, { req, log: reqLog }) => {
    sendCode(phoneOf(fields), req.ip, reqLog)
    return new Reply(null, '验证码已发送')
  })

  // the invitation landing page's registration: the same codes, limits and outbox as sign-in
  api.post(ENDPOINTS.userlogin.inviteSms, { auth: false }, (fields, _user, { req, log: reqLog }) => {
    sendCode(phoneOf(fields), req.ip, reqLog)
    return new Reply(null, '验证码已发送')
  })

  /** Checks the code; a wrong guess is counted, and the last allowed one voids the code. */
  function checkCode(phone: string, code: string): void {
    const row = codes.get(phone)
    if (!row || !row.code_hash || row.expires_at <= Date.now()) throw new BizError(BAD_CODE_MSG)
    if (/^\d{6}$/.test(code) && sameHash(codeHash(phone, code), row.code_hash)) return
    if (row.attempts + 1 >= MAX_CODE_ATTEMPTS) codes.void(phone)
    else codes.countAttempt(phone)
    throw new BizError(BAD_CODE_MSG)
  }

  /** Uses up the code, creates the account on first sign-in and opens a session. */
  const signIn = db.transaction((phone: string, invitee: string, channel: string): LoginReply => {
    codes.void(phone)
    let userId = userIdByPhone(db, phone)
    if (userId === undefined) {
      const inviterId = positiveInt(invitee)
      const inviter = inviterId !== undefined && userExists(db, inviterId) ? inviterId : undefined
      // the account's own avatar address: the image host draws it from the account's nickname
      const portrait = `/zeRezOzarur/portrait/avatar-${randomBytes(12).toString('hex')}.png`
      userId = users.user({ phone, nickname: `车主${phone.slice(-4)}`, portrait, invitee_id: inviter ?? null, channel: channel.slice(0, 32), created_at: Date.now() })
      grantNewUser(db, userId, Date.now())
    }
    return sessions.issue(userId)
  })

  api.post(ENDPOINTS.userlogin.login, { auth: false }, (fields) => {
    const phone = phoneOf(fields)
    checkCode(phone, codeOf(fields))
    const reply = signIn(phone, fields.Invitee ?? '', fields.channel ?? '')
    return new Reply(reply, '登录成功')
  })

  PHONE_PROOFS.set(db, { checkCode, useCode: (phone) => codes.void(phone), signIn })
}
