import formbody from '@fastify/formbody'
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Envelope } from '../src/contract/envelope'
import { ALL_PATHS } from '../src/contract/paths'
import type { Catalog } from './catalog'
import type { Db } from './db'
import type { Sessions, UserRow } from './sessions'

/** Request fields as the form carries them: every value a text. */
export type Fields = Record<string, string>

/** A business error: the reply becomes status 2 with this message. */
export class BizError extends Error {
  constructor(msg: string) {
    super(msg)
    this.name = 'BizError'
  }
}

/** A handler result with a message of its own (status 1). */
export class Reply<T = unknown> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

export const SIGNED_OUT_MSG = '请先登录'
export const NOT_OPEN_MSG = '该功能暂未开放'
export const OK_MSG = 'success'

/**
 * - `true`: a signed-in user is required; without a valid token the reply is status 0.
 * - `false`: public; `user` is the signed-in user when the token is valid, else null.
 * - `'optional'`: public without a token, but a token that is sent must be valid (else status 0).
 */
export type AuthMode = boolean | 'optional'

export interface HandlerContext {
  req: FastifyRequest
  log: FastifyBaseLogger
}

export type Handler<U> = (fields: Fields, user: U, ctx: HandlerContext) => unknown

export interface Api {
  post(path: string, opts: { auth: true }, handler: Handler<UserRow>): void
  post(path: string, opts: { auth: false | 'optional' }, handler: Handler<UserRow | null>): void
  /** Registers every collected endpoint, and a "not open yet" answer for the rest of the catalogue. */
  mount(): void
}

export function envelope<T>(status: number, msg: string, data: T): Envelope<T> {
  return { status, msg, data }
}

function formFields(text: string): Fields {
  const out: Fields = Object.create(null) as Fields
  for (const [key, value] of new URLSearchParams(text)) if (!(key in out)) out[key] = value
  return out
}

/**
 * Bodies are read as forms whatever their label (the app always sends one);
 * JSON objects are taken too.
 */
export async function registerBodyParsers(app: FastifyInstance): Promise<void> {
  await app.register(formbody)
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    done(null, formFields(String(body)))
  })
}

/** Turns a parsed body (form, JSON or nothing) into text fields; a repeated field keeps its first value. */
export function toFields(body: unknown): Fields {
  if (typeof body === 'string') return formFields(body)
  const out: Fields = Object.create(null) as Fields
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return out
  for (const [key, raw] of Object.entries(body as Record<string, unknown>)) {
    const value = Array.isArray(raw) ? raw[0] : raw
    if (value === undefined || value === null) continue
    out[key] = typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
  return out
}

export function tokenOf(req: FastifyRequest): string {
  const raw = req.headers.token
  const value = Array.isArray(raw) ? raw[0] : raw
  return typeof value === 'string' ? value.trim() : ''
}

interface Route {
  auth: AuthMode
  handler: Handler<UserRow | null>
}

export function createApi(app: FastifyInstance, sessions: Sessions): Api {
  const routes = new Map<string, Route>()
  let mounted = false

  async function run(route: Route, req: FastifyRequest, reply: FastifyReply): Promise<Envelope> {
    const token = tokenOf(req)
    const user = token ? sessions.resolve(token) : null
    if (!user && (route.auth === true || (route.auth === 'optional' && token))) {
      return envelope(0, SIGNED_OUT_MSG, null)
    }
    try {
      const result = await route.handler(toFields(req.body), user, { req, log: req.log })
      if (result instanceof Reply) return envelope(1, result.msg, result.data ?? null)
      return envelope(1, OK_MSG, result ?? null)
    } catch (err) {
      if (err instanceof BizError) return envelope(2, err.message, null)
      req.log.error({ err }, 'handler failed')
      reply.code(500)
      return envelope(2, '服务器开小差了，请稍后再试', null)
    }
  }

  return {
    post(path: string, opts: { auth: AuthMode }, handler: Handler<never>) {
      if (mounted) throw new Error(`api already mounted; cannot add ${path}`)
      if (routes.has(path)) throw new Error(`duplicate endpoint ${path}`)
      routes.set(path, { auth: opts.auth, handler: handler as Handler<UserRow | null> })
    },
    mount() {
      if (mounted) return
      mounted = true
      for (const [path, route] of routes) {
        app.post(path, (req, reply) => run(route, req, reply))
      }
      for (const path of new Set(ALL_PATHS)) {
        if (routes.has(path)) continue
        app.post(path, async () => envelope(2, NOT_OPEN_MSG, null))
      }
    },
  }
}

/** What the endpoint modules are given. */
export interface ServerContext {
  db: Db
  sessions: Sessions
  catalog: Catalog
  log: FastifyBaseLogger
  /** a fixed SMS code for development */
  smsCode?: string
}
