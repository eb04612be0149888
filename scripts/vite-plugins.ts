import { cpSync, existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import type { Plugin } from 'vite'

/**
 * Lengths in the styles are written in rpx, of which 750 span the app's width.
 * They become a multiple of the `--rpx` custom property, which the app sets to
 * its column width / 750, so a wide screen keeps the phone-width layout.
 */
export function rpxToCss(css: string): string {
  return css.replace(/(-?(?:\d+\.?\d*|\.\d+))rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

export function rpxPostcss() {
  return {
    postcssPlugin: 'velmora-rpx',
    Declaration(decl: { value: string }) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}
rpxPostcss.postcss = true

const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
}

/** The app's own assets live in src/static and are served and shipped under /static/. */
export function staticAssets(root: string): Plugin {
  const dir = resolve(root, 'src/static')
  return {
    name: 'velmora-static',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0]
        if (!url.startsWith('/static/')) return next()
        const file = normalize(join(dir, decodeURIComponent(url.slice('/static/'.length))))
        if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('content-type', MIME[extname(file)] ?? 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    writeBundle(options) {
      if (options.dir) cpSync(dir, join(options.dir, 'static'), { recursive: true })
    },
  }
}
