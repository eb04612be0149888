/** Opening a profile editor on top of the profile, for the editors' screen tests. */
import { navigateTo, switchTab, type PagePath } from '@/app/navigation'
import { bootTestApp, ok, type Scripted, type TestApp } from '@/testing/harness'
import type { Query } from '@/app/query'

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
