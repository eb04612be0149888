/**
 * Posters and share images: a QR code that encodes a landing address of the
 * app, drawn as a PNG into the image host's folder of generated files, so
 * the image host serves it like any other picture. The file name carries a
 * hash of what is drawn: the same poster is drawn once, and two addresses
 * never share a file.
 */
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import QRCode from 'qrcode'

/** The folder below the image host's first prefix that holds the generated images. */
export const POSTER_DIR = ['zeRezOzarur', 'qrcode'] as const

export interface PosterStyle {
  /** the modules' colour, #rrggbb */
  dark: string
  /** the background, #rrggbb */
  light: string
}

/** The four personal poster designs. */
export const INVITE_DESIGNS: readonly PosterStyle[] = [
  { dark: '#d8261f', light: '#fff6e9' },
  { dark: '#1d4fb8', light: '#eef4ff' },
  { dark: '#1f7a3d', light: '#effaf1' },
  { dark: '#222222', light: '#ffd970' },
]
export const ENTERPRISE_STYLE: PosterStyle = { dark: '#123c69', light: '#ffffff' }
export const ACTIVITY_STYLE: PosterStyle = { dark: '#e0451f', light: '#ffffff' }

const HOST_RE = /^[A-Za-z0-9.-]{1,253}(:\d{1,5})?$|^\[[0-9A-Fa-f:.]{2,45}\](:\d{1,5})?$/

/**
 * The origin the requesting phone reached the app at: the request's own host
 * and protocol. A host header that is no host name falls back to loopback.
 */
export function originOf(req: FastifyRequest): string {
  const host = String(req.headers.host ?? '')
  const protocol = req.protocol === 'https' ? 'https' : 'http'
  return `${protocol}://${HOST_RE.test(host) ? host : '127.0.0.1'}`
}

/** An address of the app's page with its query, percent-encoded. */
export function pageAddress(origin: string, page: string, query: Record<string, string>): string {
  const search = new URLSearchParams(query).toString()
  return `${origin}/${page}${search ? `?${search}` : ''}`
}

/** Draws (once) the QR code of `address` and gives the image host's path of the PNG. */
export async function drawPoster(uploadsDir: string, kind: string, address: string, style: PosterStyle): Promise<string> {
  const hash = createHash('sha256').update(`${kind}\n${address}\n${style.dark}${style.light}`).digest('hex').slice(0, 24)
  const name = `${kind.replace(/[^a-z0-9-]/gi, '')}-${hash}.png`
  const dir = join(uploadsDir, ...POSTER_DIR)
  const file = join(dir, name)
  if (!existsSync(file)) {
    const png = await QRCode.toBuffer(address, {
      type: 'png',
      errorCorrectionLevel: 'M',
      margin: 3,
      width: 600,
      color: { dark: style.dark, light: style.light },
    })
    mkdirSync(dir, { recursive: true })
    writeFileSync(file, png)
  }
  return `/${POSTER_DIR.join('/')}/${name}`
}
