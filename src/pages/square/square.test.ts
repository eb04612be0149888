/*
 * Opens the square and its posting screen in a booted app and checks the fixed layout and the feed
 * request. The scripted feed holds one post whose text acts as a marker: finding it on the page
 * would mean the reply is being rendered.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo, type PagePath } from '@/app/navigation'
import { $, $$, bootTestApp, ok, tap, withFakeTimers, type TestApp } from '@/testing/harness'

let t: TestApp

async function open(path: PagePath) {
  t = await bootTestApp({ routes: { '/usersquare/index': ok({ list: [{ id: 1, text: '不展示' }], total: 1 }) } })
  await navigateTo(path)
  await t.settle()
}

withFakeTimers(() => t?.unmount())

describe('the topic square', () => {
  it('asks for the feed once and shows the sample post, with no back button', async () => {
    await open('/pages/square/square')
    expect(t.sent('/usersquare/index')).toEqual([{ pageNum: '1', pageSize: '20' }])
    expect($(t, '.tab-header__title').textContent).toBe('话题广场')
    expect($$(t, '.tab-header__back')).toHaveLength(0)
    expect($$(t, '.square__post')).toHaveLength(1)
    expect($$(t, '.square__pic')).toHaveLength(9)
    expect($(t, '.square__topic').textContent).toMatch(/^#.+#$/)
    expect($(t, '.square__comment').textContent).toMatch(/^用户名称：/)
    expect(t.page().textContent).not.toContain('不展示')
  })

  it('opens the posting screen with "发布", which asks for the feed once too', async () => {
    await open('/pages/square/square')
    await tap('.square__publish')
    expect(t.top()).toBe('pages/square/addSquare')
    expect($(t, '.tab-header__title').textContent).toBe('发布')
    expect($$(t, '.tab-header__back')).toHaveLength(1)
    // Each of the two screens asks once when it opens, so the total is two: one from the square
    // and one from the posting screen above it.
    expect(t.sent('/usersquare/index')).toHaveLength(2)
  })
})
