/*
 * Covers the tab header in two ways. Back navigation, status bar measuring and keyboard search run
 * in a booted test app, because they depend on the page stack or the shared store; search box
 * markup and capsule margins are read from a header mounted alone with a fresh store and platform.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { $, bootTestApp, tap, type TestApp } from '@/testing/harness'
import { createMemoryPlatform } from '@/platform/memory'
import { setPlatform } from '@/platform'
import { resetStore } from '@/store'
import TabHeader from './tabHeader.vue'
import { navigateTo } from '@/app/navigation'
import { store } from '@/store'

let t: TestApp | undefined
afterEach(() => {
  // Tests that mount the header alone leave this undefined, hence the optional call; clearing it
  // afterwards keeps a later test from unmounting the same app twice.
  t?.unmount()
  t = undefined
})

describe('tab-header', () => {
  it('goes back one page, or to the home tab when its page is the only one', async () => {
    t = await bootTestApp({ initialUrl: '/pages/login/login' })
    expect(t.stackPaths()).toEqual(['pages/login/login'])
    await navigateTo('/pages/userName/userName')
    await tap('.tab-header__back')
    expect(t.stackPaths()).toEqual(['pages/login/login'])
    // The same control now finds a single page on the stack, so it leads to the home tab instead,
    // which replaces the login page rather than being stacked on it.
    await tap('.tab-header__back')
    expect(t.stackPaths()).toEqual(['pages/index/index'])
  })

  it('measures the status bar into the store, or keeps 0px when it cannot', async () => {
    t = await bootTestApp({ initialUrl: '/pages/login/login' })
    expect(store.getters.phoneTopHeight).toBe('20px')
    expect($(t, '.tab-header__status').style.height).toBe('20px')
    // The failure is switched on after the first header has stored 20px, so the next page's header
    // must overwrite that value with 0px; a stale 20px would fail the test.
    t.platform.device.deviceFails = true
    await navigateTo('/pages/userName/userName')
    expect(store.getters.phoneTopHeight).toBe('0px')
    expect($(t, '.tab-header__status').style.height).toBe('0px')
  })
})

describe('tab-header search box', () => {
  function header(props: Record<string, unknown>) {
    // The platform is set before mounting so that anything the header asks of it during setup gets
    // a fresh in-memory answer.
    setPlatform(createMemoryPlatform())
    return mount(TabHeader, { props: { isSearch: true, ...props }, global: { plugins: [resetStore()] } })
  }

  it.each([
    ['its placeholder', { SearchText: '输入您要预约的信息' }, '输入您要预约的信息'],
    ['"搜索" without a placeholder', {}, '搜索'],
  ])('is one link, named by %s, with no field of its own in the tab order', (_n, props, name) => {
    const w = header(props)
    const box = w.find('.tab-header__search')
    expect(box.attributes('role')).toBe('link')
    expect(box.attributes('aria-label')).toBe(name)
    expect(box.attributes('tabindex')).toBe('0')
    const input = w.find('.tab-header__search input')
    // The box itself is the tab stop, so the input inside is taken out of the tab order and hidden
    // from screen readers; otherwise one link would be met twice.
    expect(input.attributes('tabindex')).toBe('-1')
    expect(input.attributes('aria-hidden')).toBe('true')
  })

  it('opens the search screen from the keyboard', async () => {
    t = await bootTestApp({ initialUrl: '/pages/appointment/appointment' })
    // A real DOM event is dispatched on the box, so the path from key press to navigation is
    // exercised, and the new page is checked only after the app has settled.
    $(t, '.tab-header__search').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await t.settle()
    expect(t.top()).toBe('pages/search/search')
  })
})

describe('tab-header back capsule', () => {
  function capsule(props: Record<string, unknown>) {
    setPlatform(createMemoryPlatform())
    const wrapper = mount(TabHeader, { props, global: { plugins: [resetStore()] } })
    return wrapper.find<HTMLElement>('.tab-header__capsule').element
  }

  it.each([
    ['back alone', { isBack: true }, '7px'],
    ['back on a dark top', { isBack: true, isWhite: true }, ''],
    ['home alone', { isHome: true }, ''],
  ])('%s keeps the 16rpx edge margin of its class, with %s added', (_n, props, gap) => {
    const el = capsule(props)
    // an inline margin would replace the 16rpx of the stylesheet
    expect(el.style.marginLeft).toBe('')
    // An unset custom property reads as an empty string, so '' means no extra gap; of the three
    // cases only back alone, without the white variant, adds 7px.
    expect(el.style.getPropertyValue('--tab-header-capsule-gap')).toBe(gap)
  })
})
