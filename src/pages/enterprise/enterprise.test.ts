/*
 * Runs the enterprise search screen against scripted routes, covering paging, searching and
 * applying to join from a row. A paging script cuts 45 generated rows into pages by the numbers in
 * the request, so the tests can compare what was asked with what is shown. The applying tests use
 * a script that remembers the application, so a reloaded list reflects what was sent before.
 */
import { describe, expect, it, vi } from 'vitest'
import { $, $$, bizError, bootTestApp, ok, reachBottom, tap, withFakeTimers, type Fields, type Scripted, type TestApp } from '@/testing/harness'

let t: TestApp

const FOOTER = '.ent-list__footer'
const row = (id: number, name = `企业${id}`, apple_state = 0) => ({ id, name, apple_state })
/**
 * Ids run on from `from`: rows(1, 45) gives 1 to 45.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_v, i) => row(from + i))

async function boot(search: Scripted, routes: Record<string, Scripted> = {}) {
  t = await bootTestApp({ initialUrl: '/pages/enterprise/enterprise', routes: { '/userenterprise/search': search, ...routes } })
  await t.settle()
}

const names = () => $$(t, '.ent-list__name').map((e) => e.textContent)
const searches = () => t.sent('/userenterprise/search')
/**
 * Setting a value from code fires no event, so the input event is sent by hand for the screen to
 * notice the text. This alone must not start a search.
 */
function type(value: string): void {
  const input = $<HTMLInputElement>(t, '.enterprise__input')
  input.value = value
  input.dispatchEvent(new Event('input'))
}

/** 45 enterprises, 20 a page; names with the search text in them. */
function pages(fail: (f: Fields) => boolean = () => false): Scripted {
  return (f) => {
    // A plain-text 502 stands for a broken gateway, a failure without the usual reply envelope.
    if (fail(f)) return { raw: { statusCode: 502, headers: { 'content-type': 'text/plain' }, data: 'Bad Gateway' } }
    // Putting the requested name in front of each row shows which search a row came from, e.g.
    // '鑫达企业1'.
    const all = rows(1, 45).map((r) => ({ ...r, name: `${f.name}${r.name}` }))
    // Page 2 of 20 starts at index 20 and gives ids 21 to 40; page 3 gives the remaining five, 41
    // to 45.
    const from = (Number(f.pageNum) - 1) * Number(f.pageSize)
    return ok({ list: all.slice(from, from + Number(f.pageSize)), total: all.length })
  }
}

withFakeTimers(() => t?.unmount())

describe('the enterprise search', () => {
  it('loads page 1 with an empty name on open; the footer waits for the reply', async () => {
    // Does nothing until the request arrives and swaps in its resolver; calling it then releases
    // the reply.
    let answer: (v: unknown) => void = () => {}
    await boot(() => new Promise((r) => (answer = r)).then(() => ok({ list: [], total: 0 })))
    expect(searches()).toEqual([{ name: '', pageNum: '1', pageSize: '20' }])
    expect($$(t, FOOTER)).toEqual([])
    answer(null)
    await t.settle()
    // nothing matches: the footer at once
    expect($(t, FOOTER).textContent).toBe('------- 没有更多了 -------')
  })

  it('appends the next page on scrolling down, and sends nothing once every row is there', async () => {
    await boot(pages())
    expect(names()).toHaveLength(20)
    expect($$(t, FOOTER)).toEqual([])
    await reachBottom(t)
    await reachBottom(t)
    expect(names()).toHaveLength(45)
    expect($(t, FOOTER)).toBeTruthy()
    // All 45 rows are loaded, so this third scroll must add no request to the three already sent.
    await reachBottom(t)
    expect(searches().map((f) => f.pageNum)).toEqual(['1', '2', '3'])
  })

  it('asks for a page that failed again on the next scroll', async () => {
    let failing = true
    await boot(pages((f) => f.pageNum === '2' && failing))
    await reachBottom(t)
    expect(names()).toHaveLength(20)
    failing = false
    await reachBottom(t)
    expect(names()).toHaveLength(40)
    // Page 2 appears twice and page 3 not at all: the failed load must not advance the page
    // number, or rows 21 to 40 would be skipped.
    expect(searches().map((f) => f.pageNum)).toEqual(['1', '2', '2'])
  })

  it('searches only from the magnifier, restarting at page 1 and replacing the rows', async () => {
    await boot(pages())
    await reachBottom(t)
    type('鑫达')
    // The two requests are the one on opening and the one from scrolling; typing added none.
    expect(searches()).toHaveLength(2)
    await tap('.enterprise__search-icon')
    expect(searches().at(-1)).toEqual({ name: '鑫达', pageNum: '1', pageSize: '20' })
    expect(names()).toHaveLength(20)
    expect(names()[0]).toBe('鑫达企业1')
  })

  it('pages on through the search in place, whatever has been typed since', async () => {
    await boot(pages())
    type('鑫达')
    await tap('.enterprise__search-icon')
    type('恒信')
    await reachBottom(t)
    expect(searches().at(-1)).toEqual({ name: '鑫达', pageNum: '2', pageSize: '20' })
    // Index 20 is the first row of page 2, so id 21, and its prefix is the searched text rather
    // than the '恒信' typed later.
    expect(names()[20]).toBe('鑫达企业21')
  })

  it('keeps the rows of a failed search, with the footer hidden until a search succeeds', async () => {
    let failing = false
    await boot(pages(() => failing))
    await reachBottom(t)
    await reachBottom(t)
    expect($(t, FOOTER)).toBeTruthy()
    failing = true
    await tap('.enterprise__search-icon')
    expect(names()).toHaveLength(45)
    // A new search marks the total as unknown before its request goes out, and a failed reply
    // never marks it known, so the footer stays away although all 45 rows remain.
    expect($$(t, FOOTER)).toEqual([])
  })

  it('opens the registration', async () => {
    await boot(pages())
    await tap('.enterprise__apply')
    expect(t.top()).toBe('pages/enterpriseApply/enterpriseApply')
  })
})

describe('applying from a row', () => {
  function withApplication(): Record<string, Scripted> {
    // The script's memory of the last application: applying stores the enterprise id, cancelling
    // clears it, and the first row is listed with state 2 while it is '1'.
    let applied: string | undefined
    return {
      '/userenterprise/search': () => ok({ list: [row(1, '鑫达物流', applied === '1' ? 2 : 0), row(2, '恒信建设')], total: 2 }),
      '/userenterprise/to_apply': (f) => ((applied = f.enterprise_id), ok(null)),
      '/userenterprise/cancel_apply': () => ((applied = undefined), ok(null)),
    }
  }

  it('applies after asking, once however often it is tapped, and shows the application on the reloaded row', async () => {
    const routes = withApplication()
    await boot(routes['/userenterprise/search'], routes)
    const apply = $$(t, '.ent-list__action')[0]
    expect(apply.textContent?.trim()).toBe('申请加入')
    await tap(apply)
    // The second tap hits the same button while the first application is still being dealt with;
    // the single request below proves it is ignored.
    await tap(apply)
    expect(t.platform.ui.modals[0]).toMatchObject({ title: '提示', content: '确认申请加入<鑫达物流>吗？' })
    expect(t.sent('/userenterprise/to_apply')).toEqual([{ enterprise_id: '1' }])
    expect(t.platform.ui.lastToast()?.title).toBe('申请已提交')
    await vi.advanceTimersByTimeAsync(600)
    await t.settle()
    expect(searches()).toHaveLength(2)
    // The button is looked up again after the reload, since the element held from before may no
    // longer be the one on screen.
    expect($$(t, '.ent-list__action')[0].textContent?.trim()).toBe('撤回申请')

    await tap($$(t, '.ent-list__action')[0])
    expect(t.platform.ui.modals.at(-1)?.content).toBe('确认撤回加入<鑫达物流>的申请吗？')
    expect(t.sent('/userenterprise/cancel_apply')).toEqual([{ enterprise_id: '1' }])
  })

  it('sends nothing when the question is declined, and may try again after a refusal', async () => {
    // The refusal is spread after the remembering script and so replaces its apply route.
    const routes: Record<string, Scripted> = { ...withApplication(), '/userenterprise/to_apply': bizError('您已加入企业，不能再申请') }
    await boot(routes['/userenterprise/search'], routes)
    // Only one answer is queued, so just the first question is declined; the two taps after it are
    // each expected to send a request.
    t.platform.ui.modalAnswers.push(false)
    await tap($$(t, '.ent-list__action')[1])
    expect(t.sent('/userenterprise/to_apply')).toEqual([])
    await tap($$(t, '.ent-list__action')[1])
    await vi.advanceTimersByTimeAsync(600)
    await t.settle()
    await tap($$(t, '.ent-list__action')[1])
    expect(t.sent('/userenterprise/to_apply')).toHaveLength(2)
  })
})
