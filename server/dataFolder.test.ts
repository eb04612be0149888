// @vitest-environment node
import { chmodSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { UPLOAD_ENDPOINTS } from '../src/contract/upload'
import { DB_FILE, openDatabase } from './db'
import { signIn, tempDir, testServer, type TestServer } from './testing'
import { uploadPng } from './testSupport'

/**
 * Starts test servers on scratch data folders, uploads an ID photo over HTTP and then reads the
 * permission bits of what lies on disk. One case lets the server make the folder itself; the other
 * prepares a folder and files with wider rights and checks which of them get narrowed. Servers and
 * folders are noted in two shared lists as they are made, and the hook after each test closes the
 * servers before it removes the folders they work in.
 */
const mode = (path: string) => statSync(path).mode & 0o777

/** Every folder and file under `dir`, itself included, with its rights. */
function tree(dir: string): [string, number][] {
  const out: [string, number][] = [[dir, mode(dir)]]
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...tree(path))
    else out.push([path, mode(path)])
  }
  return out
}

/** What others than the owner may do with each path; all 0 when the data is private. */
const othersRights = (paths: [string, number][]) => Object.fromEntries(paths.map(([p, m]) => [p, m & 0o077]))

async function uploadIdPhoto(s: TestServer): Promise<void> {
  const { token } = await signIn(s, '13800007001')
  const res = await uploadPng(s, UPLOAD_ENDPOINTS.idcard, token, 'id.png')
  expect(res.statusCode).toBe(200)
}

const roots: string[] = []
const servers: TestServer[] = []
afterEach(async () => {
  // Splicing from 0 empties the list while handing out its items, so the next test starts with
  // none and nothing is closed twice.
  for (const s of servers.splice(0)) await s.close()
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true })
})

function scratch(): string {
  const root = tempDir()
  roots.push(root)
  return root
}

describe('the data folder', () => {
  it('is made for its owner only, with the database, its log, the SMS outbox and the uploaded ID photos', async () => {
    const dataDir = join(scratch(), 'data', 'velmora')
    const s = await testServer({ dataDir })
    servers.push(s)
    await uploadIdPhoto(s)

    const paths = tree(dataDir)
    const names = paths.map(([p]) => p.slice(dataDir.length))
    // The folder itself becomes '' once its own path is cut off. SQLite removes the -wal and -shm
    // files when the last connection closes, so the tree is read while the server still runs.
    expect(names).toEqual(expect.arrayContaining(['', `/${DB_FILE}`, `/${DB_FILE}-wal`, `/${DB_FILE}-shm`, '/sms-outbox.txt', '/uploads']))
    expect(paths.some(([p]) => p.endsWith('.png'))).toBe(true)
    expect(othersRights(paths)).toEqual(Object.fromEntries(paths.map(([p]) => [p, 0])))
  })

  it('narrows the database and the uploads that an earlier run left readable by everyone, and keeps an existing folder as it is', async () => {
    const dataDir = join(scratch(), 'shared')
    mkdirSync(dataDir, { mode: 0o755 })
    // The mode given to mkdir is cut down by the process's umask, that of chmod is not: under a
    // umask of 0o077 the folder would otherwise start at 0o700.
    chmodSync(dataDir, 0o755)
    openDatabase(dataDir).close()
    const db = join(dataDir, DB_FILE)
    chmodSync(db, 0o644)
    const photos = join(dataDir, 'uploads')
    mkdirSync(photos, { mode: 0o755 })
    chmodSync(photos, 0o755)

    const s = await testServer({ dataDir })
    servers.push(s)
    await uploadIdPhoto(s)

    expect(mode(db)).toBe(0o600)
    expect(mode(`${db}-wal`)).toBe(0o600)
    expect(mode(photos)).toBe(0o700)
    expect(othersRights(tree(photos))).toEqual(Object.fromEntries(tree(photos).map(([p]) => [p, 0])))
    expect(mode(dataDir)).toBe(0o755)
  })
})
