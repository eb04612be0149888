/**
 * Reads off the request thread. The list and search endpoints hand their
 * reads to a pool of worker threads, each with its own read-only connection
 * to the database file (the journal is WAL, so readers never wait for the
 * writer), so a long read never holds the other requests; every write stays
 * on the request thread, on the one connection that writes.
 *
 * The pool's size comes from READ_WORKERS: 0 runs every read on the request
 * thread, as the tests do (they set VITEST); without it a server takes
 * half the machine's cores, at most 4. A database in memory always reads
 * on the request thread. The pool closes with the database.
 */
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import type { Database } from 'better-sqlite3'
import { BizError } from '../api'
import { READ_JOBS, type JobArgs, type JobName, type JobResult } from './readJobs'

export interface ReadPool {
  run<K extends JobName>(name: K, args: JobArgs<K>): Promise<JobResult<K>>
  close(): Promise<void>
}

interface Pending {
  resolve(value: unknown): void
  reject(err: Error): void
}

/** The reads on the calling thread, on this connection. */
export function inlineReads(db: Database): ReadPool {
  return {
    async run(name, args) {
      return (READ_JOBS[name] as (d: Database, a: unknown) => JobResult<typeof name>)(db, args)
    },
    async close() {},
  }
}

/**
 * The stand-in runs from TypeScript: a thread first registers tsx's loader,
 * then imports the worker module.
 */
function workerBoot(): URL {
  const tsx = import.meta.resolve('tsx/esm/api')
  const worker = new URL('./readWorker.ts', import.meta.url).href
  const code = `import { register } from ${JSON.stringify(tsx)}; register(); await import(${JSON.stringify(worker)});`
  return new URL(`data:text/javascript,${encodeURIComponent(code)}`)
}

/** Jobs a thread is handed before it has answered the first: it never waits for the request thread between two. */
const IN_FLIGHT = 4

/** A pool of `size` threads reading the database file. */
export function createReadPool(file: string, size: number): ReadPool {
  const pending = new Map<number, Pending>()
  let nextId = 1
  const queue: { id: number; name: JobName; args: unknown }[] = []
  /** the ready threads and the jobs each holds */
  const ready = new Map<Worker, Set<number>>()
  const workers = new Set<Worker>()
  let closed = false

  // threads keep the process alive while a read waits for them, not while they are idle
  let held = false
  const holdAlive = () => {
    const hold = pending.size > 0
    if (hold === held) return
    held = hold
    for (const w of workers) {
      if (hold) w.ref()
      else w.unref()
    }
  }

  const fail = (ids: Iterable<number>, err: Error) => {
    for (const id of ids) {
      pending.get(id)?.reject(err)
      pending.delete(id)
    }
    holdAlive()
  }

  // each job goes to the ready thread that holds the fewest
  const dispatch = () => {
    while (queue.length) {
      let best: [Worker, Set<number>] | undefined
      for (const entry of ready) if (entry[1].size < IN_FLIGHT && (!best || entry[1].size < best[1].size)) best = entry
      if (!best) return
      const job = queue.shift()!
      best[1].add(job.id)
      best[0].postMessage(job)
    }
  }

  const boot = workerBoot()
  const spawn = () => {
    const worker = new Worker(boot, { workerData: { file } })
    if (!held) worker.unref()
    workers.add(worker)
    worker.on('message', (m: { ready?: boolean; id?: number; result?: unknown; error?: string; biz?: boolean }) => {
      if (m.ready) ready.set(worker, new Set())
      if (m.id !== undefined) {
        ready.get(worker)?.delete(m.id)
        const p = pending.get(m.id)
        pending.delete(m.id)
        if (m.error !== undefined) p?.reject(m.biz ? new BizError(m.error) : new Error(m.error))
        else p?.resolve(m.result)
        holdAlive()
      }
      dispatch()
    })
    worker.on('error', (err) => fail(ready.get(worker) ?? [], err))
    // a thread that stopped is replaced; one that could not start stops the pool, whose reads then fail
    worker.on('exit', () => {
      const started = ready.has(worker)
      const holding = ready.get(worker)
      workers.delete(worker)
      ready.delete(worker)
      if (holding) fail(holding, new Error('a read thread stopped'))
      if (closed) return
      if (started) return spawn()
      closed = true
      fail([...queue.splice(0).map((j) => j.id), ...pending.keys()], new Error('the read pool could not start'))
    })
  }
  for (let i = 0; i < size; i++) spawn()

  return {
    run(name, args) {
      if (closed) return Promise.reject(new Error('the read pool is closed'))
      const id = nextId++
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve: resolve as (v: unknown) => void, reject })
        holdAlive()
        queue.push({ id, name, args })
        dispatch()
      })
    },
    async close() {
      closed = true
      queue.length = 0
      fail([...pending.keys()], new Error('the read pool is closed'))
      await Promise.all([...workers].map((w) => w.terminate()))
    },
  }
}

/** How many threads a server's pool has. */
export function poolSize(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.READ_WORKERS?.trim()
  if (text) {
    const n = Number(text)
    if (!Number.isInteger(n) || n < 0 || n > 64) throw new Error(`READ_WORKERS must be a whole number from 0 to 64, not "${text}"`)
    return n
  }
  if (env.VITEST) return 0
  return Math.min(4, Math.max(1, Math.floor(availableParallelism() / 2)))
}

const pools = new WeakMap<Database, ReadPool>()

/** The read pool of a connection: made on first use, closed when the connection closes. */
export function readPoolOf(db: Database): ReadPool {
  let pool = pools.get(db)
  if (pool) return pool
  const size = db.memory ? 0 : poolSize()
  pool = size > 0 ? createReadPool(db.name, size) : inlineReads(db)
  pools.set(db, pool)
  if (size > 0) {
    const close = db.close.bind(db)
    const owned = pool
    db.close = () => {
      void owned.close()
      return close()
    }
  }
  return pool
}
