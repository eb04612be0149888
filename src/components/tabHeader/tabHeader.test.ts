import { afterEach, describe, expect, it } from 'vitest'
import { bootTestApp, type TestApp } from '@/testing/harness'
import { navigateTo } from '@/app/navigation'
import { store } from '@/store'

let t: TestApp
afterEach(() => t.unmount())

describe('tab-header', () => {
  it('goes back one page, or to the home tab when its page is the only one', async () => {
    t = await bootTestApp({ initialUrl: '/pages/login/login' })
    expect(t.stackPaths()).toEqual(['pages/login/login'])
    await navigateTo('/pages/userName/userName')
    t.page().querySelector<HTMLElement>('.tab-header__back')!.click()
    await t.settle()
    expect(t.stackPaths()).toEqual(['pages/login/login'])
    t.page().querySelector<HTMLElement>('.tab-header__back')!.click()
    await t.settle()
    expect(t.stackPaths()).toEqual(['pages/index/index'])
  })

  it('measures the status bar into the store, or keeps 0px when it cannot', async () => {
    t = await bootTestApp({ initialUrl: '/pages/login/login' })
    expect(store.getters.phoneTopHeight).toBe('20px')
    expect(t.page().querySelector<HTMLElement>('.tab-header__status')!.style.height).toBe('20px')
    t.platform.device.deviceFails = true
    await navigateTo('/pages/userName/userName')
    expect(store.getters.phoneTopHeight).toBe('0px')
    expect(t.page().querySelector<HTMLElement>('.tab-header__status')!.style.height).toBe('0px')
  })
})
