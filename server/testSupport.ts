/**
 * What the stand-in's tests share besides the server and the sign-in of
 * ./testing: a second connection on a server's data folder, a real PNG
 * uploaded the way the app sends it, and a server over a built app.
 */
import { mkdirSync, rmSync } from 'node:fs'
import { afterAll, beforeAll } from 'vitest'
import { join } from 'node:path'
import type { LightMyRequestResponse as InjectResponse } from 'fastify'
import Database from 'better-sqlite3'
import { DB_FILE, openDatabase, type Db } from './db'
import { tempDir, testServer, type TestServer } from './testing'
import type { ServerOptions } from './app'

/** A real one-pixel PNG, the smallest picture the upload endpoints take. */
export const PNG_PIXEL = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201ffa1e2ad0000000049454e44ae426082',
  'hex',
)

const BOUNDARY = 'vmb'

/** The PNG as the one file of a multipart form, the way the app's upload sends it. */
export function pngUpload(field = 'file', filename = 'photo.png'): { payload: Buffer; contentType: string } {
  const payload = Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    PNG_PIXEL,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
  return { payload, contentType: `multipart/form-data; boundary=${BOUNDARY}` }
}

/** Uploads the PNG to an upload endpoint, signed in with `token`. */
export function uploadPng(s: TestServer, url: string, token: string, filename?: string): Promise<InjectResponse> {
  const { payload, contentType } = pngUpload('file', filename)
  return s.app.inject({ method: 'POST', url, payload, headers: { 'content-type': contentType, token } })
}

export interface ServerWithDb extends TestServer {
  /** a second connection on the same data folder, to look behind the endpoints; closed with the server */
  db: Db
}

/** A test server and a second connection on its data folder. */
export async function serverWithDb(opts: Partial<ServerOptions> = {}): Promise<ServerWithDb> {
  const s = await testServer(opts)
  const db = openDatabase(s.dataDir)
  return {
    ...s,
    db,
    async close() {
      db.close()
      await s.close()
    },
  }
}

/** The rows a query finds in a server's data folder, read on a read-only connection of its own. */
export function rowsOf<T>(s: TestServer, sql: string, ...args: unknown[]): T[] {
  const db = new Database(join(s.dataDir, DB_FILE), { readonly: true })
  try {
    return db.prepare(sql).all(...args) as T[]
  } finally {
    db.close()
  }
}

/** Stands for what `current()` gives, so a file can name it before its hooks have made it. */
function lateBound<T extends object>(current: () => T): T {
  return new Proxy({} as T, {
    get(_target, prop) {
      const real = current()
      const value: unknown = Reflect.get(real, prop, real)
      return typeof value === 'function' ? value.bind(real) : value
    },
  })
}

/**
 * One server with a second connection on its data folder for all the tests
 * of a file: made before them, closed after them. `s` and `db` stand for the
 * server and the connection from then on.
 */
export function serverForFile(opts: Partial<ServerOptions> = {}): { s: ServerWithDb; db: Db } {
  let made: ServerWithDb | undefined
  beforeAll(async () => {
    made = await serverWithDb(opts)
  })
  afterAll(() => made?.close())
  const current = () => {
    if (!made) throw new Error('the server is made before the tests of the file')
    return made
  }
  return { s: lateBound(current), db: lateBound(() => current().db) }
}

export interface BuiltApp {
  server: TestServer
  /** the built app's folder, with its assets/ folder */
  dist: string
  /** closes the server and removes the folder */
  close(): Promise<void>
}

/** A server over a built app of the test's own making: `build` writes the files into its folder. */
export async function serverOverBuild(build: (dist: string) => void): Promise<BuiltApp> {
  const dist = tempDir('velmora-dist-')
  mkdirSync(join(dist, 'assets'))
  build(dist)
  const server = await testServer({ distDir: dist })
  return {
    server,
    dist,
    async close() {
      await server.close()
      rmSync(dist, { recursive: true, force: true })
    },
  }
}
