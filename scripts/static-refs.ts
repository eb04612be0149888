/**
 * Finds every reference to the app's own images (`/static/...`, `static/...`,
 * or a relative `../static/...` that lands in src/static) in the app's
 * sources and names those with no file under src/static/. Paths on the image
 * host (`/zeRezOzarur/static/...`, `/veRorEduzavuv/static/...`) are not
 * matched by these (their `static` follows another segment): they are the
 * image host's fixed pictures, checked against the files under
 * server/pictures/host/.
 *
 *   npx tsx scripts/static-refs.ts
 *
 * A reference built with `${...}` matches when at least one file fits it.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export interface StaticRef {
  /** the source file, relative to the project root, with forward slashes */
  file: string
  line: number
  /** the image's path under src/static/, `${...}` parts kept as written */
  path: string
}

const IMAGE = String.raw`\.(?:png|jpe?g|gif|svg|webp)`
const PATH_CHAR = String.raw`[\w.\-/@%~\u4e00-\u9fff]|\$\{[^}\n]*\}`
/** Not preceded by anything that makes `static` a later path segment or part of a word. */
const REF = new RegExp(String.raw`(?<![\w$.\/\\-])((?:\.\.?\/)*)\/?static\/((?:${PATH_CHAR})+?${IMAGE})(?![\w.])`, 'g')

/**
 * The image paths referenced in one source text. `dir` is the text's folder
 * relative to `src/` (for `../static/` forms); a relative path that does not
 * land in src/static is returned as written, so it shows as missing.
 */
export function refsInText(text: string, dir = ''): { line: number; path: string }[] {
  const out: { line: number; path: string }[] = []
  for (const m of text.matchAll(REF)) {
    const line = text.slice(0, m.index).split('\n').length
    const [, up, rest] = m
    let path = rest
    if (up) {
      const target = resolve('/src', dir, up, 'static', rest).split(sep).join('/')
      path = target.startsWith('/src/static/') ? target.slice('/src/static/'.length) : `${up}static/${rest}`
    }
    out.push({ line, path })
  }
  return out
}

/** A path of the image host's fixed pictures: below `/<prefix>/static/`, not preceded by anything that makes it part of a longer path. */
const HOST_REF = new RegExp(String.raw`(?<![\w.-])(\/(?:zeRezOzarur|veRorEduzavuv)\/static\/(?:${PATH_CHAR})+?${IMAGE})(?![\w.])`, 'g')

/** The image host's fixed pictures named in one source text: paths below `/<prefix>/static/`. */
export function hostRefsInText(text: string): { line: number; path: string }[] {
  const out: { line: number; path: string }[] = []
  for (const m of text.matchAll(HOST_REF)) out.push({ line: text.slice(0, m.index).split('\n').length, path: m[1] })
  return out
}

/** Whether the file list holds a file for the path (a `${...}` part stands for any non-empty text without a slash). */
export function isPresent(path: string, files: ReadonlySet<string>): boolean {
  if (!path.includes('${')) return files.has(path)
  const pattern = new RegExp(
    '^' +
      path
        .split(/\$\{[^}]*\}/)
        .map((s) => s.replace(/[.*+?^$()|[\]\\{}]/g, '\\$&'))
        .join('[^/]+') +
      '$',
  )
  return [...files].some((f) => pattern.test(f))
}

function walk(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name)
    if (entry.isDirectory()) walk(full, out)
    else if (entry.isFile()) out.push(full)
  }
  return out
}

const SOURCE = /\.(?:vue|ts|tsx|js|css|scss|less|html)$/
/** Tests and the test harness name paths to check what a screen shows; the screens themselves are the references. */
const NOT_APP = /\.test\.ts$|^src\/testing\//

/** Every app-image reference in the project's src/ (outside src/static). */
export function collectStaticRefs(root: string): StaticRef[] {
  const src = join(root, 'src')
  const refs: StaticRef[] = []
  for (const full of walk(src)) {
    const file = relative(root, full).split(sep).join('/')
    if (file.startsWith('src/static/') || !SOURCE.test(file) || NOT_APP.test(file)) continue
    const dir = relative(src, dirname(full)).split(sep).join('/')
    for (const r of refsInText(readFileSync(full, 'utf8'), dir)) refs.push({ file, ...r })
  }
  return refs
}

/** Every fixed picture of the image host that the app's sources name, by its path on the host. */
export function collectHostRefs(root: string): StaticRef[] {
  const src = join(root, 'src')
  const refs: StaticRef[] = []
  for (const full of walk(src)) {
    const file = relative(root, full).split(sep).join('/')
    if (file.startsWith('src/static/') || !SOURCE.test(file) || NOT_APP.test(file)) continue
    for (const r of hostRefsInText(readFileSync(full, 'utf8'))) refs.push({ file, ...r })
  }
  return refs
}

/** Where the image host's fixed pictures are kept in the project. */
export const HOST_FILES_DIR = 'server/pictures/host'

/** The fixed pictures the sources name that server/pictures/host/ has no file for. */
export function missingHostRefs(root: string): StaticRef[] {
  const dir = join(root, HOST_FILES_DIR)
  const files = new Set(walk(dir).map((f) => '/' + relative(dir, f).split(sep).join('/')))
  return collectHostRefs(root).filter((r) => !isPresent(r.path, files))
}

/** The files under src/static/, as paths relative to it. */
export function staticFiles(root: string): Set<string> {
  const dir = join(root, 'src/static')
  return new Set(walk(dir).map((f) => relative(dir, f).split(sep).join('/')))
}

/** The references that no file under src/static/ answers. */
export function missingStaticRefs(root: string): StaticRef[] {
  const files = staticFiles(root)
  return collectStaticRefs(root).filter((r) => !isPresent(r.path, files))
}

/** What a file's first bytes say it is, for the formats the app ships. */
export function sniff(bytes: Uint8Array): 'png' | 'gif' | 'jpg' | 'svg' | null {
  const head = Buffer.from(bytes.subarray(0, 8))
  if (head.equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (head.subarray(0, 6).toString('latin1') === 'GIF89a' || head.subarray(0, 6).toString('latin1') === 'GIF87a') return 'gif'
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  if (/^\s*(?:<\?xml[^>]*>\s*)?<svg[\s>]/.test(Buffer.from(bytes.subarray(0, 256)).toString('utf8'))) return 'svg'
  return null
}

/** Files under src/static/ whose content is not the format their name says. */
export function misnamedStaticFiles(root: string): string[] {
  const dir = join(root, 'src/static')
  const wanted: Record<string, string> = { png: 'png', gif: 'gif', jpg: 'jpg', jpeg: 'jpg', svg: 'svg' }
  return [...staticFiles(root)].filter((f) => {
    const ext = /\.(\w+)$/.exec(f)?.[1].toLowerCase() ?? ''
    return wanted[ext] !== sniff(readFileSync(join(dir, f)))
  })
}

function main(): void {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  const missing = missingStaticRefs(root)
  const misnamed = misnamedStaticFiles(root)
  const hostMissing = missingHostRefs(root)
  for (const r of missing) console.log(`missing  static/${r.path}  (${r.file}:${r.line})`)
  for (const f of misnamed) console.log(`misnamed static/${f}`)
  for (const r of hostMissing) console.log(`missing  ${r.path} on the image host  (${r.file}:${r.line})`)
  if (missing.length || misnamed.length || hostMissing.length) process.exitCode = 1
  else console.log('every referenced app image is present')
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main()
