/**
 * A screen test against the real stand-in, run in-process: the screens' timers
 * fake (the server's own scheduling stays real), a fresh stand-in per test,
 * and everything shut down after it.
 *
 *   const session = standInSession()        // in the file or in a describe
 *   it('...', async () => {
 *     const backend = await session.start()
 *     const { token } = await signIn(backend.server, '13912340001')
 *     const t = await session.boot({ storage: { token } })
 *     await navigateTo('/pages/wallet/wallet')
 *     await session.settleAll()
 *   })
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, vi } from 'vitest'
import { bootTestApp, type BootOptions, type TestApp } from './harness'
import { standInBackend, type StandIn, type StandInOptions } from './standIn'
import { DB_FILE } from '../../server/db'

/** The timers the screens use; promises and the server's I/O stay real. */
export const SCREEN_TIMERS = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] as const

export interface StandInSession {
  /** Fakes the screens' timers and starts a fresh stand-in. */
  start(opts?: StandInOptions): Promise<StandIn>
  /** Boots the app against the stand-in `start` made. */
  boot(opts?: Omit<BootOptions, 'backend' | 'routes'>): Promise<TestApp>
  /** Lets the stand-in answer everything the app has sent, and the screens follow, until both are still. */
  settleAll(): Promise<void>
  /** The stand-in of the running test (throws before `start`). */
  readonly backend: StandIn
  /** The app of the running test (throws before `boot`). */
  readonly app: TestApp
}

/** A stand-in session per test of the file (or describe) that calls it. */
export function standInSession(): StandInSession {
  let backend: StandIn | undefined
  let app: TestApp | undefined

  afterEach(async () => {
    app?.unmount()
    await backend?.close()
    app = backend = undefined
    vi.useRealTimers()
  })

  const session: StandInSession = {
    async start(opts = {}) {
      vi.useRealTimers()
      vi.useFakeTimers({ toFake: [...SCREEN_TIMERS] })
      backend = await standInBackend(opts)
      return backend
    },
    async boot(opts = {}) {
      const booted = await bootTestApp({ ...opts, backend: session.backend.handler })
      // the test may keep the app for a cleanup of its own: unmounting twice does nothing
      const unmount = booted.unmount
      let mounted = true
      booted.unmount = () => {
        if (mounted) unmount()
        mounted = false
      }
      app = booted
      return booted
    },
    async settleAll() {
      for (let i = 0; i < 5; i++) {
        await session.backend.idle()
        await session.app.settle()
      }
    },
    get backend() {
      if (!backend) throw new Error('no stand-in started')
      return backend
    },
    get app() {
      if (!app) throw new Error('no app booted against the stand-in')
      return app
    },
  }
  return session
}

/** Works on the stand-in's database behind the app's back, closing it after. */
export function withDb<T>(stand: StandIn, work: (db: Database.Database) => T): T {
  const db = new Database(join(stand.server.dataDir, DB_FILE))
  try {
    return work(db)
  } finally {
    db.close()
  }
}
