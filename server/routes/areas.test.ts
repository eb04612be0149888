// @vitest-environment node
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { ALL_PATHS, ENDPOINTS, type ModuleName } from '../../src/contract/paths'
import type { Api, ServerContext } from '../api'
import { createCatalog } from '../catalog'
import { openDatabase } from '../db'
import { createSessions } from '../sessions'
import { tempDir, TEST_SMS_LIMITS } from '../testing'
import { ROUTE_AREAS, type RouteModule } from './index'

const dir = tempDir()
const db = openDatabase(dir)
/**
 * The cast hides the members left out here, so a module that reads another one while registering
 * gets undefined.
 */
const ctx = {
  db,
  sessions: createSessions(db),
  catalog: createCatalog(db),
  log: console,
  smsLimits: TEST_SMS_LIMITS,
  sms: { send() {} },
  uploadsDir: join(dir, 'uploads'),
} as unknown as ServerContext

afterAll(() => {
  // The database is closed before its directory goes, since some platforms refuse to delete a file
  // that is still open.
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/** The paths a module registers, in order. */
function pathsOf(mod: RouteModule): string[] {
  const paths: string[] = []
  // Only the path is kept and no handler runs, yet register itself runs for real, so a statement
  // it prepares must fit the schema.
  const api = { post: (path: string) => void paths.push(path) } as unknown as Api
  mod.register(api, ctx)
  return paths
}

/**
 * Built while the file loads, because it.each needs its rows before any test runs.
 */
const served = (Object.entries(ROUTE_AREAS) as [ModuleName, readonly RouteModule[]][]).map(([area, mods]) => ({
  area,
  paths: mods.map(pathsOf),
}))

describe('route modules follow the areas of the contract', () => {
  it.each(served)('$area: each of its modules serves paths of the area only, and together every path of it', ({ area, paths }) => {
    for (const own of paths) {
      // Without this check a module that registers nothing would pass the loop below unnoticed.
      expect(own.length).toBeGreaterThan(0)
      // The leading slash makes the first piece empty: '/base/x' splits into '', 'base', 'x'.
      for (const path of own) expect(path.split('/')[1]).toBe(area)
    }
    // Sorting ignores order but keeps duplicates, so a path registered twice fails.
    expect(paths.flat().sort()).toEqual((Object.values(ENDPOINTS[area]) as string[]).sort())
  })

  it('serves every path of the contract exactly once', () => {
    const all = served.flatMap((s) => s.paths.flat())
    expect(all.sort()).toEqual([...ALL_PATHS].sort())
    expect(Object.keys(ROUTE_AREAS).sort()).toEqual(Object.keys(ENDPOINTS).sort())
  })
})
