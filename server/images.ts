import { createHash } from 'node:crypto'
import { realpath, readFile, stat } from 'node:fs/promises'
import { extname, join, sep } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { envelope } from './api'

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

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function labelOf(segments: string[]): string {
  const file = segments[segments.length - 1] ?? 'image'
  const base = file.replace(/\.[A-Za-z0-9]{1,5}$/, '') || file
  const chars = [...base]
  return chars.length > 18 ? `${chars.slice(0, 17).join('')}…` : base
}

/** A picture-like SVG whose colours follow from the path, labelled with the file name. */
export function placeholderSvg(path: string, label: string): string {
  const h = createHash('sha256').update(path).digest()
  const hue1 = Math.round((h[0] / 255) * 360)
  const hue2 = (hue1 + 40 + Math.round((h[1] / 255) * 90)) % 360
  const sat = 55 + (h[2] % 25)
  const x2 = h[3] % 2 ? 1 : 0
  const bubbles = [0, 1, 2]
    .map((i) => {
      const cx = 40 + (h[4 + i] / 255) * 520
      const cy = 30 + (h[7 + i] / 255) * 200
      const r = 30 + (h[10 + i] / 255) * 70
      return `<circle cx="${cx.toFixed(0)}" cy="${cy.toFixed(0)}" r="${r.toFixed(0)}" fill="#fff" fill-opacity="0.12"/>`
    })
    .join('')
  const ridge = 230 + (h[13] % 40)
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400" preserveAspectRatio="xMidYMid slice">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="${x2}" y2="1">`,
    `<stop offset="0" stop-color="hsl(${hue1},${sat}%,62%)"/><stop offset="1" stop-color="hsl(${hue2},${sat}%,42%)"/>`,
    '</linearGradient></defs>',
    '<rect width="600" height="400" fill="url(#g)"/>',
    bubbles,
    `<circle cx="470" cy="110" r="34" fill="#fff" fill-opacity="0.55"/>`,
    `<path d="M0 400 L0 ${ridge + 40} L150 ${ridge - 40} L260 ${ridge + 30} L380 ${ridge - 70} L600 ${ridge + 20} L600 400 Z" fill="#fff" fill-opacity="0.22"/>`,
    `<path d="M0 400 L0 ${ridge + 100} L200 ${ridge + 30} L340 ${ridge + 90} L470 ${ridge + 40} L600 ${ridge + 110} L600 400 Z" fill="#000" fill-opacity="0.12"/>`,
    `<text x="300" y="215" text-anchor="middle" font-family="sans-serif" font-size="34" fill="#fff" fill-opacity="0.92">${escapeXml(label)}</text>`,
    '</svg>',
  ].join('')
}

async function uploadedFile(root: string, segments: string[]): Promise<string | null> {
  try {
    const file = await realpath(join(root, ...segments))
    const base = await realpath(root)
    if (!file.startsWith(base + sep)) return null
    return (await stat(file)).isFile() ? file : null
  } catch {
    return null
  }
}

/** Serves `/<prefix>/...`: an uploaded file from `uploadsDir` when there is one, else a placeholder. */
export function registerImageHost(app: FastifyInstance, uploadsDir: string): void {
  async function serve(req: FastifyRequest, reply: FastifyReply) {
    const urlPath = req.url.split('?')[0]
    const segments = safeSegments(urlPath)
    if (!segments || segments.length < 2) {
      return reply.code(404).send(envelope(2, '图片不存在', null))
    }
    reply.header('cache-control', CACHE).header('x-content-type-options', 'nosniff').header('content-security-policy', IMAGE_CSP)
    const file = await uploadedFile(uploadsDir, segments)
    if (file) {
      return reply.type(CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream').send(await readFile(file))
    }
    const path = '/' + segments.join('/')
    const etag = `"ph-${createHash('sha256').update(path).digest('hex').slice(0, 16)}"`
    reply.header('etag', etag)
    if (req.headers['if-none-match'] === etag) return reply.code(304).send()
    return reply.type('image/svg+xml; charset=utf-8').send(placeholderSvg(path, labelOf(segments)))
  }
  for (const prefix of IMAGE_PREFIXES) app.get(`/${prefix}/*`, serve)
}
