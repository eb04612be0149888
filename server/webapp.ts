import { existsSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/**
 * Serves the built app from `distDir`. Every page is an entry point, so `/`
 * and every path under `/pages/` answer index.html; the app's router takes it
 * from there.
 */
export async function registerWebApp(app: FastifyInstance, distDir: string | undefined): Promise<void> {
  const root = distDir ? resolve(distDir) : ''
  if (!root || !existsSync(join(root, 'index.html'))) {
    const notBuilt = (_req: FastifyRequest, reply: FastifyReply) =>
      reply.code(404).type('text/plain; charset=utf-8').send('应用尚未构建，请先运行 npm run build')
    app.get('/', notBuilt)
    app.get('/pages/*', notBuilt)
    return
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: false,
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders(reply, path) {
      // Built assets carry a content hash in their names; everything else is revalidated.
      const hashed = path.startsWith(join(root, 'assets') + sep)
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
  const sendIndex = (_req: FastifyRequest, reply: FastifyReply) => reply.sendFile('index.html')
  app.get('/', sendIndex)
  app.get('/pages/*', sendIndex)
}
