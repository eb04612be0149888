/**
 * The real stand-in backend, run in-process for screen tests: a fresh data
 * folder, a fixed SMS code, and a handler for the memory platform's HTTP
 * service that answers through Fastify's `inject` (no port, no network).
 *
 *   const backend = await standInBackend()
 *   const t = await bootTestApp({ backend: backend.handler })
 *   ...
 *   await backend.idle(); await t.settle()
 *   ...
 *   await backend.close()
 */
import type { HttpReply, HttpRequest } from '@/platform'
import { API_BASE } from '@/app/config'
import { testServer, type TestServer } from '../../server/testing'

/** The SMS code every stand-in accepts unless told otherwise. */
export const STAND_IN_SMS_CODE = '246810'

export interface StandInOptions {
  /** six digits; STAND_IN_SMS_CODE when absent */
  smsCode?: string
  /** an existing data folder (kept on close); a fresh temporary one when absent */
  dataDir?: string
}

export interface StandIn {
  /** Answers one request of the app, as `platform.http.handler`. */
  handler: (req: HttpRequest) => Promise<HttpReply>
  /** The server itself, for looking behind the app's back (`server.post`, `server.app`). */
  server: TestServer
  smsCode: string
  /** Resolves once no request is in flight any more. */
  idle(): Promise<void>
  /** Shuts the server down and removes a temporary data folder. */
  close(): Promise<void>
}

const NOT_FOUND: HttpReply = { statusCode: 404, headers: { 'content-type': 'text/plain' }, data: 'Not Found' }

/** The path and query the server sees: the API base taken off; undefined for a URL elsewhere. */
export function serverPath(url: string, base: string = API_BASE): string | undefined {
  const rest = base && url.startsWith(base) ? url.slice(base.length) : url
  return rest.startsWith('/') && !rest.startsWith('//') ? rest : undefined
}

function flatHeaders(headers: Record<string, string | string[] | number | undefined>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(headers)) {
    if (value !== undefined) out[key] = Array.isArray(value) ? value.join(', ') : String(value)
  }
  return out
}

/** The body as the platform hands it over: parsed when it is JSON, else the text. */
function bodyOf(contentType: string, text: string): unknown {
  if (!/\bjson\b/i.test(contentType)) return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

export async function standInBackend(opts: StandInOptions = {}): Promise<StandIn> {
  const smsCode = opts.smsCode ?? STAND_IN_SMS_CODE
  // with the sandbox cashier, where screen tests pay for a member card as the web build does
  const server = await testServer({ smsCode, sandboxCashier: true, ...(opts.dataDir ? { dataDir: opts.dataDir } : {}) })
  const inFlight = new Set<Promise<unknown>>()

  async function answer(req: HttpRequest): Promise<HttpReply> {
    const url = serverPath(req.url)
    if (url === undefined) return NOT_FOUND
    const res = await server.app.inject({
      method: req.method as 'POST',
      url,
      headers: req.headers,
      payload: req.body,
    })
    const headers = flatHeaders(res.headers)
    return { statusCode: res.statusCode, headers, data: bodyOf(headers['content-type'] ?? '', res.body) }
  }

  return {
    handler(req) {
      const reply = answer(req)
      inFlight.add(reply)
      // The caller sees the outcome through `reply`; here only the bookkeeping.
      const done = () => void inFlight.delete(reply)
      reply.then(done, done)
      return reply
    },
    server,
    smsCode,
    async idle() {
      while (inFlight.size) await Promise.allSettled([...inFlight])
    },
    close: () => server.close(),
  }
}
