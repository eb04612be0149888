import { existsSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** The other hosts the built app talks to, as configured for its build. */
export interface PageOrigins {
  /** the backend base URLs (an empty one is the app's own origin) */
  api?: readonly string[]
  /** the image host (empty: the app's own origin) */
  imageHost?: string
}

/**
 * The origin of a configured base URL; '' when it is the app's own origin
 * (empty or a root-relative path). Anything but an http(s) URL is refused.
 */
export function originOf(base: string): string {
  const text = base.trim()
  if (text === '' || (text.startsWith('/') && !text.startsWith('//'))) return ''
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error(`not a base URL: "${base}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`not an http(s) base URL: "${base}"`)
  return url.origin
}

function sources(...items: string[]): string {
  return [...new Set(items.filter(Boolean))].join(' ')
}

/**
 * The content-security policy of the app's page: its own scripts only, inline
 * styles (the components set style attributes), pictures from the image host,
 * requests to the backend and the image host (poster downloads), web pages of
 * the web-page screen in a frame, and no framing by other sites.
 */
export function pagePolicy(origins: PageOrigins = {}): string {
  const api = (origins.api ?? []).map(originOf)
  const images = originOf(origins.imageHost ?? '')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources("'self'", 'data:', 'blob:', images)}`,
    `connect-src ${sources("'self'", ...api, images, 'blob:')}`,
    "frame-src 'self' https:",
    "frame-ancestors 'self'",
    "base-uri 'self'",
    "form-action 'self'",
    "object-src 'none'",
  ].join('; ')
}

const COMPRESSED_COPY = /\.(?:br|gz)$/

/**
 * Built files whose names carry a content hash (`assets/name-<hash>.js`, also
 * in a folder below the root) never change under their name, so the browser
 * may keep them for good; everything else is revalidated.
 */
export function isHashed(root: string, file: string): boolean {
  if (!file.startsWith(root + sep)) return false
  const rel = file.slice(root.length + 1).split(sep).join('/')
  return /(?:^|\/)assets\/[^/]+-[A-Za-z0-9_-]{6,}\.[a-z0-9]+$/.test(rel)
}

/**
 * Serves the built app from `distDir`. Every page is an entry point, so `/`
 * and every path under `/pages/` answer index.html; the app's router takes it
 * from there.
 */
export async function registerWebApp(app: FastifyInstance, distDir: string | undefined, origins: PageOrigins = {}): Promise<void> {
  const root = distDir ? resolve(distDir) : ''
  if (!root || !existsSync(join(root, 'index.html'))) {
    const notBuilt = (_req: FastifyRequest, reply: FastifyReply) =>
      reply.code(404).type('text/plain; charset=utf-8').send('应用尚未构建，请先运行 npm run build')
    app.get('/', notBuilt)
    app.get('/pages/*', notBuilt)
    return
  }
  const policy = pagePolicy(origins)
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: false,
    dotfiles: 'ignore',
    cacheControl: false,
    // the build writes .br and .gz beside each file; the best one the browser takes is sent
    preCompressed: true,
    setHeaders(reply, path) {
      const file = path.replace(COMPRESSED_COPY, '')
      reply.header('cache-control', isHashed(root, file) ? 'public, max-age=31536000, immutable' : 'no-cache')
      if (file.endsWith('.html')) reply.header('content-security-policy', policy).header('x-frame-options', 'SAMEORIGIN')
    },
  })
  const sendIndex = (_req: FastifyRequest, reply: FastifyReply) => reply.sendFile('index.html')
  app.get('/', sendIndex)
  app.get('/pages/*', sendIndex)
}
