// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { decode as decodePng } from 'fast-png'
import { describe, expect, it } from 'vitest'
import { DEMO_PHONE } from './seeds/demo'
import { signIn } from './testing'
import { serverForFile } from './testSupport'

/**
 * Checks which picture the image host returns for a path: a fixed one, one drawn from a record, an
 * uploaded file or the plain fallback. The tests read paths from the database, fetch them over
 * HTTP and judge the answer by its `x-picture` header and the text in the SVG. Server and database
 * are shared by the whole file, and some tests add accounts, change a nickname or write an upload,
 * so later tests see those changes.
 */
const { s, db } = serverForFile()


const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers })
const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T

/** The texts an SVG picture draws. */
function textsOf(svg: string): string[] {
  // Only text elements without child tags match, and entities stay escaped, so a drawn "<" would
  // come back in its escaped form.
  return [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1])
}

describe('the fixed pictures of the screens', () => {
  it.each([
    ['/zeRezOzarur/static/default/indexredclose.png', 112],
    ['/veRorEduzavuv/static/header/tabheader.png', 750],
    ['/veRorEduzavuv/static/sendOrderInfo/status-3.png', 160],
  ])('serves %s as the PNG drawn for its place', async (url, width) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['x-picture']).toBe('fixed')
    // The raw bytes are decoded because reading a PNG as a string would corrupt it. The width
    // proves that the right drawing was served, not just some PNG.
    expect(decodePng(res.rawPayload).width).toBe(width)
  })
})

describe('the pictures of the records', () => {
  it('draws every picture a record names, none of them the plain picture of an unknown path', async () => {
    // UNION drops duplicates, so a path shared by several records is fetched once. A new table
    // with a picture column has to be added here to be covered.
    const paths = db
      .prepare(
        `SELECT pic AS p FROM banners UNION SELECT portrait FROM shops UNION SELECT pic FROM services UNION SELECT pic FROM member_rights
         UNION SELECT pic FROM menu_entries WHERE pic != '' UNION SELECT pic FROM member_card_services UNION SELECT pic FROM coupons
         UNION SELECT pic FROM activities UNION SELECT logo FROM car_brands UNION SELECT cars_logo FROM cars
         UNION SELECT portrait FROM users UNION SELECT license FROM enterprises`,
      )
      .all()
      .map((r) => (r as { p: string }).p)
    // Without a minimum, an empty query result would let the loop below pass with nothing checked.
    expect(paths.length).toBeGreaterThan(100)
    const plain: string[] = []
    for (const p of paths) {
      // Record paths may hold characters that a URL can't carry as they are; encodeURI escapes
      // them but keeps the slashes, and safeSegments decodes each segment again.
      const res = await get(encodeURI(p))
      if (res.headers['x-picture'] !== 'record' && res.headers['x-picture'] !== 'fixed') plain.push(p)
    }
    expect(plain).toEqual([])
  })

  it.each([
    ['a home banner reads its name', `SELECT pic AS p, name AS t FROM banners WHERE position = 1 ORDER BY sort LIMIT 1`],
    ['a shop carries its short name on its sign', `SELECT portrait AS p, substr(nickname, 1, 2) AS t FROM shops WHERE nickname LIKE '%汽修' LIMIT 1`],
    ['a brand badge reads the brand', `SELECT logo AS p, name AS t FROM car_brands WHERE name = '大众'`],
    ['a vehicle of the demo account shows its brand', `SELECT cars_logo AS p, '大众' AS t FROM cars ORDER BY id LIMIT 1`],
    ['an avatar shows the first character of the nickname', `SELECT portrait AS p, substr(nickname, 1, 1) AS t FROM users WHERE phone = '${DEMO_PHONE}'`],
  ])('%s', async (_name, sql) => {
    // Each query returns the path `p` and the text `t` expected in its picture. If no row matches,
    // the destructuring throws, so a missing seed fails the test.
    const { p, t } = one<{ p: string; t: string }>(sql)
    const res = await get(encodeURI(p))
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.headers['x-picture']).toBe('record')
    expect(textsOf(res.body).join(' ')).toContain(t)
  })

  it('never draws a file name or a path into a picture', async () => {
    for (const p of ['/zeRezOzarur/service/tyre-repair-13.png', '/zeRezOzarur/right/wash.png', '/zeRezOzarur/card/fine-wash.png', '/zeRezOzarur/coupon/red-packet.png']) {
      const body = (await get(p)).body
      expect(textsOf(body), p).toEqual([])
      expect(body).not.toMatch(/tyre|wash|red-packet|\.png/)
    }
  })

  it('gives the services of one category one picture, and another category another', async () => {
    const byCategory = db.prepare(`SELECT pic FROM services WHERE category_id = ? ORDER BY id LIMIT 2`)
    const [a, b] = byCategory.all(1).map((r) => (r as { pic: string }).pic)
    const [c] = byCategory.all(3).map((r) => (r as { pic: string }).pic)
    const body = async (p: string) => (await get(p)).body
    // Bodies are compared, not paths, because two different paths may well draw the same picture.
    expect(await body(a)).toBe(await body(b))
    expect(await body(a)).not.toBe(await body(c))
  })

  it('draws shops apart from one another', async () => {
    const portraits = db.prepare(`SELECT portrait FROM shops ORDER BY id LIMIT 6`).all().map((r) => (r as { portrait: string }).portrait)
    const bodies = new Set(await Promise.all(portraits.map(async (p) => (await get(p)).body)))
    expect(bodies.size).toBe(portraits.length)
  })

  it('follows the record: a new nickname is a new avatar, and a client holding the old one is told so', async () => {
    // more accounts than any fixed set of avatars would hold: each has an address of its own
    const portraits: string[] = []
    for (let i = 0; i < 14; i++) {
      const { token } = await signIn(s, `139000011${String(i).padStart(2, '0')}`)
      portraits.push(((await s.post('/userinfo/info', {}, token)).data as { portrait: string }).portrait)
    }
    // A repeated address would make the set smaller than 14, and a nickname change on one account
    // could then alter another's avatar.
    expect(new Set(portraits).size).toBe(portraits.length)
    const portrait = portraits[0]

    const before = await get(portrait)
    expect(textsOf(before.body)).toEqual(['车'])
    // At most three digits allow up to 999 seconds: the 300 of a record's picture passes, the
    // day-long 86400 of other pictures does not.
    expect(before.headers['cache-control']).toMatch(/max-age=\d{1,3}$/)
    // The row is changed directly while the address stays the same, so the new avatar can only
    // appear if the picture is drawn from the current record.
    db.prepare(`UPDATE users SET nickname = '小林' WHERE portrait = ?`).run(portrait)
    const after = await get(portrait, { 'if-none-match': String(before.headers.etag) })
    // The ETag is a hash of the SVG, so the changed drawing no longer matches the old tag and is
    // sent in full; repeating the new tag gives 304.
    expect(after.statusCode).toBe(200)
    expect(textsOf(after.body)).toEqual(['小'])
    expect((await get(portrait, { 'if-none-match': String(after.headers.etag) })).statusCode).toBe(304)
  })
})

describe('a path that nothing names', () => {
  it('gets a plain picture that says nothing of the path, marked as such', async () => {
    // The escaped part decodes to "<b>", so the checks below would catch the path being echoed
    // either raw or escaped.
    const res = await get('/veRorEduzavuv/poster/%3Cb%3Eportrait-3.png')
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-picture']).toBe('plain')
    expect(textsOf(res.body)).toEqual([])
    expect(res.body).not.toMatch(/portrait|&#60;b|<b>/)
  })

  it('loses to an uploaded file of the same path', async () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex')
    mkdirSync(join(s.dataDir, 'uploads', 'zeRezOzarur', 'banner'), { recursive: true })
    writeFileSync(join(s.dataDir, 'uploads', 'zeRezOzarur', 'banner', 'p1-1.png'), png)
    const res = await get('/zeRezOzarur/banner/p1-1.png')
    // The image type follows from the .png extension, as the server does not inspect the bytes.
    // Uploads are looked up on each request, before fixed pictures and records, so a file written
    // while the server runs takes effect at once.
    expect([res.headers['x-picture'], res.headers['content-type']]).toEqual(['upload', 'image/png'])
  })
})
