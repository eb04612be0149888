/**
 * Start-up size of the built app: what the browser must load before the home
 * tab's first render (the entry, its static imports, the home page chunk and
 * its static imports, JS and CSS), gzip-compressed, against the 120 KB budget.
 * Also lists every page chunk. Run after `npm run build`.
 */
import { readFileSync, existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}

const DIST = resolve(import.meta.dirname, '../dist')
const BUDGET = 120 * 1024
const manifestPath = join(DIST, '.vite/manifest.json')
if (!existsSync(manifestPath)) {
  console.error('build the app first: npm run build')
  process.exit(1)
}
const manifest: Record<string, Chunk> = JSON.parse(readFileSync(manifestPath, 'utf8'))

const gz = (file: string) => gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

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

let js = 0
let css = 0
for (const f of files) {
  const size = gz(f)
  if (f.endsWith('.css')) css += size
  else js += size
}
const total = js + css
console.log('Home tab before its first render (gzip):')
for (const f of [...files].sort()) console.log(`  ${f.padEnd(44)} ${kb(gz(f))}`)
console.log(`  JS ${kb(js)}, CSS ${kb(css)}, total ${kb(total)} of the ${kb(BUDGET)} budget${total > BUDGET ? '  OVER BUDGET' : ''}`)

const pages = Object.entries(manifest)
  .filter(([k, c]) => c.isDynamicEntry && k.includes('src/pages/'))
  .map(([k]) => [k.replace(/^.*src\//, ''), [...closure([k])].filter((f) => !files.has(f)).reduce((n, f) => n + gz(f), 0)] as const)
  .sort((a, b) => b[1] - a[1])
console.log(`\nPage chunks (${pages.length}), gzip beyond the start-up set, largest first:`)
for (const [name, size] of pages.slice(0, 10)) console.log(`  ${name.padEnd(44)} ${kb(size)}`)
