import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Envelope } from '../src/contract/envelope'
import type { LoginReply } from '../src/contract/records'
import type { ReplyOf } from '../src/contract/replies'
import { createServer, type ServerOptions } from './app'

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  /** A form-encoded POST, as the app sends it; `data` is typed by the path's reply record. */
  post<P extends string>(path: P, fields?: Record<string, string | number>, token?: string): Promise<Envelope<ReplyOf<P>>>
  close(): Promise<void>
}

/** Generous SMS limits for tests that sign in many users from one address. */
export const TEST_SMS_LIMITS = {
  perAddress: { max: 10_000, windowMs: 60_000 },
  overall: { max: 10_000, windowMs: 60_000 },
}

export function tempDir(prefix = 'velmora-'): string {
  return mkdtempSync(join(tmpdir(), prefix))
}

export async function testServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? tempDir()
  // every test request comes from one address: the per-address SMS limit would stop a suite that signs in often
  const app = await createServer({ smsCode: '246810', smsLimits: TEST_SMS_LIMITS, ...opts, dataDir })
  return {
    app,
    dataDir,
    async post(path, fields = {}, token = '') {
      const payload = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
      const res = await app.inject({
        method: 'POST',
        url: path,
        payload,
        headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      })
      return res.json()
    },
    async close() {
      await app.close()
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Requests a code and signs in with the fixed test code. */
export async function signIn(s: TestServer, phone: string, extra: Record<string, string> = {}): Promise<LoginReply> {
  const sent = await s.post('/userlogin/sms', { phone })
  if (sent.status !== 1) throw new Error(`sms failed: ${sent.msg}`)
  const reply = await s.post('/userlogin/phone', { phone, code: '246810', channel: '微信', ...extra })
  if (reply.status !== 1) throw new Error(`login failed: ${reply.msg}`)
  return reply.data
}
