/*
 * Writes a tiny build with its manifest to a temporary folder as the module loads, then runs
 * `sizeReport` on it. Expected sizes are worked out by compressing the same strings, so the cases
 * hold no fixed byte counts. The folder is shared by the cases, which only read it, and is removed
 * after the last one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { sizeReport } from './size'
import { kb } from './stats'

/** A build of an entry with its style, one page and one shared chunk loaded on demand. */
const dist = mkdtempSync(join(tmpdir(), 'bench-size-'))
const files: Record<string, string> = {
  'index.html': '<!doctype html><title>x</title>'.repeat(20),
  'assets/index-aaaaaaaa.js': 'console.log("entry")'.repeat(200),
  'assets/index-aaaaaaaa.css': 'a{color:red}'.repeat(100),
  'assets/mine-bbbbbbbb.js': 'export const mine = 1;'.repeat(80),
  'assets/web-vant-cccccccc.js': 'export const dialog = 2;'.repeat(300),
}
// Both folders must exist before the writes below, which create none themselves.
mkdirSync(join(dist, 'assets'), { recursive: true })
mkdirSync(join(dist, '.vite'), { recursive: true })
for (const [f, text] of Object.entries(files)) writeFileSync(join(dist, f), text)
// The page and the shared chunk are only dynamic imports of the entry, so they stay out of the
// start-up set. `src/pages/` in a key is what makes a chunk a page.
writeFileSync(
  join(dist, '.vite/manifest.json'),
  JSON.stringify({
    'index.html': { file: 'assets/index-aaaaaaaa.js', isEntry: true, css: ['assets/index-aaaaaaaa.css'], dynamicImports: ['src/pages/mine/mine.vue', 'src/platform/web-vant.ts'] },
    'src/pages/mine/mine.vue': { file: 'assets/mine-bbbbbbbb.js', isDynamicEntry: true },
    'src/platform/web-vant.ts': { file: 'assets/web-vant-cccccccc.js', isDynamicEntry: true },
  }),
)
/**
 * Must use the same level as `sizeReport`, or the byte counts would differ.
 */
const gz = (f: string) => gzipSync(files[f], { level: 9 }).length
afterAll(() => rmSync(dist, { recursive: true, force: true }))

describe('size labels', () => {
  it('the start-up total is its JS, its CSS and index.html, each named apart', () => {
    const { lines, total } = sizeReport(dist)
    const js = gz('assets/index-aaaaaaaa.js')
    const css = gz('assets/index-aaaaaaaa.css')
    const html = gz('index.html')
    expect(total).toBe(js + css + html)
    expect(lines).toContain(`  JS ${kb(js)} + CSS ${kb(css)} + HTML ${kb(html)} = ${kb(total)} of the 80.0 KB budget`)
  })

  it('a page that loaded a shared chunk on demand counts it, and names it', () => {
    const { lines } = sizeReport(dist, new Map([['pages/mine/mine', ['assets/index-aaaaaaaa.js', 'assets/index-aaaaaaaa.css', 'assets/mine-bbbbbbbb.js', 'assets/web-vant-cccccccc.js']]]))
    // When loaded files are given, the list of page chunks is not printed, so this name matches
    // only the row wanted.
    const row = lines.find((l) => l.includes('pages/mine/mine'))!
    const all = gz('assets/index-aaaaaaaa.js') + gz('assets/index-aaaaaaaa.css') + gz('assets/mine-bbbbbbbb.js') + gz('assets/web-vant-cccccccc.js')
    // The entry's JS and CSS belong to the start-up set and count in `all` only.
    const beyond = gz('assets/mine-bbbbbbbb.js') + gz('assets/web-vant-cccccccc.js')
    expect(row).toContain(kb(all))
    expect(row).toContain(kb(beyond))
    expect(row).toContain('(with platform/web-vant.ts)')
  })
})
