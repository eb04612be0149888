/*
 * Mounts the real web-page screen through navigation and inspects the iframe it renders: its
 * address, its title, and whether it exists at all. `open` boots the app as a signed-in or
 * anonymous user and then navigates with the query under test. The rules for building the address
 * have their own unit tests; here they are seen through the screen.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateTo } from '@/app/navigation'
import { pageModules } from '@/app/pageModules'
import { $, $$, ANONYMOUS, bootTestApp, SIGNED_IN, withFakeTimers, type TestApp } from '@/testing/harness'

let t: TestApp
const SCREEN = 'pages/webView/webView'
const Blank = defineComponent({ setup: () => () => h('div', { class: 'blank' }) })

async function open(query: Record<string, string>, signedIn = true) {
  t = await bootTestApp({
    routes: { '/userinfo/info': signedIn ? SIGNED_IN : ANONYMOUS },
    // Just the screen under test gets its real module; any other path resolves to the blank
    // component, so the start page adds no content or requests of its own.
    pageLoader: (path) => (path === SCREEN ? pageModules[`../${path}.vue`]() : Promise.resolve({ default: Blank })),
  })
  await navigateTo(`/${SCREEN}`, query)
  await t.settle()
}

/**
 * Taking the first of a list gives undefined when there is no frame, which the refusal cases below
 * rely on.
 */
const frame = () => $$<HTMLIFrameElement>(t, '.web-view__frame')[0]

withFakeTimers(() => t?.unmount())

describe('the web-page screen', () => {
  it('loads the address with the signed-in user, under the given title', async () => {
    // The query sits before the '#', so the fragment `#/invite` has none of its own and the id is
    // joined with '?'.
    await open({ src: 'https://h5.example.com/guide?from=app#/invite', titleName: '用车指南' })
    // a page routed in its fragment reads the user there
    expect(frame().getAttribute('src')).toBe('https://h5.example.com/guide?from=app#/invite?userId=7')
    expect($(t, '.tab-header__title').textContent).toBe('用车指南')
    expect(frame().title).toBe('用车指南')
  })

  it('tells the page an empty user when nobody is signed in, and shows no title when none is given', async () => {
    await open({ src: 'https://www.example.com/guide' }, false)
    expect(frame().getAttribute('src')).toBe('https://www.example.com/guide?userId=')
    expect($(t, '.tab-header__title').textContent).toBe('')
    // a frame is never left without a name
    expect(frame().title).toBe('网页')
  })

  it('keeps an address with escapes and "&" as it was sent', async () => {
    await open({ src: 'https://www.example.com/s?q=%E6%B4%97%26a&b=1', titleName: '搜索' })
    expect(frame().getAttribute('src')).toBe('https://www.example.com/s?q=%E6%B4%97%26a&b=1&userId=7')
  })

  it.each([['javascript:alert(1)'], ['/pages/mine/mine'], ['data:text/html,hi'], ['']])('loads nothing for %j', async (src) => {
    await open({ src, titleName: '页面' })
    expect(frame()).toBeUndefined()
  })
})
