/*
 * Drives the save button of the enterprise poster screen through the in-memory platform, from the
 * permission check over the download to the album. The tests set the platform's permission,
 * download and save results, then read its recorded calls, toasts and loading state. The app under
 * test lives in the shared `t`, so `boot` has to run before any helper.
 */
import { describe, expect, it } from 'vitest'
import { bootTestApp, ok, SIGNED_IN, tap, withFakeTimers, type Scripted, type TestApp } from '@/testing/harness'
import type { MemoryPlatform } from '@/platform/memory'

let t: TestApp

async function boot(path: string, routes: Record<string, Scripted>, setup?: (p: MemoryPlatform) => void) {
  t = await bootTestApp({ initialUrl: path, routes: { '/userinfo/info': SIGNED_IN, ...routes }, setup })
  await t.settle()
}

const q = (sel: string) => t.page().querySelector<HTMLElement>(sel)

withFakeTimers(() => t?.unmount())

describe('the enterprise poster', () => {
  const POSTER = ok({ qrcode: '/zeRezOzarur/qrcode/enterprise-1.png' })

  it('saves to the album with the permission', async () => {
    await boot('/pages/qrcodeivt2/qrcodeivt2', { '/userenterprise/wxcode': POSTER })
    await tap(q('.qrcode2__save')!)
    expect(t.platform.http.downloads).toEqual(['/zeRezOzarur/qrcode/enterprise-1.png'])
    expect(t.platform.calls.some((c) => c.method === 'saveToAlbum')).toBe(true)
    expect(t.platform.ui.lastToast()).toMatchObject({ title: '保存成功', icon: 'none' })
    // The loading mask blocks the screen, so each outcome has to take it down, the failing ones
    // below included.
    expect(t.platform.ui.loading).toBe(false)
  })

  // A failed album save shows a toast, while a download answered with 404 ends without one, hence
  // the undefined title.
  it.each([
    ['a failed save', (p: MemoryPlatform) => (p.media.saveFails = true), '保存失败'],
    ['a download that is no 200', (p: MemoryPlatform) => (p.http.downloadHandler = () => ({ statusCode: 404, tempFilePath: '' })), undefined],
  ])('%s', async (_name, setup, toast) => {
    await boot('/pages/qrcodeivt2/qrcodeivt2', { '/userenterprise/wxcode': POSTER }, setup)
    await tap(q('.qrcode2__save')!)
    expect(t.platform.ui.lastToast()?.title).toBe(toast)
    expect(t.platform.ui.loading).toBe(false)
  })

  it('refused permission turns the button to the settings, and granting it there brings the save back', async () => {
    await boot('/pages/qrcodeivt2/qrcodeivt2', { '/userenterprise/wxcode': POSTER }, (p) => (p.media.albumGranted = false))
    // This tap finds the permission refused: nothing is downloaded, and the button switches to
    // opening the settings. Its caption stays the same, so only the next tap reveals the switch.
    await tap(q('.qrcode2__save')!)
    expect(t.platform.http.downloads).toEqual([])
    expect(q('.qrcode2__save')?.textContent).toBe('保存到相册')
    await tap(q('.qrcode2__save')!)
    expect(t.platform.calls.filter((c) => c.method === 'openSettings')).toHaveLength(1)
    // back from the settings without granting: still the settings button
    t.platform.app.fireHide()
    // Coming back rereads the permission only because the tap before it opened the settings; other
    // shows of the screen leave the button as it is.
    t.platform.app.fireShow()
    await t.settle()
    // Besides proving the button still opens the settings, this tap marks the user as being there
    // again; without it the next return would not reread the permission.
    await tap(q('.qrcode2__save')!)
    expect(t.platform.calls.filter((c) => c.method === 'openSettings')).toHaveLength(2)
    // granted there: the save is back
    t.platform.media.albumGranted = true
    t.platform.app.fireHide()
    t.platform.app.fireShow()
    await t.settle()
    await tap(q('.qrcode2__save')!)
    expect(t.platform.http.downloads).toEqual(['/zeRezOzarur/qrcode/enterprise-1.png'])
    expect(t.platform.ui.lastToast()?.title).toBe('保存成功')
  })

  it('never downloads a poster from outside the image host', async () => {
    // The path lies in a valid folder, so it is the foreign origin alone that stops the download.
    await boot('/pages/qrcodeivt2/qrcodeivt2', { '/userenterprise/wxcode': ok({ qrcode: 'https://evil.example/zeRezOzarur/x.png' }) })
    await tap(q('.qrcode2__save')!)
    expect(t.platform.http.downloads).toEqual([])
  })
})
