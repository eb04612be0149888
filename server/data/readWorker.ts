/**
 * A thread of the read pool: opens the database read-only and runs the jobs
 * it is sent, one at a time, answering each with its result or its error.
 */
import { parentPort, workerData } from 'node:worker_threads'
import Database from 'better-sqlite3'
import { BizError } from '../api'
import { READ_JOBS, type JobName } from './readJobs'

const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')
// a thread reads the file through the page cache of the system, and keeps 32 MB of pages of its own
db.pragma('mmap_size = 1073741824')
db.pragma('cache_size = -32768')

parentPort!.on('message', (job: { id: number; name: JobName; args: never }) => {
  try {
    const result = (READ_JOBS[job.name] as (d: Database.Database, a: unknown) => unknown)(db, job.args)
    parentPort!.postMessage({ id: job.id, result })
  } catch (err) {
    parentPort!.postMessage({ id: job.id, error: (err as Error).message, biz: err instanceof BizError })
  }
})
parentPort!.postMessage({ ready: true })
