// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CategoryEntry } from '../src/contract/records'
import { MENUS, HOT_WORDS, GUIDE_URL, OUTSIDE_BANNER, SERVICES_BANNER_POSITION } from './seeds/categories'
import { ARTICLE_TYPES, HELP_ARTICLES, SHOP_ARTICLES } from './seeds/articles'
import { rmSync } from 'node:fs'
import { HISTORY_SIZE, recordSearch, searchHistory, WORD_LIMIT } from './domain/searchHistory'
import { openDatabase } from './db'
import { signIn, tempDir, testServer, type TestServer } from './testing'

/**
 * One server serves every test in this file, so whatever a test writes stays for the later ones.
 * Tests that depend on a search history sign in new users rather than reset the server.
 */
let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

/**
 * Counts up across the whole file, so no two calls of newUser share a phone: the first gets
 * 13900000001, the second 13900000002. The padding keeps the number at 11 digits up to 9999 users.
 */
let phoneSeq = 0
async function newUser(): Promise<string> {
  phoneSeq += 1
  return (await signIn(s, `1390000${String(phoneSeq).padStart(4, '0')}`)).token
}

describe('the services catalogue', () => {
  it('lists the top-level categories in order, each with its entries', async () => {
    const top = await s.post('/usercategory/top_menu')
    expect(top.status).toBe(1)
    expect(top.data.map((c) => c.name)).toEqual(MENUS.map((m) => m.name))
    // Pairing by index with MENUS holds only because the names were just checked to come in the
    // same order.
    for (const [index, category] of top.data.entries()) {
      const { data } = await s.post('/usercategory/second_menu', { id: category.id })
      expect(data.map((e) => e.name)).toEqual(MENUS[index].entries.map((e) => e.name))
    }
  })

  it('answers an empty list for a category that does not exist or a malformed id', async () => {
    // The list answers status 1 with no rows instead of refusing, and '1 OR 1=1' must neither be
    // read as 1 nor reach the query as a condition.
    for (const id of ['999', 'abc', '', '-1', '1 OR 1=1']) {
      expect(await s.post('/usercategory/second_menu', { id })).toMatchObject({ status: 1, data: [] })
    }
  })

  it('gives each kind of entry what the screen it opens reads', async () => {
    const top = (await s.post('/usercategory/top_menu')).data
    const all: CategoryEntry[] = []
    for (const c of top) all.push(...(await s.post('/usercategory/second_menu', { id: c.id })).data)
    // Number() makes the comparison work whether open_type arrives as a number or as digits in a
    // text.
    const byType = (t: number) => all.filter((e) => Number(e.open_type) === t)

    // a service entry names a real service of a real shop
    expect(byType(2).length).toBeGreaterThan(0)
    // The length check above matters: with no such entries this loop would run zero times and pass
    // without testing anything.
    for (const e of byType(2)) {
      const detail = await s.post('/usershop/service_id', { id: e.commodity_id!, shop_id: e.shop_id! })
      // The entry's name is the failure message, so a broken entry can be told from the others in
      // the loop.
      expect(detail.status, e.name).toBe(1)
    }
    // a web entry carries an http(s) address
    expect(byType(3).map((e) => e.url)).toContain(GUIDE_URL)
    // The pattern accepts https only; an entry with a plain http address fails here.
    for (const e of byType(3)) expect(e.url).toMatch(/^https:\/\//)
    // a shop-list entry finds shops when sent on as the picker's menu filter
    for (const e of byType(1)) {
      // The whole entry goes along as JSON text in one field, and total is read rather than the
      // list, so the page size has no bearing on the result.
      const shops = await s.post('/usershop/distance', { menu: JSON.stringify(e), pageNum: 1, pageSize: 20 })
      expect(Number(shops.data.total), e.name).toBeGreaterThan(0)
    }
    // some entries have no picture of their own
    expect(all.some((e) => e.pic === '')).toBe(true)
  })

  it('offers a services-tab banner that leads to an outside address', async () => {
    const { data } = await s.post('/userads/my', { channel: 2, position: SERVICES_BANNER_POSITION })
    expect(data[0]).toMatchObject({ name: OUTSIDE_BANNER.name, open_url: GUIDE_URL })
    // Without Number() a text '1' would differ from the number 1 and slip through this negative
    // check.
    expect(Number(data[0].open)).not.toBe(1)
  })
})

describe('search words', () => {
  it('serves the hot words to anybody', async () => {
    expect((await s.post('/usersearch/hot_word')).data.map((w) => w.word)).toEqual(HOT_WORDS)
  })

  it('keeps each user their own history, latest first, one row per word, and deletes it', async () => {
    const alice = await newUser()
    const bob = await newUser()
    // No route is called to record a word: listing shops with a keyword writes the history as a
    // side effect, for the user of the token.
    const search = (token: string, keyword: string) =>
      s.post('/usershop/distance', { keyword, pageNum: 1, pageSize: 20, province: 350000, city: 350300 }, token)

    // Four searches leave two rows: ' 保养 ' is trimmed, the empty keyword is skipped, and the
    // second 洗车 moves the existing word back to the front.
    await search(alice, '洗车')
    await search(alice, ' 保养 ')
    await search(alice, '')
    await search(alice, '洗车')
    await search(bob, '镀晶')
    // A search without a user still goes through, but its word must turn up in nobody's history,
    // as the next three checks show.
    await search('', '匿名')

    expect((await s.post('/usersearch/history', {}, alice)).data).toEqual([{ word: '洗车' }, { word: '保养' }])
    expect((await s.post('/usersearch/history', {}, bob)).data).toEqual([{ word: '镀晶' }])
    expect(await s.post('/usersearch/history')).toMatchObject({ status: 1, data: [] })

    expect((await s.post('/usersearch/del_history', {}, alice)).status).toBe(1)
    expect((await s.post('/usersearch/history', {}, alice)).data).toEqual([])
    expect((await s.post('/usersearch/history', {}, bob)).data).toEqual([{ word: '镀晶' }])
  })

  it('keeps the words as typed, "&", "#", "%" and spaces included', async () => {
    const token = await newUser()
    // The blank inside '洗 车' has to survive, since only blanks around a word are trimmed. The
    // expected list is this one reversed, newest first.
    for (const word of ['a&b', '#1', '100%', '洗 车']) {
      await s.post('/usershop/distance', { keyword: word, pageNum: 1, pageSize: 20 }, token)
    }
    expect((await s.post('/usersearch/history', {}, token)).data.map((w) => w.word)).toEqual(['洗 车', '100%', '#1', 'a&b'])
  })

  it('keeps only the newest words', async () => {
    const token = await newUser()
    const words = Array.from({ length: HISTORY_SIZE + 2 }, (_, i) => `词${i}`)
    // Awaited one at a time because the order of arrival decides which words are dropped: here 词0
    // and 词1, the two beyond HISTORY_SIZE.
    for (const keyword of words) await s.post('/usershop/distance', { keyword, pageNum: 1, pageSize: 20 }, token)
    const kept = (await s.post('/usersearch/history', {}, token)).data.map((w) => w.word)
    expect(kept).toEqual(words.slice(2).reverse())
  })

  it('refuses to delete without a signed-in user', async () => {
    expect((await s.post('/usersearch/del_history')).status).toBe(0)
  })
})

describe('recording a search', () => {
  it('moves a word searched again to the front, also within one millisecond, and cuts long words', () => {
    const dir = tempDir()
    // No seeders run, so the database starts without accounts and the user the words belong to is
    // inserted by hand.
    const db = openDatabase(dir, { seeders: [] })
    try {
      db.prepare(`INSERT INTO users (id, phone, nickname, portrait, created_at) VALUES (1, '13900000000', 'a', '', 0)`).run()
      // Every call gets this same time, so the order cannot come from the timestamp alone. After
      // 洗车, 保养, 镀晶, 洗车 the history must read 洗车, 镀晶, 保养.
      const at = 1_700_000_000_000
      for (const word of ['洗车', '保养', '镀晶', '洗车']) recordSearch(db, 1, word, at)
      recordSearch(db, 1, '   ', at)
      recordSearch(db, 1, undefined, at)
      expect(searchHistory(db, 1).map((w) => w.word)).toEqual(['洗车', '镀晶', '保养'])
      recordSearch(db, 1, '字'.repeat(WORD_LIMIT + 5), at)
      expect(searchHistory(db, 1)[0].word).toBe('字'.repeat(WORD_LIMIT))
    } finally {
      // Closed before the folder is removed, and in finally so that a failed expectation leaves no
      // open database or temporary folder behind.
      db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('articles', () => {
  it('lists the types and pages through the articles of a type', async () => {
    const types = (await s.post('/userarticle/type')).data
    expect(types.map((t) => t.name)).toEqual(ARTICLE_TYPES)
    const ofFirst = HELP_ARTICLES.filter((a) => a.type === 1).map((a) => a.title)
    const page1 = await s.post('/userarticle/type-article', { type_id: types[0].id, pageNum: 1, pageSize: 2 })
    const page2 = await s.post('/userarticle/type-article', { type_id: types[0].id, pageNum: 2, pageSize: 2 })
    expect(page1.data.total).toBe(ofFirst.length)
    // Two pages of two hold at most four titles, so this equality needs the first type to have no
    // more than four articles.
    expect([...page1.data.list, ...page2.data.list].map((a) => a.title)).toEqual(ofFirst)
  })

  // '%' and '_' are wildcards in an SQL LIKE pattern; unescaped, either would match every title
  // instead of none.
  it.each([
    ['a word of a title', '验证码', ['收不到验证码怎么办']],
    ['an empty keyword: the whole type', '', HELP_ARTICLES.filter((a) => a.type === 1).map((a) => a.title)],
    ['"%" matches itself, not everything', '%', []],
    ['"_" matches itself', '_', []],
    ['a word of another type', '提现', []],
  ])('filters a type by %s', async (_name, keyword, titles) => {
    const { data } = await s.post('/userarticle/type-article', { type_id: 1, keyword, pageNum: 1, pageSize: 20 })
    expect(data.list.map((a) => a.title)).toEqual(titles)
    expect(data.total).toBe(titles.length)
  })

  it('answers an empty page for a type that does not exist', async () => {
    for (const type_id of ['999', 'x', '']) {
      expect((await s.post('/userarticle/type-article', { type_id, pageNum: 1, pageSize: 20 })).data).toEqual({ list: [], total: 0 })
    }
  })

  it('gives a help article with its type, and refuses an unknown one', async () => {
    const list = (await s.post('/userarticle/type-article', { type_id: 2, pageNum: 1, pageSize: 20 })).data.list
    const { data } = await s.post('/userarticle/get', { id: list[0].id })
    expect(data).toMatchObject({ title: list[0].title, type_name: ARTICLE_TYPES[1] })
    expect(data.contents).toContain('<p>')
    for (const id of ['9999', 'abc', '']) {
      // A single article that is missing is refused with status 2, while a list for an unknown
      // type answers an empty page.
      expect(await s.post('/userarticle/get', { id })).toMatchObject({ status: 2, msg: '文章不存在' })
    }
  })

  it.each([
    [1, '隐私协议'],
    [2, 'Velmo用户协议'],
    [3, '邀请红包规则'],
    [4, '钱包说明'],
    [5, '会员协议'],
  ])('serves the fixed article %i, %s, with several paragraphs', async (id, title) => {
    const { status, data } = await s.post('/shoparticle/get', { id })
    expect(status).toBe(1)
    expect(data.title).toBe(title)
    // match gives null when nothing is found, so contents without a paragraph fail the test by
    // throwing here.
    expect(data.contents.match(/<p>/g)!.length).toBeGreaterThanOrEqual(3)
    expect(data.contents).not.toMatch(/<script|on\w+=|javascript:/i)
  })

  it('refuses a fixed article that does not exist', async () => {
    // Pins the number of fixed articles so that id 6 is the first one past the end; adding a sixth
    // fails here first.
    expect(SHOP_ARTICLES).toHaveLength(5)
    expect(await s.post('/shoparticle/get', { id: 6 })).toMatchObject({ status: 2, msg: '文章不存在' })
  })
})

describe('the topic square', () => {
  it('answers with an empty feed', async () => {
    expect(await s.post('/usersquare/index', { pageNum: 1, pageSize: 20 })).toMatchObject({ status: 1, data: { list: [], total: 0 } })
  })
})
