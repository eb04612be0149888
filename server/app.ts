import { STATUS_CODES } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { join, resolve } from 'node:path'
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import { createApi, envelope, registerBodyParsers, UNSUPPORTED_BODY_MSG, UPLOAD_PATHS, type ServerContext } from './api'
import { createCatalog } from './catalog'
import { openDatabase } from './db'
import { registerImageHost } from './images'
import { ROUTE_MODULES } from './routes'
import { registerUploadRoutes } from './routes/upload'
import { DEFAULT_SMS_LIMITS, type SmsLimits } from './routes/userlogin'
import { createSessions } from './sessions'
import { registerReplyCompression, registerWebApp, type PageOrigins } from './webapp'
import { standInShopSide } from './dev/shopRoutes'
import type { OutsideWorld } from './outside'
import { smsOutbox } from './outside/smsOutbox'
import { sandboxCashier } from './sandbox/cashier'
import { openUploadsFolder } from './uploads'

/** Where log lines go instead of standard output. */
export interface LogStream {
  write(line: string): void
}

export interface ServerOptions {
  /** where the database, uploaded files and the SMS outbox live */
  dataDir: string
  /** a fixed SMS code (development); otherwise every code is random */
  smsCode?: string
  /** limits on SMS sends beside one per phone per minute (defaults: DEFAULT_SMS_LIMITS) */
  smsLimits?: Partial<SmsLimits>
  /** the built app; served when it exists */
  distDir?: string
  /** the hosts the built app talks to, for its content-security policy */
  origins?: PageOrigins
  /** true logs to standard output; a stream takes the lines instead */
  logger?: boolean | LogStream
  /** development tools: the shop's side of dispatch orders (`/dev/shop`) and the sandbox cashier; off unless set */
  devTools?: boolean
  /** the sandbox cashier (`/sandbox/cashier`) without the other development tools; off unless set */
  sandboxCashier?: boolean
  /**
   * Real providers in place of the stand-in's: an SMS gateway (default: the
   * outbox file in the data folder), a payment cashier (default: the sandbox
   * cashier where it is asked for, else none), the shop's side (default: the
   * development page where the tools are on, else none).
   */
  outside?: Partial<OutsideWorld>
}

/** The outside world of a server: what the options name, else the stand-in's own. */
export function outsideWorld(opts: ServerOptions): OutsideWorld {
  return {
    sms: opts.outside?.sms ?? smsOutbox(join(opts.dataDir, 'sms-outbox.txt')),
    // the stand-in's wallet, where a member-card payment is paid without money: only where it was asked for
    cashier: opts.outside?.cashier !== undefined ? opts.outside.cashier : opts.devTools || opts.sandboxCashier ? sandboxCashier : null,
    shopSide: opts.outside?.shopSide !== undefined ? opts.outside.shopSide : opts.devTools ? standInShopSide : null,
  }
}

export interface StartOptions extends ServerOptions {
  port: number
  host?: string
}

export interface RunningServer {
  url: string
  close(): Promise<void>
  app: FastifyInstance
}

/** The Vite dev server and other local tools may call the API from another port. */
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

export const SERVER_ERROR_MSG = '服务器开小差了，请稍后再试'
export const FOREIGN_ORIGIN_MSG = '请求来源不被允许'
/** A path that would leave the folder it names ("..", a backslash or NUL in it): the static files refuse it. */
export const PATH_REFUSED_MSG = '请求地址不被允许'
const ERROR_MSGS: Record<number, string> = {
  400: '请求格式有误',
  403: PATH_REFUSED_MSG,
  405: '请求方式有误',
  408: '请求超时，请稍后再试',
  413: '请求内容过大',
  415: UNSUPPORTED_BODY_MSG,
  431: '请求头过大',
}
const BAD_URL_MSG = '请求地址有误'

/** What the log never shows, should a header or a body be logged. */
const REDACTED = [
  'req.headers.token',
  'req.headers.cookie',
  'req.headers.authorization',
  'req.body.code',
  'req.body.token',
  'headers.token',
  'body.code',
  'body.token',
]

function messageFor(code: number): string {
  return code >= 500 ? SERVER_ERROR_MSG : (ERROR_MSGS[code] ?? ERROR_MSGS[400])
}

function statusOf(err: unknown): number {
  const code = (err as { statusCode?: unknown } | null)?.statusCode
  return typeof code === 'number' && code >= 400 && code < 600 ? code : 500
}

function sendError(reply: FastifyReply, code: number, msg = messageFor(code)): FastifyReply {
  return reply.code(code).header('x-content-type-options', 'nosniff').send(envelope(2, msg, null))
}

/**
 * A request as the log shows it: the path without its query, since a shared
 * link's query may carry anything (a phone number, a pasted token).
 */
function requestForLog(req: FastifyRequest) {
  return { method: req.method, url: req.url.split('?')[0], host: req.host, remoteAddress: req.ip, remotePort: req.socket?.remotePort }
}

function loggerOption(logger: ServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false
  const base = { level: 'info', redact: { paths: REDACTED, censor: '[hidden]' }, serializers: { req: requestForLog } }
  return logger === true ? base : { ...base, stream: logger }
}

/**
 * Requests that never reach a route: a malformed request line or headers, a
 * time-out. Answered with an Envelope on the socket, then the connection ends.
 */
function clientErrorHandler(logRef: { current?: FastifyBaseLogger }) {
  return (err: NodeJS.ErrnoException, socket: Socket): void => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return
    const code = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
    logRef.current?.debug({ err }, 'client error')
    if (!socket.writable) {
      socket.destroy()
      return
    }
    const body = JSON.stringify(envelope(2, messageFor(code), null))
    socket.end(
      `HTTP/1.1 ${code} ${STATUS_CODES[code]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n' +
        body,
    )
  }
}

function sameOrigin(origin: string, host: string | undefined): boolean {
  try {
    return host !== undefined && new URL(origin).host === host.toLowerCase()
  } catch {
    return false
  }
}

export async function createServer(opts: ServerOptions): Promise<FastifyInstance> {
  if (opts.smsCode !== undefined && !/^\d{6}$/.test(opts.smsCode)) {
    throw new Error('the fixed SMS code must be six digits')
  }
  const logRef: { current?: FastifyBaseLogger } = {}
  const app = Fastify({
    logger: loggerOption(opts.logger),
    bodyLimit: 1024 * 1024,
    frameworkErrors: (err, _req, reply) => sendError(reply, statusOf(err), statusOf(err) === 400 ? BAD_URL_MSG : undefined),
    clientErrorHandler: clientErrorHandler(logRef),
  })
  logRef.current = app.log
  const db = openDatabase(opts.dataDir)
  app.addHook('onClose', async () => {
    db.close()
  })
  try {
    app.addHook('onRequest', async (req, reply) => {
      const origin = req.headers.origin
      if (typeof origin !== 'string') return
      if (LOOPBACK_ORIGIN.test(origin)) {
        reply.header('access-control-allow-origin', origin).header('vary', 'Origin')
        if (req.method === 'OPTIONS') {
          reply
            .header('access-control-allow-methods', 'GET, POST')
            .header('access-control-allow-headers', 'content-type, token')
            .header('access-control-max-age', '600')
          return reply.code(204).send()
        }
        return
      }
      // A page of another site may post forms here without asking first; only
      // the app's own pages (and local tools) may change anything.
      if (!SAFE_METHODS.has(req.method) && !sameOrigin(origin, req.headers.host)) {
        return sendError(reply, 403, FOREIGN_ORIGIN_MSG)
      }
    })
    app.addHook('onSend', async (_req, reply, payload) => {
      reply.header('x-content-type-options', 'nosniff')
      return payload
    })
    registerReplyCompression(app)
    await registerBodyParsers(app)

    app.setErrorHandler((err, req, reply) => {
      const code = statusOf(err)
      if (code >= 500) req.log.error({ err }, 'request failed')
      return sendError(reply, code)
    })
    app.setNotFoundHandler((req, reply) => {
      const path = req.url.split('?')[0]
      if (req.method !== 'POST' && (UPLOAD_PATHS.includes(path) || app.hasRoute({ method: 'POST', url: path }))) {
        return sendError(reply.header('allow', 'POST'), 405)
      }
      return sendError(reply, 404, req.method === 'POST' ? '接口不存在' : '资源不存在')
    })

    const sessions = createSessions(db)
    const outside = outsideWorld(opts)
    const ctx: ServerContext = {
      db,
      sessions,
      catalog: createCatalog(db),
      log: app.log,
      smsCode: opts.smsCode,
      smsLimits: { ...DEFAULT_SMS_LIMITS, ...opts.smsLimits },
      sms: outside.sms,
      uploadsDir: openUploadsFolder(join(opts.dataDir, 'uploads')),
    }
    const api = createApi(app, sessions)
    for (const mod of ROUTE_MODULES) mod.register(api, ctx)
    api.mount()
    outside.shopSide?.mount(app, db)
    outside.cashier?.mount(app, db)
    // photo uploads answer bare addresses, not Envelopes
    registerUploadRoutes(app, ctx)

    registerImageHost(app, ctx.uploadsDir, db)
    await registerWebApp(app, opts.distDir, opts.origins)
    await app.ready()
  } catch (err) {
    await app.close()
    throw err
  }
  return app
}

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const app = await createServer(opts)
  const host = opts.host ?? '127.0.0.1'
  try {
    await app.listen({ port: opts.port, host })
  } catch (err) {
    await app.close()
    throw err
  }
  const { port } = app.server.address() as AddressInfo
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  return { url: `http://${shown}:${port}`, close: () => app.close(), app }
}

function portOf(text: string | undefined): number {
  if (text === undefined || text === '') return 8080
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a number from 0 to 65535, not "${text}"`)
  return port
}

/**
 * The server's settings from the environment. With a fixed SMS code anyone
 * can sign in as anyone, so such a server listens on loopback unless HOST says
 * otherwise; so does one with its development tools on (`DEV_TOOLS=1`) or
 * its sandbox cashier (`SANDBOX_CASHIER=1`). The
 * app's build settings (VITE_API_*, VITE_IMAGE_HOST) name the hosts its page
 * may reach.
 */
export type Env = Partial<
  Record<
    'PORT' | 'HOST' | 'DATA_DIR' | 'DEV_SMS_CODE' | 'DEV_TOOLS' | 'SANDBOX_CASHIER' | 'VITE_API_PROD' | 'VITE_API_DEP' | 'VITE_API_DEV' | 'VITE_IMAGE_HOST',
    string
  >
>

export function settingsFromEnv(env: Env, root: string): StartOptions {
  const smsCode = env.DEV_SMS_CODE || undefined
  // the shop side lets anyone move any order: like a fixed code, it stays on loopback unless HOST says otherwise
  const devTools = env.DEV_TOOLS === '1' || env.DEV_TOOLS === 'true'
  // so does the sandbox cashier: whoever reaches it opens cards without paying
  const sandboxCashier = env.SANDBOX_CASHIER === '1' || env.SANDBOX_CASHIER === 'true'
  return {
    port: portOf(env.PORT),
    host: env.HOST || (smsCode || devTools || sandboxCashier ? '127.0.0.1' : '0.0.0.0'),
    dataDir: env.DATA_DIR ? resolve(env.DATA_DIR) : join(root, 'data'),
    distDir: join(root, 'dist'),
    smsCode,
    origins: {
      api: [env.VITE_API_PROD, env.VITE_API_DEP, env.VITE_API_DEV].filter((v): v is string => !!v),
      imageHost: env.VITE_IMAGE_HOST ?? '',
    },
    logger: true,
    devTools,
    sandboxCashier,
  }
}
