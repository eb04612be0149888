// @vitest-environment node
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, DB_FILE } from '../db'
import { tempDir } from '../testing'
import { createReadPool, inlineReads, poolSize } from './readPool'

describe('the read pool', () => {
  let dir: string
  beforeAll(() => {
    dir = tempDir()
    // Creates the database file up front, because the threads open it read-only and require it to
    // exist.
    openDatabase(dir).close()
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  const args = { scope: { cityId: 350300, townId: null }, page: { pageNum: 1, pageSize: 5, offset: 0 } }

  it('answers many reads at once as the request thread does', async () => {
    const pool = createReadPool(join(dir, DB_FILE), 2)
    const db = openDatabase(dir)
    try {
      const want = await inlineReads(db).run('homeServices', args)
      // Two threads hold at most 4 jobs each, so of 30 reads 8 are out at once and 22 queue until
      // answers free a place.
      const got = await Promise.all(Array.from({ length: 30 }, () => pool.run('homeServices', args)))
      for (const g of got) expect(g).toEqual(want)
    } finally {
      db.close()
      await pool.close()
    }
  })

  it('fails its reads, without waiting forever, when its threads cannot open the database', async () => {
    const pool = createReadPool(join(dir, 'no-such-folder', DB_FILE), 2)
    // A thread that throws while opening exits before reporting ready; that exit closes the pool
    // and rejects the waiting reads. Awaiting it here means the next read meets a closed pool.
    await expect(pool.run('homeServices', args)).rejects.toThrow('the read pool could not start')
    await expect(pool.run('homeServices', args)).rejects.toThrow('the read pool is closed')
    await pool.close()
  })

  it.each([
    [{ READ_WORKERS: '3' }, 3],
    [{ READ_WORKERS: '0', VITEST: 'true' }, 0],
    [{ VITEST: 'true' }, 0],
  ])('takes its size from %j', (env, size) => {
    expect(poolSize(env)).toBe(size)
  })

  it('refuses a size that is no whole number', () => {
    // Number('many') is NaN, which fails the integer check; the match needs only the variable's
    // name in the message.
    expect(() => poolSize({ READ_WORKERS: 'many' })).toThrow('READ_WORKERS')
  })
})
