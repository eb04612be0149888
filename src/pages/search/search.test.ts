import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateBack, navigateTo, topPage } from '@/app/navigation'
import { pageModules } from '@/app/pageModules'
import { $, $$, advance, bootTestApp, bizError, ok, SIGNED_IN, tap, typeInto, type Scripted, type TestApp } from '@/testing/harness'
import { standInSession } from '@/testing/standInApp'
import { signIn } from '../../../server/testing'

let t: TestApp
const SCREEN = 'pages/search/search'
const RESULTS = 'pages/searchList/searchList'
const Blank = defineComponent({ setup: () => () => h('div', { class: 'blank' }) })
/**
 * The paths that get their real page module. Every other path resolves to `Blank`, so a test can
 * leave the screen without loading what the target page needs.
 */
const REAL = new Set([SCREEN, RESULTS])

const words = (...list: string[]) => ok(list.map((word) => ({ word })))

/**
 * `extra` is spread last, so a test replaces the reply of one path and keeps the remaining
 * defaults.
 */
function routes(extra: Record<string, Scripted> = {}): Record<string, Scripted> {
  return {
    '/userinfo/info': SIGNED_IN,
    '/usersearch/hot_word': words('洗车', '保养', '镀晶'),
    '/usersearch/history': words('补胎', '荔城'),
    '/usersearch/del_history': ok(null),
    '/usershop/distance': ok({ list: [], total: 0 }),
    ...extra,
  }
}

/**
 * Overwrites the shared `t` without unmounting the app it held. A test that opens twice has to
 * call `t.unmount()` in between, because `afterEach` reaches just the latest app.
 */
async function open(extra: Record<string, Scripted> = {}) {
  t = await bootTestApp({
    routes: routes(extra),
    pageLoader: (path) => (REAL.has(path) ? pageModules[`../${path}.vue`]() : Promise.resolve({ default: Blank })),
  })
  await navigateTo(`/${SCREEN}`)
  await t.settle()
}

/** Opens another screen on top and comes back, so the search screen is shown again. */
async function leaveAndReturn(): Promise<void> {
  // The target is a `Blank` page. What counts is that the search screen is covered and then shown
  // again, which runs its `onShow` load once more.
  await navigateTo('/pages/manual/manual')
  await navigateBack(1)
  await t.settle()
}

const chips = (sel: string) => $$(t, `${sel} .search__chip`).map((c) => c.textContent!.trim())
const hot = (sel: string) => $$(t, `${sel} .search__chip.is-hot`).map((c) => c.textContent!.trim())
const headings = () => $$(t, '.search__title').map((c) => c.textContent!.trim())

afterEach(() => {
  // The optional call covers a test that failed before any app was assigned to `t`.
  t?.unmount()
  vi.useRealTimers()
})

describe('the words', () => {
  beforeEach(() => vi.useFakeTimers())

  it('shows the history and the hot words, the second chip of each highlighted', async () => {
    await open()
    expect(headings()).toEqual(['历史搜索', '热门搜索'])
    expect(chips('.search__history')).toEqual(['补胎', '荔城'])
    expect(hot('.search__history')).toEqual(['荔城'])
    expect(chips('.search__hot')).toEqual(['洗车', '保养', '镀晶'])
    expect(hot('.search__hot')).toEqual(['保养'])
  })

  it('highlights no history chip with one word only, and leaves the section out without history', async () => {
    await open({ '/usersearch/history': words('补胎') })
    // The highlight belongs to the second chip, so a list of one word has none to mark.
    expect(hot('.search__history')).toEqual([])
    t.unmount()
    await open({ '/usersearch/history': ok([]) })
    expect(headings()).toEqual(['热门搜索'])
  })

  it('loads both lists again every time the screen is shown', async () => {
    await open()
    await leaveAndReturn()
    // Two requests per list: one from opening the screen, one from coming back to it.
    expect(t.sent('/usersearch/history')).toHaveLength(2)
    expect(t.sent('/usersearch/hot_word')).toHaveLength(2)
  })
})

describe('deleting the history', () => {
  beforeEach(() => vi.useFakeTimers())

  it('switches to delete mode and back with "取消"', async () => {
    await open()
    await tap('.search__trash')
    expect($$(t, '.search__mode').map((m) => m.textContent!.trim())).toEqual(['全部删除', '取消'])
    await tap('.search__mode--cancel')
    expect($$(t, '.search__trash')).toHaveLength(1)
    // Cancelling is a change of mode on the screen alone and must not reach the server.
    expect(t.sent('/usersearch/del_history')).toEqual([])
  })

  it('empties the history at once, then toasts and goes back to normal mode', async () => {
    await open()
    await tap('.search__trash')
    await tap('.search__mode--all')
    // The history heading goes with its last word, so the remaining heading shows that the list
    // was emptied.
    expect(headings()).toEqual(['热门搜索'])
    expect(t.sent('/usersearch/del_history')).toHaveLength(1)
    expect(t.platform.ui.lastToast()?.title).toBe('删除成功')
    // the history is back later: the trash icon, not the delete mode
    await leaveAndReturn()
    // The route still serves the same two words after the deletion, so the return fills the
    // section again and reveals which mode it is in.
    expect($$(t, '.search__trash')).toHaveLength(1)
  })

  it('a deletion that fails brings the words back in delete mode, so nothing is lost and it can be tried again', async () => {
    await open({ '/usersearch/del_history': bizError('删除失败') })
    await tap('.search__trash')
    await tap('.search__mode--all')
    await advance(1000)
    expect(chips('.search__history')).toEqual(['补胎', '荔城'])
    expect($$(t, '.search__mode').map((m) => m.textContent!.trim())).toEqual(['全部删除', '取消'])
    await tap('.search__mode--all')
    // A second request can go out because the `deleting` guard is released after a failure too. If
    // it stayed set, this tap would be ignored and the count would stay at 1.
    expect(t.sent('/usersearch/del_history')).toHaveLength(2)
  })

  it('asks the server once for a double tap', async () => {
    // Set when the route is called, so it stays undefined until the deletion request has been
    // made. Holding the reply back keeps the first deletion pending while the second click
    // arrives.
    let release: (() => void) | undefined
    await open({ '/usersearch/del_history': () => new Promise((resolve) => (release = () => resolve(ok(null)))) })
    await tap('.search__trash')
    // The element is fetched once and clicked twice in a row, with no rendering in between. The
    // emptied list therefore can't hide the button first, and it is the `deleting` flag that has
    // to stop the second click.
    const all = $(t, '.search__mode--all')
    all.click()
    all.click()
    await t.settle()
    release?.()
    await t.settle()
    expect(t.sent('/usersearch/del_history')).toHaveLength(1)
  })
})

describe('searching', () => {
  beforeEach(() => vi.useFakeTimers())

  it('opens the results with an empty keyword when the field was never filled', async () => {
    await open()
    await tap('.search__button')
    expect(t.top()).toBe(RESULTS)
    expect(topPage()!.query).toEqual({ keyword: '' })
    // The empty keyword is sent as a field of its own, not left out of the request.
    expect(t.sent('/usershop/distance')[0].keyword).toBe('')
  })

  // These characters have a meaning of their own in a query string. The keyword must come through
  // the navigation unchanged; one decoding too many would alter the already encoded look, and an
  // unescaped "&" would cut the text short.
  it.each([
    ['"&"', '洗车&保养'],
    ['"#"', '#1店'],
    ['"%"', '100%好评'],
    ['spaces', ' 荔城 洗车 '],
    ['an already encoded look', '%E6%B4%97'],
    ['"=" and "?"', 'a=b?c'],
  ])('searches a keyword with %s exactly as typed', async (_name, keyword) => {
    await open()
    typeInto(t, '.search__input', keyword)
    await tap('.search__button')
    expect(t.top()).toBe(RESULTS)
    expect(topPage()!.query.keyword).toBe(keyword)
    expect($<HTMLInputElement>(t, '.search-list__input').value).toBe(keyword)
    expect(t.sent('/usershop/distance').map((f) => f.keyword)).toEqual([keyword])
  })

  it('puts a tapped chip into the field and searches it', async () => {
    await open()
    // Index 1 is the second history word, "荔城".
    await tap($$(t, '.search__history .search__chip')[1])
    expect(topPage()!.query).toEqual({ keyword: '荔城' })
    await navigateBack(1)
    await t.settle()
    expect($<HTMLInputElement>(t, '.search__input').value).toBe('荔城')
  })

  it('does not search while typing', async () => {
    await open()
    typeInto(t, '.search__input', '洗车')
    await t.settle()
    expect(t.top()).toBe(SCREEN)
  })
})

describe('the history on the stand-in backend', () => {
  const session = standInSession()
  const settleAll = () => session.settleAll()

  it('records each search once, the latest first, and deletes it', async () => {
    const backend = await session.start()
    const { token } = await signIn(backend.server, '13955550001')
    t = await session.boot({
      storage: { token },
      pageLoader: (path) => (REAL.has(path) ? pageModules[`../${path}.vue`]() : Promise.resolve({ default: Blank })),
    })
    await navigateTo(`/${SCREEN}`)
    await settleAll()
    expect(chips('.search__history')).toEqual([])

    // Three searches with one word repeated. The second "洗车" must move that word to the front
    // instead of adding a third entry, which leaves two words.
    for (const word of ['洗车', '镀晶 & 打蜡', '洗车']) {
      typeInto(t, '.search__input', word)
      await tap('.search__button')
      await settleAll()
      expect(t.top()).toBe(RESULTS)
      // Going back shows the search screen again, and that reloads the history the search has just
      // added to.
      await navigateBack(1)
      await settleAll()
    }
    expect(chips('.search__history')).toEqual(['洗车', '镀晶 & 打蜡'])

    await tap('.search__trash')
    await tap('.search__mode--all')
    await settleAll()
    expect(headings()).toEqual(['热门搜索'])
    // Asks the server directly, since the screen empties its list before the deletion is answered
    // and so proves nothing about what is stored.
    expect((await backend.server.post('/usersearch/history', {}, token)).data).toEqual([])
  })
})
