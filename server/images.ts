import { createHash } from 'node:crypto'
import { realpath, readFile, stat } from 'node:fs/promises'
import { extname, join, sep } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { envelope } from './api'
import type { Db } from './db'
import { HOST_FILES, plainPicture, recordPictures } from './pictures'

/** The image host's top folders; seed records point at root-relative paths below them. */
export const IMAGE_PREFIXES = ['zeRezOzarur', 'veRorEduzavuv'] as const

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
}

const CACHE = 'public, max-age=86400'
/** A record's picture follows the record (a renamed shop, a changed nickname), so it is kept for minutes only. */
const RECORD_CACHE = 'public, max-age=300'

/**
 * Where a picture came from, in the `x-picture` header: an uploaded file, a
 * fixed picture of the screens, a record's picture, or the plain picture of
 * a path that nothing names (which no screen should ever show).
 */
export type PictureSource = 'upload' | 'fixed' | 'record' | 'plain'
/** Images never run scripts, even an uploaded SVG opened on its own. */
const IMAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; sandbox"

/**
 * The decoded segments of a URL path, or null when one of them could leave
 * the folder it names (empty, "." or "..", or holding a separator or NUL).
 */
export function safeSegments(urlPath: string): string[] | null {
  const raw = urlPath.split('/').slice(1)
  const out: string[] = []
  for (const part of raw) {
    let seg: string
    try {
      seg = decodeURIComponent(part)
    } catch {
      return null
    }
    if (seg === '' || seg === '.' || seg === '..' || /[/\\\0]/.test(seg)) return null
    out.push(seg)
  }
  return out
}

/** The file below `root` that the segments name, or null (never a file outside it, a link leading out included). */
async function fileBelow(root: string, segments: string[]): Promise<string | null> {
  try {
    const file = await realpath(join(root, ...segments))
    const base = await realpath(root)
    if (!file.startsWith(base + sep)) return null
    return (await stat(file)).isFile() ? file : null
  } catch {
    return null
  }
}

/**
 * Serves `/<prefix>/...`: an uploaded file from `uploadsDir` when there is
 * one, else a fixed picture of the screens, else the picture of the record
 * that names the path, else a plain picture.
 */
export function registerImageHost(app: FastifyInstance, uploadsDir: string, db: Db): void {
  const drawRecord = recordPictures(db)
  async function sendFile(reply: FastifyReply, file: string, source: PictureSource) {
    return reply
      .header('x-picture', source)
      .type(CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
      .send(await readFile(file))
  }
  async function serve(req: FastifyRequest, reply: FastifyReply) {
    const urlPath = req.url.split('?')[0]
    const segments = safeSegments(urlPath)
    if (!segments || segments.length < 2) {
      return reply.code(404).send(envelope(2, '图片不存在', null))
    }
    reply.header('cache-control', CACHE).header('x-content-type-options', 'nosniff').header('content-security-policy', IMAGE_CSP)
    const uploaded = await fileBelow(uploadsDir, segments)
    if (uploaded) return sendFile(reply, uploaded, 'upload')
    const fixed = await fileBelow(HOST_FILES, segments)
    if (fixed) return sendFile(reply, fixed, 'fixed')
    const path = '/' + segments.join('/')
    const drawn = drawRecord(path)
    const svg = drawn ?? plainPicture()
    const etag = `"p-${createHash('sha256').update(svg).digest('hex').slice(0, 16)}"`
    reply.header('etag', etag).header('x-picture', drawn ? 'record' : 'plain')
    if (drawn) reply.header('cache-control', RECORD_CACHE)
    if (req.headers['if-none-match'] === etag) return reply.code(304).send()
    return reply.type('image/svg+xml; charset=utf-8').send(svg)
  }
  for (const prefix of IMAGE_PREFIXES) app.get(`/${prefix}/*`, serve)
}
