// @vitest-environment node
/**
 * The server log over a run through every endpoint that takes or hands out a
 * secret, the failures included: no token, sign, SMS code, identity number,
 * bank card number or full phone number is ever written.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINTS } from '../src/contract/paths'
import { UPLOAD_ENDPOINTS } from '../src/contract/upload'
import { testServer, type TestServer } from './testing'

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201ffa1e2ad0000000049454e44ae426082',
  'hex',
)
// valid numbers (check characters worked out by hand), and one whose check character is wrong
const ID_NUMBER = '11010519491231002X'
const ID_NUMBER_BAD_CHECK = '110105194912310021'
const CARD = '4111111111111111'
const CARD_GROUPED = '5555 5555 5555 4444'
const CARD_REFUSED = '0000000000000000000'
const PHONE = '13912345671'
const INVITED_PHONE = '13912345672'

let s: TestServer
const lines: string[] = []
/** Everything the run handed out or sent that the log must never show. */
const secrets = new Map<string, string>()

function codeSentTo(phone: string): string {
  const outbox = readFileSync(join(s.dataDir, 'sms-outbox.txt'), 'utf8')
  const all = [...outbox.matchAll(new RegExp(`${phone} .*?(\\d{6})`, 'g'))]
  return all.at(-1)?.[1] ?? ''
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()

async function raw(url: string, payload: string | Buffer, headers: Record<string, string>) {
  return s.app.inject({ method: 'POST', url, payload, headers })
}

beforeAll(async () => {
  // random codes, as in production
  s = await testServer({ smsCode: undefined, logger: { write: (line) => void lines.push(line) } })

  // sign-in, with a wrong guess first
  expect((await s.post(ENDPOINTS.userlogin.sms, { phone: PHONE })).status).toBe(1)
  const code = codeSentTo(PHONE)
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
  expect((await s.post(ENDPOINTS.userlogin.login, { phone: PHONE, code: wrong })).status).toBe(2)
  const login = await s.post(ENDPOINTS.userlogin.login, { phone: PHONE, code, channel: '微信' })
  expect(login.status).toBe(1)
  const { token, sign } = login.data
  secrets.set('the code', code).set('a wrong code', wrong).set('the token', token).set('the sign', sign)

  // a token nobody holds, in the header and in an address
  const stranger = 'cd'.repeat(32)
  secrets.set('a stranger token', stranger)
  expect((await s.post(ENDPOINTS.userinfo.getinfo, {}, stranger)).status).toBe(0)
  await raw(`${ENDPOINTS.userinfo.getinfo}?token=${token}&phone=${PHONE}`, '', { token })
  await s.app.inject({ method: 'GET', url: `/pages/mine/mine?token=${token}` })

  // identity: a number with a wrong check character, then a valid one
  const photo = async () =>
    (
      await raw(
        UPLOAD_ENDPOINTS.idcard,
        Buffer.concat([
          Buffer.from('--vmb\r\nContent-Disposition: form-data; name="file"; filename="id.png"\r\nContent-Type: image/png\r\n\r\n'),
          PNG,
          Buffer.from('\r\n--vmb--\r\n'),
        ]),
        { 'content-type': 'multipart/form-data; boundary=vmb', token },
      )
    ).body
  const [front, back] = [await photo(), await photo()]
  const identity = { name: '林小明', card_id_zheng: front, card_id_fan: back }
  expect((await s.post(ENDPOINTS.userinfo.idcardUpdate, { ...identity, card_id: ID_NUMBER_BAD_CHECK }, token)).status).toBe(2)
  expect((await s.post(ENDPOINTS.userinfo.idcardUpdate, { ...identity, card_id: ID_NUMBER.toLowerCase() }, token)).status).toBe(1)
  expect((await s.post(ENDPOINTS.userinfo.getinfo, {}, token)).data.card_num).toBe(ID_NUMBER)
  secrets.set('the identity number', ID_NUMBER).set('an identity number with a wrong check', ID_NUMBER_BAD_CHECK)

  // bank cards: valid, grouped, refused, edited
  const card = { name: '林小明', bank_name: '招商银行', bank_deposit: '莆田分行' }
  expect((await s.post(ENDPOINTS.userinfo.insertbank, { ...card, bank_account: CARD }, token)).status).toBe(1)
  expect((await s.post(ENDPOINTS.userinfo.insertbank, { ...card, bank_account: CARD_REFUSED }, token)).status).toBe(2)
  const [held] = (await s.post(ENDPOINTS.userinfo.banklist, {}, token)).data
  expect((await s.post(ENDPOINTS.userinfo.updatebank, { id: held.id, ...card, bank_account: CARD_GROUPED }, token)).status).toBe(1)
  secrets.set('a card number', CARD).set('a refused card number', CARD_REFUSED).set('a grouped card number', CARD_GROUPED.replace(/ /g, ''))

  // the invitation landing's registration
  expect((await s.post(ENDPOINTS.userlogin.inviteSms, { phone: INVITED_PHONE })).status).toBe(1)
  const invitedCode = codeSentTo(INVITED_PHONE)
  secrets.set('the invitation code', invitedCode)
  const invited = await s.post(ENDPOINTS.userlogin.login, { phone: INVITED_PHONE, code: invitedCode, Invitee: '1', channel: '微信' })
  expect(invited.status).toBe(1)
  secrets.set('the invited token', invited.data.token)
  // an SMS refused for sending again too soon
  expect((await s.post(ENDPOINTS.userlogin.sms, { phone: INVITED_PHONE })).status).toBe(2)
  secrets.set('a phone', PHONE).set('an invited phone', INVITED_PHONE)

  // requests that never reach a handler, carrying secrets in their bodies
  const secretForm = form({ token, code, card_id: ID_NUMBER, bank_account: CARD })
  await raw(ENDPOINTS.userinfo.insertbank, secretForm + '&x=' + 'x'.repeat(1024 * 1024), { 'content-type': 'application/x-www-form-urlencoded', token })
  await raw(ENDPOINTS.userinfo.insertbank, form({ bank_account: CARD, name: ID_NUMBER.repeat(200) }), {
    'content-type': 'application/x-www-form-urlencoded',
    token,
  })
  await raw(ENDPOINTS.userinfo.idcardUpdate, JSON.stringify({ card_id: ID_NUMBER, token }), { 'content-type': 'application/json', token })
  await raw(UPLOAD_ENDPOINTS.idcard, secretForm, { 'content-type': 'application/x-www-form-urlencoded', token })
  await raw(UPLOAD_ENDPOINTS.idcard, `--vmb\r\nContent-Disposition: form-data; name="card_id"\r\n\r\n${ID_NUMBER}`, {
    'content-type': 'multipart/form-data; boundary=vmb',
    token,
  })
}, 30_000)
afterAll(() => s.close())

describe('the server log', () => {
  it('records the run', () => {
    const log = lines.join('')
    for (const path of [ENDPOINTS.userlogin.login, ENDPOINTS.userinfo.idcardUpdate, ENDPOINTS.userinfo.insertbank, UPLOAD_ENDPOINTS.idcard]) {
      expect(log).toContain(path)
    }
    expect(log).toContain('"statusCode":413')
  })

  it('never shows a secret', () => {
    const log = lines.join('')
    const shown: string[] = []
    for (const [what, value] of secrets) {
      // a six-digit code counts only on its own, not inside a longer number such as a response time
      const pattern = /^\d{6}$/.test(value) ? new RegExp(`(?<![\\d.])${value}(?!\\d)`) : new RegExp(value.replace(/[^\w]/g, '\\$&'), 'i')
      if (pattern.test(log)) shown.push(what)
    }
    expect(shown).toEqual([])
  })

  it('logs the path of a request, never its query', () => {
    const urls = lines.flatMap((line) => {
      const url = (JSON.parse(line) as { req?: { url?: string } }).req?.url
      return url === undefined ? [] : [url]
    })
    expect(urls).toContain(ENDPOINTS.userinfo.getinfo)
    expect(urls).toContain('/pages/mine/mine')
    expect(urls.filter((u) => u.includes('?'))).toEqual([])
  })
})
