/** Opening a profile editor on top of the profile, for the editors' screen tests. */
import { navigateTo, switchTab, type PagePath } from '@/app/navigation'
import { bootTestApp, ok, type Scripted, type TestApp } from '@/testing/harness'
import type { Query } from '@/app/query'
import type { StandIn } from '@/testing/standIn'
import type { StandInSession } from '@/testing/standInApp'
import { signIn } from '../../server/testing'

export async function openEditor(path: PagePath, query: Query, save: Scripted = ok(null)): Promise<TestApp> {
  const t = await bootTestApp({
    routes: { '/userinfo/info': ok({ id: 7, nickname: '车主0007', portrait: '' }), '/userinfo/base_update': save },
    storage: { token: 'tok' },
  })
  await switchTab('/pages/mine/mine')
  await navigateTo('/pages/userInfo/userInfo')
  await navigateTo(path, query)
  await t.settle()
  return t
}

/** The profile over the Mine tab, signed in with `phone` on the stand-in the session starts. */
export async function openProfileOnStandIn(session: StandInSession, phone: string): Promise<{ t: TestApp; backend: StandIn }> {
  const backend = await session.start()
  const { token } = await signIn(backend.server, phone)
  const t = await session.boot({ storage: { token } })
  await switchTab('/pages/mine/mine')
  await navigateTo('/pages/userInfo/userInfo')
  await session.settleAll()
  return { t, backend }
}
