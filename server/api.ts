import formbody from '@fastify/formbody'
import type { SmsGateway } from './outside'
import multipart from '@fastify/multipart'
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Envelope } from '../src/contract/envelope'
import type { ReplyOf } from '../src/contract/replies'
import { ALL_PATHS } from '../src/contract/paths'
import type { Catalog } from './catalog'
import type { Db } from './db'
import type { SmsLimits } from './routes/userlogin'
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
  /** Only a real Reply is one: a plain `{ data, msg }` record would be sent as data. */
  readonly #reply = true
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

export const SIGNED_OUT_MSG = '请先登录'
export const TOO_LONG_MSG = '参数过长'
/** The longest text a request field may carry, unless its endpoint allows more for that field. */
export const FIELD_LENGTH_LIMIT = 2000
/** The limit of a field that carries a list of records as JSON (an order's service lines). */
export const RECORD_LIST_LIMIT = 100_000
/** The limit of a field that carries one record as JSON (a shop handed over, an outside account). */
export const RECORD_LIMIT = 8000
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

/** What a handler may give back for a reply `data` of type T: the data, or a `Reply` with its message; possibly later. */
export type HandlerResult<T> = T | Reply<T> | Promise<T | Reply<T>>

/** A handler whose result must fit T, the reply record of its endpoint. */
export type Handler<U, T = unknown> = (fields: Fields, user: U, ctx: HandlerContext) => HandlerResult<T>

/** Fields of an endpoint that may be longer than FIELD_LENGTH_LIMIT (records sent as JSON), with their own limit. */
export type FieldLimits = Readonly<Record<string, number>>

export interface Api {
  /** The handler's result is checked against the reply record of `path` (anything goes for an untyped path). */
  post<P extends string>(path: P, opts: { auth: true; fieldLimits?: FieldLimits }, handler: Handler<UserRow, ReplyOf<P>>): void
  post<P extends string>(
    path: P,
    opts: { auth: false | 'optional'; fieldLimits?: FieldLimits },
    handler: Handler<UserRow | null, ReplyOf<P>>,
  ): void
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

/** The endpoints that take a picked photo; every other endpoint takes a form. */
export const UPLOAD_PATHS: readonly string[] = [
  '/upload/upload_usersportrait',
  '/upload/upload_driving',
  '/upload/upload_idcard',
  '/upload/upload_shopcommodity',
]
export const FORM_TYPE = 'application/x-www-form-urlencoded'
export const MULTIPART_TYPE = 'multipart/form-data'
/** The largest photo an upload may carry. */
export const UPLOAD_FILE_LIMIT = 10 * 1024 * 1024
export const UNSUPPORTED_BODY_MSG = '请求格式不受支持'

export interface UploadedFile {
  field: string
  filename: string
  mimetype: string
  data: Buffer
}

/** What an upload endpoint finds in `req.body`. */
export interface UploadBody {
  fields: Fields
  files: UploadedFile[]
}

/** A request the server cannot read; the error handler answers it with this HTTP status. */
export class BodyError extends Error {
  constructor(
    readonly statusCode: number,
    msg: string,
  ) {
    super(msg)
    this.name = 'BodyError'
  }
}

/** The media type of a content-type header, in lower case; '' when there is none. */
export function mediaTypeOf(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header[0] : header
  return (value ?? '').split(';')[0].trim().toLowerCase()
}

function carriesBody(req: FastifyRequest): boolean {
  const length = req.headers['content-length']
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')
}

/** The body type a path takes. */
export function bodyTypeFor(url: string): string {
  return UPLOAD_PATHS.includes(url.split('?')[0]) ? MULTIPART_TYPE : FORM_TYPE
}

/**
 * The app sends forms, and files as multipart to the upload endpoints; any
 * other body is refused with 415 before it is read. Plain text and JSON need
 * no preflight from a foreign page, so they are never taken as forms.
 */
export async function registerBodyParsers(app: FastifyInstance): Promise<void> {
  app.removeAllContentTypeParsers()
  await app.register(formbody)
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_FILE_LIMIT, files: 1, fields: 10, fieldSize: 1024, parts: 12, headerPairs: 50 },
  })

  app.addHook('onRequest', async (req, reply) => {
    const type = mediaTypeOf(req.headers['content-type'])
    // Nothing to read: a bodiless request, or a page or file fetched whatever it says it holds.
    if (!carriesBody(req) && (!type || req.method === 'GET' || req.method === 'HEAD')) return
    if (type === bodyTypeFor(req.url)) return
    reply.code(415).send(envelope(2, UNSUPPORTED_BODY_MSG, null))
    return reply
  })

  // Uploads are read whole (within the limits above) before the handler runs.
  app.addHook('preValidation', async (req) => {
    if (!req.isMultipart()) return
    const body: UploadBody = { fields: Object.create(null) as Fields, files: [] }
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          body.files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() })
        } else if (!(part.fieldname in body.fields)) {
          body.fields[part.fieldname] = String(part.value)
        }
      }
    } catch (err) {
      // Limits carry their own status (413); anything else is a malformed body.
      const status = (err as { statusCode?: unknown }).statusCode
      if (typeof status === 'number' && status >= 400 && status < 500) throw err
      throw new BodyError(400, 'malformed multipart body')
    }
    req.body = body
  })
}

/** Turns a parsed form (or nothing) into text fields; a repeated field keeps its first value. */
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
  fieldLimits: FieldLimits
  handler: Handler<UserRow | null>
}

/** True when some field is longer than its endpoint allows. */
export function tooLong(fields: Fields, limits: FieldLimits = {}): boolean {
  for (const [key, value] of Object.entries(fields)) {
    const limit = Object.hasOwn(limits, key) ? limits[key] : FIELD_LENGTH_LIMIT
    if (value.length > limit || key.length > FIELD_LENGTH_LIMIT) return true
  }
  return false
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
    const fields = toFields(req.body)
    if (tooLong(fields, route.fieldLimits)) return envelope(2, TOO_LONG_MSG, null)
    try {
      const result = await route.handler(fields, user, { req, log: req.log })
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
    post(path: string, opts: { auth: AuthMode; fieldLimits?: FieldLimits }, handler: Handler<never>) {
      if (mounted) throw new Error(`api already mounted; cannot add ${path}`)
      if (routes.has(path)) throw new Error(`duplicate endpoint ${path}`)
      routes.set(path, { auth: opts.auth, fieldLimits: opts.fieldLimits ?? {}, handler: handler as Handler<UserRow | null> })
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
  /** how often codes may be sent */
  smsLimits: SmsLimits
  /** delivers the sign-in codes */
  sms: SmsGateway
  /** files the image host serves before its placeholders (uploads, generated posters) */
  uploadsDir: string
}
