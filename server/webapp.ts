import { existsSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import { promisify } from 'node:util'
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

/** Replies smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024

type Coding = 'br' | 'gzip'

/**
 * The coding to send a reply in, from the request's accept-encoding: brotli
 * before gzip, each only when the browser takes it (a q of 0 refuses it,
 * and so does refusing "*" without naming it).
 */
export function replyCoding(accept: string | string[] | undefined): Coding | null {
  const text = Array.isArray(accept) ? accept.join(',') : (accept ?? '')
  const q = new Map<string, number>()
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const value = qParam === undefined ? 1 : Number(qParam.slice(2))
    q.set(name.trim(), Number.isFinite(value) ? value : 0)
  }
  const takes = (coding: Coding) => (q.get(coding) ?? q.get('*') ?? 0) > 0
  if (takes('br')) return 'br'
  if (takes('gzip')) return 'gzip'
  return null
}

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary')
  const list = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean)
  if (list.some((v) => v === '*' || v.toLowerCase() === field.toLowerCase())) return
  reply.header('vary', [...list, field].join(', '))
}

/**
 * JSON replies (the Envelopes of every endpoint) of at least
 * COMPRESS_MIN_BYTES go brotli- or gzip-compressed when the browser takes
 * it; the built files have their compressed copies already. Any reply that
 * could be compressed says it varies by accept-encoding, so a cache never
 * hands the compressed body to a browser that did not ask for it.
 */
export function registerReplyCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (req.method === 'HEAD' || reply.statusCode === 204 || reply.statusCode === 304) return payload
    if (reply.hasHeader('content-encoding')) return payload
    if (!/^application\/json\b/i.test(String(reply.getHeader('content-type') ?? ''))) return payload
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    if (body.length < COMPRESS_MIN_BYTES) return payload
    addVary(reply, 'accept-encoding')
    const coding = replyCoding(req.headers['accept-encoding'])
    if (!coding) return payload
    const packed =
      coding === 'br'
        ? // a middle quality: nearly the size of the best, at a fraction of its time per reply
          await brotli(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } })
        : await gzipAsync(body)
    reply.header('content-encoding', coding)
    reply.removeHeader('content-length')
    return packed
  })
}
