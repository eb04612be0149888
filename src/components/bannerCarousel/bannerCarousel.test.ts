/*
 * Mounts the banner carousel inside a booted test app and checks what it draws and where a tap
 * leads. The navigation cases share one path: `tapBanner` boots the app, mounts a single banner,
 * clicks it and lets the app settle, after which the page stack and the top page's query are
 * compared. The app and wrapper sit in module variables so that the cleanup callback can reach
 * them.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { bootTestApp, type TestApp, withFakeTimers } from '@/testing/harness'
import { topPage } from '@/app/navigation'
import type { Banner } from '@/contract/records'
import BannerCarousel from './bannerCarousel.vue'

let t: TestApp
let w: VueWrapper | undefined

/**
 * The app is booted before the click, since the tap navigates on its page stack. The carousel is
 * attached to the document, so it has to be unmounted afterwards to leave the body.
 */
async function tapBanner(banner: Partial<Banner>) {
  t = await bootTestApp()
  w = mount(BannerCarousel, { props: { swiperImgUrl: [banner as Banner] }, attachTo: document.body })
  await w.find('.van-swipe-item').trigger('click')
  await t.settle()
}

withFakeTimers(() => {
  // Optional calls, because a test may stop before either variable is assigned.
  w?.unmount()
  w = undefined
  t?.unmount()
})

describe('bannerCarousel', () => {
  it('shows each banner picture, loaded lazily, with the dots by default', async () => {
    t = await bootTestApp()
    w = mount(BannerCarousel, {
      props: { swiperImgUrl: [{ pic: '/a.png', open: 0, open_url: '', name: 'a' }, { pic: '/b.png', open: 0, open_url: '', name: 'b' }] },
    })
    await t.settle()
    const imgs = w.findAll('img')
    expect(imgs.map((i) => i.attributes('src'))).toEqual(['/a.png', '/b.png'])
    expect(imgs.every((i) => i.attributes('loading') === 'lazy')).toBe(true)
    expect(w.findAll('.van-swipe__indicator')).toHaveLength(2)
  })

  // Columns: label, banner fields, the stack expected from bottom to top, the top page's query.
  // `openBanner` compares `Number(item.open)` with 1, so the text '1' counts as in-app, while 2
  // takes the web-address branch, where a relative path is refused.
  it.each<[string, Partial<Banner>, string[], Record<string, string>]>([
    ['an in-app page opens on top', { open: 1, open_url: '/pages/active/active' }, ['pages/index/index', 'pages/active/active'], {}],
    [
      'an in-app page keeps its query',
      { open: '1', open_url: '/pages/activeDetail/activeDetail?coupons_id=3' },
      ['pages/index/index', 'pages/activeDetail/activeDetail'],
      { coupons_id: '3' },
    ],
    ['a tab is switched to', { open: 1, open_url: '/pages/mine/mine' }, ['pages/mine/mine'], {}],
    ['an unregistered path opens nothing', { open: 1, open_url: '/pages/nope/nope' }, ['pages/index/index'], {}],
    ['a web address as an in-app page opens nothing', { open: 1, open_url: 'https://example.com/x' }, ['pages/index/index'], {}],
    [
      'a web address opens the web-page screen with the address and name intact',
      { open: 0, open_url: 'https://example.com/a?b=1&c=2#top', name: '洗车&保养#1' },
      ['pages/index/index', 'pages/webView/webView'],
      { src: 'https://example.com/a?b=1&c=2#top', titleName: '洗车&保养#1' },
    ],
    ['a javascript: address opens nothing', { open: 0, open_url: 'javascript:alert(document.cookie)', name: 'x' }, ['pages/index/index'], {}],
    ['a relative address opens nothing', { open: 2, open_url: '/pages/active/active', name: 'x' }, ['pages/index/index'], {}],
    ['no address opens nothing', { open: 0, name: 'x' }, ['pages/index/index'], {}],
  ])('%s', async (_n, banner, stack, query) => {
    // The row is spread last, so its own `name` replaces the empty default.
    await tapBanner({ pic: '/a.png', name: '', ...banner })
    expect(t.stackPaths()).toEqual(stack)
    // A stack of one means nothing opened on top or a tab was switched to, so there is no query to
    // compare. In the web-page case, an unencoded "&" would split the address into two parameters
    // and "#" would cut it off.
    if (stack.length > 1) expect(topPage()!.query).toEqual(query)
  })
})
