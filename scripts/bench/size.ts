/**
 * Start-up size of a build: what the browser must load before the home tab's
 * first render (the entry, its static imports, the home page chunk and its
 * static imports, JS and CSS, and index.html), gzip-compressed; every page
 * chunk beyond that set; and the shared chunks the app loads only when it
 * needs them. Given what each page loaded when opened (`PageFiles`), each
 * page is labelled with everything it loads, those lazy chunks included.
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
  dynamicImports?: string[]
  css?: string[]
}

export const HOME_BUDGET = 80 * 1024

/** The built files each page loaded when opened by its deep link, by page name. */
export type PageFiles = ReadonlyMap<string, readonly string[]>

export interface SizeReport {
  lines: string[]
  /** gzip bytes of the home tab's critical path, index.html included */
  total: number
}

export function sizeReport(dist: string, loaded?: PageFiles): SizeReport {
  const manifestPath = join(dist, '.vite/manifest.json')
  if (!existsSync(manifestPath)) throw new Error(`no build manifest in ${dist}`)
  const manifest: Record<string, Chunk> = JSON.parse(readFileSync(manifestPath, 'utf8'))
  const sizes = new Map<string, number>()
  const gz = (file: string) => {
    let n = sizes.get(file)
    if (n === undefined) {
      n = existsSync(join(dist, file)) ? gzipSync(readFileSync(join(dist, file)), { level: 9 }).length : 0
      sizes.set(file, n)
    }
    return n
  }
  const sum = (files: Iterable<string>) => [...files].reduce((n, f) => n + gz(f), 0)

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
  const startup = closure(home ? [entry, home] : [entry])

  const lines: string[] = []
  let js = 0
  let css = 0
  lines.push('Home tab before its first render (gzip):')
  for (const f of [...startup].sort()) {
    const size = gz(f)
    if (f.endsWith('.css')) css += size
    else js += size
    lines.push(`  ${f.padEnd(44)} ${kb(size)}`)
  }
  const html = gz('index.html')
  lines.push(`  ${'index.html'.padEnd(44)} ${kb(html)}`)
  const total = js + css + html
  lines.push(`  JS ${kb(js)} + CSS ${kb(css)} + HTML ${kb(html)} = ${kb(total)} of the ${kb(HOME_BUDGET)} budget${total > HOME_BUDGET ? '  OVER BUDGET' : ''}`)

  // chunks that only the app's own code loads when it needs them (not a page, not imported by one)
  const isPage = (k: string) => k.includes('src/pages/')
  const lazyShared = Object.entries(manifest)
    .filter(([k, c]) => c.isDynamicEntry && !isPage(k))
    .map(([k, c]) => ({ key: k, name: k.replace(/^.*(?:src|node_modules)\//, '').replace(/\/dist\/index\.mjs$/, ''), files: [...closure([k])].filter((f) => !startup.has(f)), file: c.file }))
  lines.push('', 'Shared chunks loaded on demand (gzip, with what they import beyond the start-up set):')
  for (const l of lazyShared) lines.push(`  ${l.name.padEnd(44)} ${kb(sum(l.files))}`)

  const pages = Object.entries(manifest)
    .filter(([k, c]) => c.isDynamicEntry && isPage(k))
    .map(([k]) => {
      const own = [...closure([k])].filter((f) => !startup.has(f))
      return { name: k.replace(/^.*src\//, '').replace(/\.vue$/, ''), own }
    })
  if (!loaded) {
    pages.sort((a, b) => sum(b.own) - sum(a.own))
    lines.push('', `Page chunks (${pages.length}), gzip beyond the start-up set, largest first (the shared chunks above not counted):`)
    for (const p of pages.slice(0, 10)) lines.push(`  ${p.name.padEnd(44)} ${kb(sum(p.own))}`)
    return { lines, total }
  }

  // what each page loaded when opened by its deep link: its chunks and the shared ones it asked for
  // a shared chunk counts as loaded by its own file; what it imports may be a page's own import too
  const byFile = new Map(lazyShared.map((l) => [l.file, l.name] as const))
  const rows = [...loaded].map(([name, files]) => {
    const built = files.filter((f) => sizes.has(f) || existsSync(join(dist, f)))
    const beyond = built.filter((f) => !startup.has(f))
    const shared = [...new Set(beyond.map((f) => byFile.get(f)).filter((n): n is string => !!n))]
    return { name, all: sum(built), beyond: sum(beyond), shared }
  })
  rows.sort((a, b) => b.all - a.all)
  lines.push('', `What each page loads when opened by its deep link (${rows.length}), gzip JS and CSS, HTML left out, largest first:`)
  lines.push(`  ${'page'.padEnd(52)} ${'all'.padStart(9)} ${'beyond start-up'.padStart(16)}`)
  for (const r of rows) {
    const shared = r.shared.length ? `  (with ${r.shared.join(', ')})` : ''
    lines.push(`  ${r.name.padEnd(52)} ${kb(r.all).padStart(9)} ${kb(r.beyond).padStart(16)}${shared}`)
  }
  return { lines, total }
}
