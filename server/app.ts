import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import Fastify, { type FastifyInstance } from 'fastify'
import { createApi, envelope, registerBodyParsers, type ServerContext } from './api'
import { createCatalog } from './catalog'
import { openDatabase } from './db'
import { registerImageHost } from './images'
import { ROUTE_MODULES } from './routes'
import { createSessions } from './sessions'
import { registerWebApp } from './webapp'

export interface ServerOptions {
  /** where the database and uploaded files live */
  dataDir: string
  /** a fixed SMS code (development); otherwise every code is random */
  smsCode?: string
  /** the built app; served when it exists */
  distDir?: string
  logger?: boolean
}

export interface RunningServer {
  url: string
  close(): Promise<void>
  app: FastifyInstance
}

/** The Vite dev server and other local tools may call the API from another port. */
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/

export async function createServer(opts: ServerOptions): Promise<FastifyInstance> {
  if (opts.smsCode !== undefined && !/^\d{6}$/.test(opts.smsCode)) {
    throw new Error('the fixed SMS code must be six digits')
  }
  const app = Fastify({
    logger: opts.logger ? { level: 'info', redact: ['req.headers.token'] } : false,
    bodyLimit: 1024 * 1024,
  })
  const db = openDatabase(opts.dataDir)
  app.addHook('onClose', async () => {
    db.close()
  })
  try {
    await registerBodyParsers(app)

    app.addHook('onRequest', async (req, reply) => {
      const origin = req.headers.origin
      if (typeof origin !== 'string' || !LOOPBACK_ORIGIN.test(origin)) return
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin')
      if (req.method === 'OPTIONS') {
        reply
          .header('access-control-allow-methods', 'GET, POST')
          .header('access-control-allow-headers', 'content-type, token')
          .header('access-control-max-age', '600')
        return reply.code(204).send()
      }
    })

    app.setErrorHandler((err: { statusCode?: number }, req, reply) => {
      const code = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500
      if (code >= 500) req.log.error({ err }, 'request failed')
      return reply.code(code).send(envelope(2, code < 500 ? '请求格式有误' : '服务器开小差了，请稍后再试', null))
    })
    app.setNotFoundHandler((req, reply) =>
      reply.code(404).send(envelope(2, req.method === 'POST' ? '接口不存在' : '资源不存在', null)),
    )

    const sessions = createSessions(db)
    const ctx: ServerContext = { db, sessions, catalog: createCatalog(db), log: app.log, smsCode: opts.smsCode }
    const api = createApi(app, sessions)
    for (const mod of ROUTE_MODULES) mod.register(api, ctx)
    api.mount()

    registerImageHost(app, join(opts.dataDir, 'uploads'))
    await registerWebApp(app, opts.distDir)
    await app.ready()
  } catch (err) {
    await app.close()
    throw err
  }
  return app
}

export async function startServer(opts: ServerOptions & { port: number; host?: string }): Promise<RunningServer> {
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
