/**
 * Start-up size of a build: what the browser must load before the home tab's
 * first render (the entry, its static imports, the home page chunk and its
 * static imports, JS and CSS, and index.html), gzip-compressed; and every
 * page chunk beyond that set.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { kb } from './stats'

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}

export const HOME_BUDGET = 80 * 1024

export interface SizeReport {
  lines: string[]
  /** gzip bytes of the home tab's critical path */
  total: number
}

export function sizeReport(dist: string): SizeReport {
  const manifestPath = join(dist, '.vite/manifest.json')
  if (!existsSync(manifestPath)) throw new Error(`no build manifest in ${dist}`)
  const manifest: Record<string, Chunk> = JSON.parse(readFileSync(manifestPath, 'utf8'))
  const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length

  function closure(keys: string[]): Set<string> {
    const files = new Set<string>()
    const seen = new Set<string>()
    const walk = (key: string) => {
      if (seen.has(key)) return
      seen.add(key)
      const chunk = manifest[key]
      if (!chunk) return
      files.add(chunk.file)
      chunk.css?.forEach((c) => files.add(c))
      chunk.imports?.forEach(walk)
    }
    keys.forEach(walk)
    return files
  }

  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)!
  const home = Object.keys(manifest).find((k) => k.endsWith('src/pages/index/index.vue'))
  const files = closure(home ? [entry, home] : [entry])
  files.add('index.html')

  const lines: string[] = []
  let js = 0
  let css = 0
  lines.push('Home tab before its first render (gzip):')
  for (const f of [...files].sort()) {
    const size = gz(f)
    if (f.endsWith('.css')) css += size
    else js += size
    lines.push(`  ${f.padEnd(44)} ${kb(size)}`)
  }
  const total = js + css
  lines.push(`  JS ${kb(js)}, CSS ${kb(css)}, total ${kb(total)} of the ${kb(HOME_BUDGET)} budget${total > HOME_BUDGET ? '  OVER BUDGET' : ''}`)

  const pages = Object.entries(manifest)
    .filter(([k, c]) => c.isDynamicEntry && k.includes('src/pages/'))
    .map(([k]) => [k.replace(/^.*src\//, ''), [...closure([k])].filter((f) => !files.has(f)).reduce((n, f) => n + gz(f), 0)] as const)
    .sort((a, b) => b[1] - a[1])
  lines.push('', `Page chunks (${pages.length}), gzip beyond the start-up set, largest first:`)
  for (const [name, size] of pages.slice(0, 10)) lines.push(`  ${name.padEnd(44)} ${kb(size)}`)
  return { lines, total }
}
