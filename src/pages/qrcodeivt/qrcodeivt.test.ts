/*
 * Boots the app on the poster screen against scripted replies and checks the tabs, the image and
 * the send button. `boot` puts the running app into the shared `t`, and the query helpers read
 * from it, so they work only after `boot`. The scripted poster reply builds its address from the
 * requested id, so the image on screen shows which design was asked for.
 */
import { describe, expect, it } from 'vitest'
import { bizError, bootTestApp, ok, SIGNED_IN, tap, withFakeTimers, type Fields, type Scripted, type TestApp } from '@/testing/harness'
import type { MemoryPlatform } from '@/platform/memory'

let t: TestApp

async function boot(path: string, routes: Record<string, Scripted>, setup?: (p: MemoryPlatform) => void) {
  // The test's routes are spread last, so a test can replace the signed-in user as well.
  t = await bootTestApp({ initialUrl: path, routes: { '/userinfo/info': SIGNED_IN, ...routes }, setup })
  await t.settle()
}

const q = (sel: string) => t.page().querySelector<HTMLElement>(sel)
const qq = (sel: string) => [...t.page().querySelectorAll<HTMLElement>(sel)]
const img = () => q('.qrcode__img')?.getAttribute('src')
const previews = () => t.platform.calls.filter((c) => c.method === 'previewImages').map((c) => c.args[0])

withFakeTimers(() => t?.unmount())

describe('the personal posters', () => {
  const poster = (f: Fields) => ok({ qrcode: `/zeRezOzarur/qrcode/invite${f.id}.png` })

  it('asks for each design once; back to a loaded design uses its stored image; the selected tab sends nothing', async () => {
    await boot('/pages/qrcodeivt/qrcodeivt', { '/userinvite/wxcode': poster })
    expect(qq('.qrcode__tab').map((e) => e.textContent?.trim())).toEqual(['海报 1', '海报 2', '海报 3', '海报 4'])
    expect(img()).toBe('/zeRezOzarur/qrcode/invite1.png')
    await tap(qq('.qrcode__tab')[1])
    expect(img()).toBe('/zeRezOzarur/qrcode/invite2.png')
    await tap(qq('.qrcode__tab')[0])
    await tap(qq('.qrcode__tab')[0])
    expect(img()).toBe('/zeRezOzarur/qrcode/invite1.png')
    // Tabs 0 and 1 are sent as ids 1 and 2. Going back to tab 0 finds its stored address, and the
    // second tap on it returns early, so no third request follows.
    expect(t.sent('/userinvite/wxcode')).toEqual([{ id: '1' }, { id: '2' }])
    expect(q('.qrcode__tab.is-active')?.textContent?.trim()).toBe('海报 1')
  })

  it('a design that failed is asked for again when chosen again', async () => {
    let fail = true
    await boot('/pages/qrcodeivt/qrcodeivt', { '/userinvite/wxcode': (f) => (f.id === '2' && fail ? bizError('稍后再试') : poster(f)) })
    await tap(qq('.qrcode__tab')[1])
    // Choosing a design that has no stored address clears the image first, and the failed reply
    // puts nothing in its place.
    expect(img()).toBeUndefined()
    fail = false
    await tap(qq('.qrcode__tab')[0])
    await tap(qq('.qrcode__tab')[1])
    expect(img()).toBe('/zeRezOzarur/qrcode/invite2.png')
    // The failed design's slot stayed empty, which counts as not loaded, hence the second '2';
    // design 1 was stored and is not asked for again.
    expect(t.sent('/userinvite/wxcode').map((f) => f.id)).toEqual(['1', '2', '2'])
  })

  it('发送给好友 explains, then previews on confirm; cancelling changes nothing; there is no save button', async () => {
    // The answers are used in order: the first tap on the button is cancelled, the second
    // confirmed.
    await boot('/pages/qrcodeivt/qrcodeivt', { '/userinvite/wxcode': poster }, (p) => (p.ui.modalAnswers = [false, true]))
    await tap(q('.qrcode__send')!)
    expect(t.platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '点击图片进入全屏预览模式，再长按图片发送给好友' })
    expect(previews()).toEqual([])
    await tap(q('.qrcode__send')!)
    expect(previews()).toEqual([['/zeRezOzarur/qrcode/invite1.png']])
    await tap(q('.qrcode__img')!)
    expect(previews()).toHaveLength(2)
    expect(t.page().textContent).not.toContain('保存到相册')
  })
})
