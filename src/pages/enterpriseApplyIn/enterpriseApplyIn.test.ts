/*
 * Drives the member screen in a booted test app with scripted replies, once as a plain member and
 * once as the administrator. boot fills the shared t, which the small readers below query for
 * tabs, names, buttons and the number of list loads. Those counts tell a change made on the screen
 * alone from one that asked the server again. Timers are fake, so whatever follows a toast happens
 * only when a test advances the clock.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/app/navigation'
import { $, $$, advance, bizError, bootTestApp, ok, SIGNED_IN, tap, withFakeTimers, type Scripted, type TestApp } from '@/testing/harness'

let t: TestApp

const person = (id: number, nickname: string, enterprise_state = 1) => ({ id, nickname, portrait: `/zeRezOzarur/p${id}.png`, enterprise_state })
const COLLEAGUES = [person(11, '车主0011'), person(12, '车主0012')]
const APPLICANTS = [person(21, '车主0021', 2)]

/**
 * Only the administrator's reply carries applicants; the colleagues are the same for both roles,
 * so differences between the tests come from the role.
 */
function management(admin: boolean) {
  return ok({
    name: '莆田市荔枝科技有限公司',
    self_name: '张三',
    self_phone: '13900000001',
    employee: COLLEAGUES,
    applyer: admin ? APPLICANTS : [],
  })
}

/**
 * The routes given by a test are spread last and replace the defaults of the same path. The role
 * has to agree in two replies: ent_admin decides the tabs, the management reply supplies the rows.
 */
async function boot(admin: boolean, routes: Record<string, Scripted> = {}) {
  t = await bootTestApp({
    initialUrl: '/pages/enterpriseApplyIn/enterpriseApplyIn',
    routes: {
      '/userinfo/info': ok({ ...SIGNED_IN.data, enterprise_state: 1, ent_admin: admin ? 1 : 0 }),
      '/userenterprise/manage': management(admin),
      '/userenterprise/pass': ok(null),
      '/userenterprise/refuse': ok(null),
      '/userenterprise/delete': ok(null),
      ...routes,
    },
  })
  await t.settle()
}

const tabs = () => $$(t, '.ent-in__tab').map((e) => e.textContent?.trim())
const nicknames = () => $$(t, '.ent-people__name').map((e) => e.textContent)
const buttons = () => $$(t, '.ent-people__btn').map((e) => e.textContent)
const manages = () => t.sent('/userenterprise/manage').length
const FOOTER = '.ent-people__footer'

// t is still undefined if the first boot fails, hence the optional call.
withFakeTimers(() => t?.unmount())

describe('for a member', () => {
  it('shows the company card, one tab and the colleagues without any button', async () => {
    await boot(false)
    expect($(t, '.ent-in__company').textContent).toBe('莆田市荔枝科技有限公司')
    expect($(t, '.ent-in__self').textContent).toBe('张三13900000001')
    expect(tabs()).toEqual(['认证同事'])
    expect(nicknames()).toEqual(['车主0011', '车主0012'])
    expect(buttons()).toEqual([])
    expect($$(t, FOOTER)).toEqual([])
  })

  it('reloads the colleagues when their tab, the one chosen, is tapped', async () => {
    let rows = COLLEAGUES
    // A function as the route is run for each request, so the row added to rows after boot appears
    // in the second reply.
    await boot(false, { '/userenterprise/manage': () => ok({ ...management(false).data, employee: rows }) })
    rows = [...COLLEAGUES, person(13, '车主0013')]
    await tap('.ent-in__tab')
    // One load came from showing the screen and one from the tap.
    expect(manages()).toBe(2)
    expect(nicknames()).toEqual(['车主0011', '车主0012', '车主0013'])
  })

  it('opens the colleague invitation poster', async () => {
    // The defaults in boot have no reply for the poster's code, so this case adds one.
    await boot(false, { '/userenterprise/wxcode': ok({ qrcode: '/zeRezOzarur/poster.png' }) })
    await tap('.ent-in__invite')
    expect(t.top()).toBe('pages/qrcodeivt2/qrcodeivt2')
  })
})

describe('for the administrator', () => {
  it('adds the applications tab, with refuse and pass on each applicant and delete on each colleague', async () => {
    await boot(true)
    expect(tabs()).toEqual(['认证同事', '申请列表'])
    expect(buttons()).toEqual(['删除', '删除'])
    await tap($$(t, '.ent-in__tab')[1])
    expect(manages()).toBe(2)
    expect(nicknames()).toEqual(['车主0021'])
    expect(buttons()).toEqual(['拒绝', '通过'])
    expect($(t, '.ent-in__tab.is-active').textContent?.trim()).toBe('申请列表')
  })

  it('deletes after asking and takes the row off at once, without asking the server again', async () => {
    await boot(true)
    // With no answer queued in modalAnswers, the question counts as confirmed and the request goes
    // out.
    await tap($$(t, '.ent-people__del')[0])
    expect(t.platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确认删除用户：<车主0011>吗？' })
    expect(t.sent('/userenterprise/delete')).toEqual([{ employee_id: '11' }])
    expect(t.platform.ui.lastToast()?.title).toBe('删除成功！')
    expect(nicknames()).toEqual(['车主0012'])
    await advance(600)
    // Still only the load from the first show: the row was filtered out locally, and the 600 ms
    // show that no reload follows the toast, unlike pass and refuse.
    expect(manages()).toBe(1)
  })

  it.each([
    ['pass', '.ent-people__pass', '确认通过用户：<车主0021>吗？', '通过成功！'],
    ['refuse', '.ent-people__refuse', '确认拒绝用户：<车主0021>吗？', '拒绝成功！'],
  ])('%s asks, sends once, and reloads the tab when the toast is done', async (move, button, question, toast) => {
    await boot(true)
    await tap($$(t, '.ent-in__tab')[1])
    await tap(button)
    // The second tap comes before the clock moves on, while the first move is still held, so just
    // one request may be sent.
    await tap(button)
    expect(t.platform.ui.modals[0]?.content).toBe(question)
    expect(t.sent(`/userenterprise/${move}`)).toEqual([{ employee_id: '21' }])
    expect(t.platform.ui.lastToast()?.title).toBe(toast)
    // Showing the screen and choosing the tab make two loads; the third waits for the toast's
    // follow-up.
    expect(manages()).toBe(2)
    await advance(600)
    expect(manages()).toBe(3)
    // still on the applications tab
    expect(nicknames()).toEqual(['车主0021'])
  })

  it('does nothing when the question is declined, and keeps the list after a refusal', async () => {
    await boot(true, { '/userenterprise/delete': bizError('不能删除自己') })
    // This answer serves the next question only; the two later deletions are confirmed and reach
    // the server, which refuses them.
    t.platform.ui.modalAnswers.push(false)
    await tap($$(t, '.ent-people__del')[0])
    expect(t.sent('/userenterprise/delete')).toEqual([])
    await tap($$(t, '.ent-people__del')[0])
    await advance(600)
    expect(nicknames()).toEqual(['车主0011', '车主0012'])
    // the hold is gone after a refusal
    await tap($$(t, '.ent-people__del')[0])
    // Two requests from three taps, as the declined one sent nothing. A hold left over from the
    // refusal would have stopped the last.
    expect(t.sent('/userenterprise/delete')).toHaveLength(2)
  })

  it('shows only the footer under an empty tab', async () => {
    await boot(true, { '/userenterprise/manage': ok({ name: 'x', self_name: '', self_phone: '', employee: [], applyer: [] }) })
    expect(nicknames()).toEqual([])
    expect($(t, FOOTER).textContent).toBe('------- 没有更多了 -------')
  })

  it('loads the list and the administrator flag again when shown again', async () => {
    // Both routes read this variable at each request, so one assignment takes the role away in
    // both replies.
    let admin = true
    await boot(true, {
      '/userinfo/info': () => ok({ ...SIGNED_IN.data, enterprise_state: 1, ent_admin: admin ? 1 : 0 }),
      '/userenterprise/manage': () => management(admin),
      '/userenterprise/wxcode': ok({ qrcode: '/zeRezOzarur/poster.png' }),
    })
    await tap($$(t, '.ent-in__tab')[1])
    await navigateTo('/pages/qrcodeivt2/qrcodeivt2')
    await t.settle()
    // The role is lost while the poster covers the screen with the applications tab still chosen.
    // Going back shows the screen again, which reloads the list and the flag; the missing flag
    // moves the choice to the colleagues, whichever reply comes first.
    admin = false
    await navigateBack()
    await t.settle()
    expect(tabs()).toEqual(['认证同事'])
    expect(nicknames()).toEqual(['车主0011', '车主0012'])
    expect(buttons()).toEqual([])
  })
})
