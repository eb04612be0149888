/*
 * Drives the page runtime through an app booted on a test platform and checks what it leaves
 * behind: the page stack, the history entries, the toasts, the requests and the order of page
 * events. Tests that need an app boot it into the shared `t`, navigate with the real functions,
 * and settle where work goes on after the navigation resolves. The registry, loader, type and
 * record-parsing tests need no app and call the code directly.
 */
import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { bootTestApp, reachBottom, tap, type TestApp } from '@/testing/harness'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  NavigationError,
  openLink,
  PAGE_LOAD_FAILED_TEXT,
  PageLoadError,
  pageLoaders,
  redirectTo,
  retryingLoader,
  switchTab,
  topPage,
  type PageModule,
  type PagePath,
  type TabPath,
} from './navigation'
import { pageModules } from './pageModules'
import { parseRecord } from './query'
import { ROUTES } from './routes'
import { onLoad, onReady, onShow } from './page'

let t: TestApp
// The first tests boot no app, hence the `?.`. `t` is not cleared afterwards, so a test without an
// app of its own unmounts the previous one once more.
afterEach(() => t?.unmount())

/**
 * Listens on whichever page is on top at the moment of the call, so it has to be called right
 * after that page opens. By then the page's first show has already fired and is not recorded.
 */
function record(events: string[], name: string) {
  const entry = topPage()!
  for (const ev of ['show', 'hide', 'unload'] as const) entry.listeners[ev].push(() => events.push(`${name}:${ev}`))
}

describe('page registry', () => {
  it('holds the 49 pages in order with their window options', () => {
    expect(ROUTES).toHaveLength(49)
    expect(ROUTES[0].path).toBe('pages/index/index')
    expect(ROUTES.filter((r) => r.tab).map((r) => r.path)).toEqual([
      'pages/index/index',
      'pages/appointment/appointment',
      'pages/mine/mine',
    ])
    expect(ROUTES.filter((r) => r.pullDown).map((r) => r.path)).toEqual(['pages/sendOrderInfo/sendOrderInfo'])
    expect(ROUTES.find((r) => r.path === 'pages/addressUpadte/addressUpadte')).toBeTruthy()
  })

  it('has exactly one page chunk per registered page, and no other page-folder file is one', () => {
    // `pageLoaders` silently leaves out a route that has no module, so comparing its keys with the
    // whole registry is what exposes a missing page. The order is compared too.
    expect(Object.keys(pageLoaders)).toEqual(ROUTES.map((r) => r.path))
    // Compared from the module side, this also catches a component that was picked up as a page
    // without being registered. Both lists are sorted because the order does not matter here.
    expect(Object.keys(pageModules).sort()).toEqual(ROUTES.map((r) => `../${r.path}.vue`).sort())
  })
})

describe('loading a page', () => {
  // The loader finds the chunk by searching the error message for an address ending in .js or
  // .mjs, so the wording around it is free but the address has to be there.
  const CHUNK_FAILURE = 'Failed to fetch dynamically imported module: http://localhost:5173/assets/userName-Ab12.js'
  const fakeModule = { default: {} } as PageModule

  it.each([
    ['names its chunk', CHUNK_FAILURE, 'http://localhost:5173/assets/userName-Ab12.js?t=1'],
    ['names no chunk', 'Importing a module script failed.', undefined],
  ])('after a failure that %s, tries again on the next call and keeps only a success', async (_n, message, freshUrl) => {
    // Fails once, then would succeed. Whether the second call comes back here or goes to `fresh`
    // depends on the message alone. The third call is answered from the kept module, so it adds to
    // neither count.
    const load = vi.fn<() => Promise<PageModule>>().mockRejectedValueOnce(new TypeError(message)).mockResolvedValue(fakeModule)
    const fresh = vi.fn(async () => fakeModule)
    const loader = retryingLoader(load, fresh)
    await expect(loader()).rejects.toThrow(message)
    await expect(loader()).resolves.toBe(fakeModule)
    await expect(loader()).resolves.toBe(fakeModule)
    // With an address in the message, the retry goes to `fresh` with `?t=1` and `load` stays at
    // one call. Without one there is nothing to re-address, so `load` itself runs again, which
    // makes two calls.
    if (freshUrl) {
      expect(fresh.mock.calls).toEqual([[freshUrl]])
      expect(load).toHaveBeenCalledTimes(1)
    } else {
      expect(fresh).not.toHaveBeenCalled()
      expect(load).toHaveBeenCalledTimes(2)
    }
  })

  // The second failure names the address with `?t=1` already on it. The search stops before the
  // "?", so the bare address is remembered and the third call asks for `?t=2`, not `?t=1?t=2`.
  it('asks a chunk that failed again at a new address each time', async () => {
    const fresh = vi
      .fn<(url: string) => Promise<PageModule>>()
      .mockImplementationOnce(async (url) => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${url}`)))
      .mockResolvedValue(fakeModule)
    const loader = retryingLoader(() => Promise.reject(new TypeError(CHUNK_FAILURE)), fresh)
    await expect(loader()).rejects.toThrow()
    await expect(loader()).rejects.toThrow()
    await expect(loader()).resolves.toBe(fakeModule)
    expect(fresh.mock.calls.map(([url]) => url.split('/').at(-1))).toEqual(['userName-Ab12.js?t=1', 'userName-Ab12.js?t=2'])
  })

  it('a page that failed to load tells the user, leaves the screen as it was, and opens on the next tap', async () => {
    // Counts down with each request for this page: 1 > 0 rejects the first, 0 > 0 lets the second
    // through. The path is compared first, so loading other pages does not use up the failure.
    let failures = 1
    t = await bootTestApp({
      pageLoader: (path) =>
        path === 'pages/userName/userName' && failures-- > 0
          ? Promise.reject(new TypeError(CHUNK_FAILURE))
          : pageModules[`../${path}.vue`](),
    })
    await navigateTo('/pages/login/login')
    await expect(navigateTo('/pages/userName/userName')).rejects.toBeInstanceOf(PageLoadError)
    expect(t.platform.ui.lastToast()).toMatchObject({ title: PAGE_LOAD_FAILED_TEXT, icon: 'none' })
    // The page's code is loaded before the page below is hidden, the stack changed or the history
    // pushed, so a failed load has nothing to undo. The address is checked along with the stack
    // because the two have to stay in step.
    expect(t.stackPaths()).toEqual(['pages/index/index', 'pages/login/login'])
    expect(t.platform.history.entries.at(-1)?.url).toBe('/pages/login/login')
    await navigateTo('/pages/userName/userName')
    expect(t.stackPaths()).toEqual(['pages/index/index', 'pages/login/login', 'pages/userName/userName'])
  })

  it('a first page that cannot be loaded tells the user and still ends the start-up', async () => {
    t = await bootTestApp({ pageLoader: () => Promise.reject(new TypeError(CHUNK_FAILURE)) })
    // The launch navigation itself fails here, yet `ready` must still resolve, or whatever waits
    // for start-up would hang. The stack stays empty because the tab is stored only after its code
    // has loaded.
    await expect(t.ready).resolves.toBeUndefined()
    expect(t.platform.ui.lastToast()?.title).toBe(PAGE_LOAD_FAILED_TEXT)
    expect(t.stackPaths()).toEqual([])
  })

  it('a tap whose page fails to load is no fault of the screen', async () => {
    let failures = 1
    t = await bootTestApp({
      pageLoader: (path) =>
        path === 'pages/article/article' && failures-- > 0
          ? Promise.reject(new TypeError(CHUNK_FAILURE))
          : pageModules[`../${path}.vue`](),
    })
    await navigateTo('/pages/login/login')
    await tap('.login__link')
    expect(t.top()).toBe('pages/login/login')
    expect(t.platform.ui.lastToast()?.title).toBe(PAGE_LOAD_FAILED_TEXT)
    await tap('.login__link')
    expect(t.top()).toBe('pages/article/article')
  })
})

describe('opening a page', () => {
  /** A page whose opening is logged with whether its elements were built by then; a section of it listens too. */
  function probePage(log: string[]): PageModule {
    // Evaluated inside each listener when it runs, so the log tells on which side of the first
    // render the event came.
    const built = () => (document.querySelector('.probe') ? 'built' : 'not built')
    const listen = (who: string) => {
      onLoad((query) => log.push(`${who}:load ${query.n} ${built()}`))
      onShow(() => log.push(`${who}:show ${built()}`))
      onReady(() => log.push(`${who}:ready ${built()}`))
    }
    const Section = defineComponent({
      setup() {
        listen('section')
        return () => h('p', 'section')
      },
    })
    return {
      default: defineComponent({
        setup() {
          // Registers during the page's own setup, before the section's setup has run. That is why
          // the page's listeners are the ones already present when the page is opened, and why
          // they come first in each later event.
          listen('page')
          return () => h('div', { class: 'probe' }, [h(Section)])
        },
      }),
    }
  }

  it.each([
    ['a page', '/pages/userName/userName'],
    ['the page with pull-down', '/pages/sendOrderInfo/sendOrderInfo'],
  ] as const)('%s is opened and shown before its elements are built, its sections once they are, and ready after', async (_n, url) => {
    const log: string[] = []
    // The loader receives registry paths, which have no leading "/", so it is cut off before
    // comparing.
    t = await bootTestApp({ pageLoader: (path) => (path === url.slice(1) ? Promise.resolve(probePage(log)) : pageLoaders[path]()) })
    await navigateTo(url, { n: 7 })
    await t.settle()
    // Opening runs the listeners known at setup and remembers them. After mounting, load and show
    // go only to those not yet told, here the section's, so nobody hears either twice. Ready then
    // goes to all listeners at once, page first.
    expect(log).toEqual([
      // the page's own opening (and the requests it sends) goes before its elements are built
      'page:load 7 not built',
      'page:show not built',
      'section:load 7 built',
      'section:show built',
      'page:ready built',
      'section:ready built',
    ])
    log.length = 0
    await navigateTo('/pages/userSex/userSex')
    await navigateBack(1)
    await t.settle()
    // The page stayed alive below the other one, so coming back emits show to both listeners and
    // neither load nor ready again.
    expect(log).toEqual(['page:show built', 'section:show built'])
  })
})

describe('navigation', () => {
  it('starts on the home tab with the tab bar, and the address bar shows the page', async () => {
    t = await bootTestApp()
    expect(t.stackPaths()).toEqual(['pages/index/index'])
    const selected = t.el.querySelector<HTMLElement>('.vm-tabbar__item.is-selected')!
    expect(selected.textContent).toContain('Velmo')
    expect(selected.style.color).toBe('rgb(236, 144, 44)')
    const others = [...t.el.querySelectorAll<HTMLElement>('.vm-tabbar__item:not(.is-selected)')]
    expect(others.map((o) => o.style.color)).toEqual(['rgb(73, 73, 73)', 'rgb(73, 73, 73)'])
    expect(t.platform.history.entries.at(-1)?.url).toBe('/pages/index/index')
  })

  it('opens, goes back, and fires shown on the page that comes back to the top', async () => {
    t = await bootTestApp()
    const events: string[] = []
    record(events, 'home')
    await navigateTo('/pages/userName/userName', { nickname: 'x' })
    record(events, 'name')
    await navigateTo('/pages/userSex/userSex')
    expect(t.stackPaths()).toEqual(['pages/index/index', 'pages/userName/userName', 'pages/userSex/userSex'])
    expect(t.el.querySelector('.vm-tabbar')).toBeNull()
    await navigateBack(1)
    await t.settle()
    expect(t.top()).toBe('pages/userName/userName')
    // Opening the name page hides home, opening the next page hides the name page, and going back
    // shows it again. Home stays covered throughout the return, so it gets no second event.
    expect(events).toEqual(['home:hide', 'name:hide', 'name:show'])
    // Going back moves the position in the history and keeps the later entry for the forward
    // button, so the current address is read at `index`, not from the end of the list.
    expect(t.platform.history.entries[t.platform.history.index].url).toBe('/pages/userName/userName?nickname=x')
  })

  it('keeps the fields of pages below the top alive', async () => {
    t = await bootTestApp()
    await navigateTo('/pages/login/login')
    const phone = t.page().querySelector<HTMLInputElement>('.login__phone')!
    phone.value = '13800001111'
    // Setting `value` from code fires no event, so the input event is sent by hand for the page to
    // take the text as typed.
    phone.dispatchEvent(new Event('input'))
    await navigateTo('/pages/article/article', { id: 2 })
    await navigateBack()
    await t.settle()
    expect(t.page().querySelector<HTMLInputElement>('.login__phone')!.value).toBe('13800001111')
  })

  it('redirect replaces the current page', async () => {
    t = await bootTestApp()
    await navigateTo('/pages/userName/userName')
    await redirectTo('/pages/login/login')
    expect(t.stackPaths()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('switching to a tab from a deep stack closes every page that is not a tab', async () => {
    t = await bootTestApp()
    await navigateTo('/pages/userName/userName')
    const closed: string[] = []
    topPage()!.listeners.unload.push(() => closed.push('userName'))
    await navigateTo('/pages/userSex/userSex')
    topPage()!.listeners.unload.push(() => closed.push('userSex'))
    await switchTab('/pages/mine/mine?current=0')
    // With three pages open, the switch goes back two history entries and writes the tab's address
    // only once that move lands. Settling waits for it; the stack itself has already changed.
    await t.settle()
    expect(t.stackPaths()).toEqual(['pages/mine/mine'])
    // Pages close from the top down. Home, at the bottom, is a tab: it is hidden and kept for the
    // next switch instead of being unloaded.
    expect(closed).toEqual(['userSex', 'userName'])
    expect(t.platform.history.entries[t.platform.history.index].url).toBe('/pages/mine/mine')
    await switchTab('/pages/index/index')
    expect(t.stackPaths()).toEqual(['pages/index/index'])
  })

  it('goes back by a count', async () => {
    t = await bootTestApp()
    await navigateTo('/pages/userName/userName')
    await navigateTo('/pages/userSex/userSex')
    await navigateTo('/pages/birthday/birthday')
    await navigateBack(2)
    expect(t.stackPaths()).toEqual(['pages/index/index', 'pages/userName/userName'])
    // The count is capped so that the bottom page stays: with two pages open, a delta of 5 closes
    // one.
    await navigateBack(5)
    expect(t.stackPaths()).toEqual(['pages/index/index'])
  })

  it.each<[string, string]>([
    ['an unregistered path', '/pages/nowhere/nowhere'],
    ['a tab page', '/pages/mine/mine'],
  ])('opening %s fails and leaves the screen as it was', async (_name, url) => {
    t = await bootTestApp()
    // as a path that came around the type-check would
    await expect(navigateTo(url as PagePath)).rejects.toThrow()
    await expect(redirectTo(url as PagePath)).rejects.toThrow()
    expect(t.stackPaths()).toEqual(['pages/index/index'])
  })

  it('switching to a page that is not a tab fails', async () => {
    t = await bootTestApp()
    await expect(switchTab('/pages/login/login' as TabPath)).rejects.toThrow()
  })

  // These expectations do their work in the type-checker; when the tests merely run, they pass
  // without checking anything.
  it('a path that is not a registered page fails the type-check', () => {
    expectTypeOf(navigateTo).parameter(0).toEqualTypeOf<PagePath>()
    expectTypeOf(redirectTo).parameter(0).toEqualTypeOf<PagePath>()
    expectTypeOf(switchTab).parameter(0).toEqualTypeOf<TabPath>()
    // with the leading "/", and a query after it, registered pages pass
    expectTypeOf<'/pages/addressUpadte/addressUpadte'>().toExtend<PagePath>()
    expectTypeOf<'/pages/userName/userName?nickname=x'>().toExtend<PagePath>()
    expectTypeOf<'/pages/index/index?current=0'>().toExtend<TabPath>()
    // a misspelt page, with or without a query
    expectTypeOf<'/pages/addressUpdate/addressUpdate'>().not.toExtend<PagePath>()
    expectTypeOf<'/pages/userNmae/userName?nickname=x'>().not.toExtend<PagePath>()
    // the registry path without its leading "/", or with something after it that is no query
    expectTypeOf<'pages/login/login'>().not.toExtend<PagePath>()
    expectTypeOf<'/pages/login/login/x'>().not.toExtend<PagePath>()
    // a page that is not a tab, switched to
    expectTypeOf<'/pages/login/login'>().not.toExtend<TabPath>()
  })

  // The last column is the query the page receives. The link's own query is merged with the one
  // given, and a tab is switched to by its bare path, so `current=2` is dropped.
  it.each<[string, string, Record<string, string> | undefined, string[], Record<string, string>]>([
    ['opens a registered page with the query it carries and the one given', '/pages/userName/userName?nickname=a', { from: 'b' }, ['pages/index/index', 'pages/userName/userName'], { nickname: 'a', from: 'b' }],
    ['takes a path without its leading "/"', 'pages/userSex/userSex?sex=1', undefined, ['pages/index/index', 'pages/userSex/userSex'], { sex: '1' }],
    ['switches to a tab page, whose query is not read', '/pages/mine/mine?current=2', undefined, ['pages/mine/mine'], {}],
  ])('a link known only at run time %s', async (_name, url, query, stack, received) => {
    t = await bootTestApp()
    await openLink(url, query)
    expect(t.stackPaths()).toEqual(stack)
    expect(topPage()!.query).toEqual(received)
  })

  // Start-up answers an unknown address with the home tab, but a link followed later has to be
  // rejected instead, or a bad link would close the pages the user has open.
  it.each([
    ['an unregistered path', '/pages/merchantEnter/merchantEnter'],
    ['a web address', 'https://example.com/pages/mine/mine'],
    ['nothing', ''],
  ])('a link to %s is refused and leaves the screen as it was', async (_name, url) => {
    t = await bootTestApp()
    await expect(openLink(url)).rejects.toBeInstanceOf(NavigationError)
    expect(t.stackPaths()).toEqual(['pages/index/index'])
  })

  it("the browser's back button closes the page on top", async () => {
    t = await bootTestApp()
    await navigateTo('/pages/userName/userName')
    await navigateTo('/pages/userSex/userSex')
    // Here the browser has moved first and the runtime follows: it finds the landed entry's key
    // one below the top and closes one page without moving the history again. That runs in the
    // navigation queue, hence the settle.
    t.platform.history.userBack()
    await t.settle()
    expect(t.stackPaths()).toEqual(['pages/index/index', 'pages/userName/userName'])
  })

  it('shows the page and query of the address the app was entered with', async () => {
    t = await bootTestApp({ initialUrl: '/pages/login/login?path=-1&Invitee=9' })
    expect(t.stackPaths()).toEqual(['pages/login/login'])
    expect(topPage()!.query).toEqual({ path: '-1', Invitee: '9' })
  })

  it('enters on the home tab from an unknown address', async () => {
    t = await bootTestApp({ initialUrl: '/pages/merchantEnter/merchantEnter?x=1' })
    expect(t.stackPaths()).toEqual(['pages/index/index'])
  })
})

describe('query values', () => {
  // Holds the characters that separate or escape parts of an address, plus a space and non-ASCII
  // text, so a missed encoding or a double decoding changes the value.
  const nasty = 'a&b=c#d%e 中文'

  it('arrive exactly as sent, also after a reload from the address bar', async () => {
    t = await bootTestApp()
    const json = { name: nasty, list: [1, '&'] }
    await navigateTo('/pages/userName/userName', { nickname: nasty, data: json })
    expect(topPage()!.query.nickname).toBe(nasty)
    expect(parseRecord(topPage()!.query.data)).toEqual(json)
    const url = t.platform.history.entries[t.platform.history.index].url
    expect(url).not.toContain(' ')
    t.unmount()
    t = await bootTestApp({ initialUrl: url })
    // The address alone has to restore the page, since the new app is given nothing else. The
    // object comes back as its JSON text, which the page parses itself.
    expect(topPage()!.query).toEqual({ nickname: nasty, data: JSON.stringify(json) })
  })

  it('tolerate malformed escapes in an address', async () => {
    t = await bootTestApp({ initialUrl: '/pages/userName/userName?nickname=%E4%zz&x' })
    // An escape that cannot be decoded is kept as written instead of failing the start, and a name
    // without "=" gets an empty value.
    expect(topPage()!.query).toEqual({ nickname: '%E4%zz', x: '' })
  })

  // The last two are valid JSON but not objects, so parsing without an error is not enough to
  // count as a record.
  it.each([undefined, '', '{not json', '"text"', 'null'])('a record parameter %j means no record', (text) => {
    expect(parseRecord(text)).toBeUndefined()
  })
})

describe('page scroll', () => {
  it('fires reached-bottom once per arrival at the bottom', async () => {
    t = await bootTestApp()
    await navigateTo('/pages/userName/userName')
    const reached = vi.fn()
    topPage()!.listeners.reachBottom.push(reached)
    await reachBottom(t)
    await reachBottom(t)
    expect(reached).toHaveBeenCalledTimes(2)
  })
})

describe('app events', () => {
  it('asks for the user at start and every time the app comes back', async () => {
    vi.useFakeTimers()
    t = await bootTestApp()
    expect(t.sent('/userinfo/info').length).toBeGreaterThanOrEqual(1)
    expect(t.platform.http.requests[0].headers.token).toBe('')
    await navigateTo('/pages/userName/userName')
    // Counted just before the app is hidden, because start-up may have asked more than once; the
    // difference of one belongs to the return alone.
    const before = t.sent('/userinfo/info').length
    const shown: string[] = []
    topPage()!.listeners.show.push(() => shown.push('userName'))
    t.platform.app.fireHide()
    t.platform.app.fireShow()
    await t.settle()
    expect(t.sent('/userinfo/info').length).toBe(before + 1)
    expect(shown).toEqual(['userName'])
    expect(getCurrentPages()).toHaveLength(2)
    vi.useRealTimers()
  })
})
