/*
 * Checks that the invitation row of the Mine tab follows the `invite` row of the backend's SQLite
 * settings table. One backend and one login token serve all tests, while each case boots its own
 * app on that backend's handler. The fresh-folder test has to run first, because the cases after
 * it rewrite the shared setting.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { switchTab } from '@/app/navigation'
import { $$, bootTestApp, type TestApp } from '@/testing/harness'
import { standInBackend, type StandIn } from '@/testing/standIn'
import { DB_FILE } from '../../../server/db'
import { signIn } from '../../../server/testing'

let backend: StandIn
let token: string
let t: TestApp | undefined

beforeAll(async () => {
  backend = await standInBackend()
  token = (await signIn(backend.server, '13912370000')).token
})
afterAll(() => backend.close())
afterEach(() => {
  t?.unmount()
  t = undefined
  vi.useRealTimers()
})

/** The stand-in's invitation setting: a value, or none at all. */
function setInvite(value: string | null): void {
  const db = new Database(join(backend.server.dataDir, DB_FILE))
  try {
    // Deleting first makes null mean "no row" and leaves no old row beside a new value.
    db.prepare(`DELETE FROM settings WHERE key = 'invite'`).run()
    if (value !== null) db.prepare(`INSERT INTO settings (key, value) VALUES ('invite', ?)`).run(value)
  } finally {
    db.close()
  }
}

describe('"推广有奖" follows the stand-in\'s invitation setting', () => {
  it('is on in a fresh data folder', async () => {
    expect((await backend.server.post('/base/invite')).data).toMatchObject({ invite: 1 })
  })

  it.each([
    ['on', '1', true],
    ['off', '0', false],
    ['not set', null, false],
  ])('%s', async (_name, value, shown) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    setInvite(value)
    t = await bootTestApp({ backend: backend.handler, storage: { token } })
    await switchTab('/pages/mine/mine')
    // A reply can set off further requests or rendering, so the two waits take turns.
    for (let i = 0; i < 4; i++) {
      await backend.idle()
      await t.settle()
    }
    const entry = $$(t, '.mine__menu-row[data-entry="12"]')
    // An empty list proves the row is absent; [true] proves there is exactly one.
    expect(entry.map((e) => e.textContent?.includes('推广有奖'))).toEqual(shown ? [true] : [])
  })
})
