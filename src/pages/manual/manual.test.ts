/*
 * Runs the real help manual page against scripted article types and paged articles, with blank
 * components in place of other pages. `open` boots the app and navigates to the manual; the
 * helpers then read the requests and the drawn titles from the shared `t`. The cases follow one
 * chain: the types arrive, the first is selected, its list loads, and a type, a search or the page
 * bottom loads more. Requests are compared field by field, since an absent keyword and an empty
 * one mean different things.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateTo, topPage } from '@/app/navigation'
import { pageModules } from '@/app/pageModules'
import { SERVICE_PHONE } from '@/app/config'
import { $, $$, bootTestApp, ok, reachBottom, tap, pagedRows, withFakeTimers, type Scripted, type TestApp } from '@/testing/harness'

let t: TestApp
const SCREEN = 'pages/manual/manual'
const LIST = '/userarticle/type-article'
/**
 * Stands in for each page but the manual, so opening an article checks the navigation without
 * running the article page.
 */
const Blank = defineComponent({ setup: () => () => h('div', { class: 'blank' }) })

const TYPES = ok([
  { id: 1, name: '账户与登录' },
  { id: 2, name: '预约与订单' },
])

/** `total` articles of the type, 20 a page, their titles carrying the type and the keyword. */
const served = (total: number) => pagedRows(total, (n, f) => ({ id: n, title: `类${f.type_id}-${f.keyword ?? ''}-${n}` }))

async function open(extra: Record<string, Scripted> = {}) {
  t = await bootTestApp({
    routes: { '/userarticle/type': TYPES, [LIST]: served(3), ...extra },
    // The keys of `pageModules` are relative file paths, so the page path gets `../` in front and
    // `.vue` behind.
    pageLoader: (path) => (path === SCREEN ? pageModules[`../${path}.vue`]() : Promise.resolve({ default: Blank })),
  })
  await navigateTo(`/${SCREEN}`)
  await t.settle()
}

/**
 * Setting `value` from code fires no event, so the `input` event is dispatched by hand for the
 * page to take the text over.
 */
function type(value: string): void {
  const input = $<HTMLInputElement>(t, '.manual__input')
  input.value = value
  input.dispatchEvent(new Event('input'))
}

const sent = () => t.sent(LIST)
const titles = () => $$(t, '.manual__article').map((a) => a.textContent!.trim())
const empty = () => $$(t, '.manual__empty')

withFakeTimers(() => t?.unmount())

describe('the help manual', () => {
  it('selects the first type and loads its articles, without a keyword until the field was filled', async () => {
    await open()
    expect($(t, '.tab-header__title').textContent).toBe('帮助手册')
    expect($(t, '.manual__type.is-active').textContent!.trim()).toBe('账户与登录')
    expect(sent()).toEqual([{ type_id: '1', pageNum: '1', pageSize: '20' }])
    // The gap between the dashes is where `served` puts the keyword, so `类1--1` also shows that
    // none was sent.
    expect(titles()).toEqual(['类1--1', '类1--2', '类1--3'])
    expect(empty()).toHaveLength(0)
  })

  it('shows the empty state and asks for no list without article types', async () => {
    await open({ '/userarticle/type': ok([]) })
    expect(empty()[0].textContent).toContain('暂无文章哦~~')
    expect(sent()).toEqual([])
    // Without a type both ways to load stop early: the search in `reload`, the page bottom in its
    // own check of `typeId`.
    await tap('.manual__go')
    await reachBottom()
    expect(sent()).toEqual([])
  })

  it('draws the list once the type tabs above it are in; loading rows, not the empty state, until the first titles come; an empty reply then shows the empty state', async () => {
    // The routes push their resolvers here instead of replying, so the test decides when the types
    // and the list arrive and can look at the page in between.
    const types: ((reply: ReturnType<typeof ok>) => void)[] = []
    const held: ((reply: ReturnType<typeof ok>) => void)[] = []
    await open({ '/userarticle/type': () => new Promise((resolve) => types.push(resolve)), [LIST]: () => new Promise((resolve) => held.push(resolve)) })
    expect($$(t, '.manual__list')).toHaveLength(0)
    types[0](TYPES)
    await t.settle()
    expect($$(t, '.manual__list .list-skeleton .manual__loading')).toHaveLength(6)
    expect(empty()).toHaveLength(0)
    held[0](ok({ list: [], total: 0 }))
    await t.settle()
    expect($$(t, '.list-skeleton')).toHaveLength(0)
    expect(empty()[0].textContent).toContain('暂无文章哦~~')
  })

  it('filters a selected type by the keyword in the field', async () => {
    await open()
    type('验证码')
    // Selecting a type reloads the list, and that load takes the field's text, although the search
    // button was never tapped.
    await tap($$(t, '.manual__type')[1])
    expect(sent().at(-1)).toEqual({ type_id: '2', keyword: '验证码', pageNum: '1', pageSize: '20' })
    expect($(t, '.manual__type.is-active').textContent!.trim()).toBe('预约与订单')
  })

  it('sends an empty keyword once the field was cleared, reloading the whole type from page 1', async () => {
    await open({ [LIST]: served(30) })
    await reachBottom()
    type('登录')
    await tap('.manual__go')
    type('')
    await tap('.manual__go')
    // Clearing the field leaves an empty string, not undefined, so the keyword is sent as empty
    // from now on.
    expect(sent().map((f) => [f.keyword, f.pageNum])).toEqual([
      [undefined, '1'],
      [undefined, '2'],
      ['登录', '1'],
      ['', '1'],
    ])
    // 30 articles exist and 20 fit a page. A replacing load starts over, so 20 titles remain, not
    // the earlier pages with new rows added.
    expect(titles()).toHaveLength(20)
  })

  it('pages on at the bottom until every article is there', async () => {
    await open({ [LIST]: served(25) })
    await reachBottom()
    expect(titles()).toHaveLength(25)
    // 25 articles make a page of 20 and one of 5. Everything is loaded by then, so this third
    // reach sends no request.
    await reachBottom()
    expect(sent().map((f) => f.pageNum)).toEqual(['1', '2'])
  })

  it('opens an article as a help article', async () => {
    await open()
    await tap($$(t, '.manual__article')[2])
    expect(t.top()).toBe('pages/article/article')
    // The article id was a number in the list, but a page's query holds text.
    expect(topPage()!.query).toEqual({ id: '3', manual: '1' })
  })

  // Each expected call is its list of arguments, hence the nested array for the one dialled
  // number; cancelling must leave the phone untouched.
  it.each([
    ['confirmed', true, [[SERVICE_PHONE]]],
    ['cancelled', false, []],
  ])('dials the customer service when the question is %s', async (_name, answer, calls) => {
    await open()
    t.platform.ui.modalAnswers.push(answer)
    await tap('.manual__call')
    expect(t.platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确定拨打客服电话吗？' })
    expect(t.platform.callsOf('phone', 'call').map((c) => c.args)).toEqual(calls)
  })
})
