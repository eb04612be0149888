/*
 * Opens the two activity screens in a test app and scrolls them to check that the header's icon
 * and title colour switch together. The position is faked on the page's scroller, then the header
 * is read back from the DOM.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootTestApp, bizError, ok, SIGNED_IN, settle, type TestApp } from '@/testing/harness'

let t: TestApp | undefined
afterEach(() => {
  t?.unmount()
  t = undefined
})

async function scrollTo(scrollTop: number): Promise<void> {
  const scroller = t!.page().querySelector<HTMLElement>('.vm-page__scroll')!
  // Configurable, so that a later call in the same test can define the position again.
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, writable: true, value: scrollTop })
  scroller.dispatchEvent(new Event('scroll'))
  await settle()
}

function header() {
  const page = t!.page()
  return {
    icon: page.querySelector<HTMLImageElement>('.tab-header__back img')?.getAttribute('src'),
    title: page.querySelector<HTMLElement>('.tab-header__title')?.style.color,
  }
}

describe('the header over the red top of the activity screens', () => {
  it.each([
    ['the activity list', '/pages/active/active'],
    ['the activity detail', '/pages/activeDetail/activeDetail?coupons_id=3'],
  ])('%s: a white back icon beside the white title, a black one on white once scrolled past 10', async (_name, url) => {
    // The activity lists are empty and the detail is refused, so the header's colours must not
    // depend on loaded content.
    t = await bootTestApp({
      initialUrl: url,
      routes: { '/userinfo/info': SIGNED_IN, '/usercoupons/activity': ok({ yes: [], no: [] }), '/usercoupons/detail': bizError('x') },
    })
    await t.settle()
    expect(header()).toEqual({ icon: '/static/header/left-w.png', title: 'rgb(255, 255, 255)' })
    await scrollTo(11)
    expect(header()).toEqual({ icon: '/static/header/left.png', title: 'rgb(0, 0, 0)' })
    // The limit is exclusive: 11 switches to black on white, while 10 returns to white, so the
    // change also works backwards.
    await scrollTo(10)
    expect(header()).toEqual({ icon: '/static/header/left-w.png', title: 'rgb(255, 255, 255)' })
  })
})
