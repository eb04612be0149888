/**
 * The gallery's plain parts: its options, the file name of each shot, the
 * contact sheet's page and the summary. Nothing here starts a browser.
 */
import { isAbsolute, resolve } from 'node:path'

export interface GalleryOptions {
  /** an existing build to shoot; null builds the app first */
  dist: string | null
  /** where the shots, the contact sheet and the summary go */
  out: string
  /** shoot only the shots whose file name contains one of these (empty: all) */
  only: string[]
  /** the time limit of one shot, in ms */
  timeoutMs: number
}

export const DEFAULT_TIMEOUT_S = 45

/** The value of `--name <value>` or `--name=value`, if given. */
function argument(argv: readonly string[], name: string): string | undefined {
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    if (a === `--${name}`) return argv[i + 1]
    if (a.startsWith(`--${name}=`)) return a.slice(name.length + 3)
  }
  return undefined
}

/**
 * The options from the command line (`--dist`, `--out`, `--only`, `--timeout`
 * in seconds) or else the environment (GALLERY_DIST, GALLERY_OUT,
 * GALLERY_ONLY, GALLERY_TIMEOUT); folders relative to `root`.
 */
export function readOptions(argv: readonly string[], env: Readonly<Record<string, string | undefined>>, root: string): GalleryOptions {
  const pick = (name: string, envName: string) => {
    const value = argument(argv, name) ?? env[envName]
    return value?.trim() ? value.trim() : undefined
  }
  const folder = (p: string) => (isAbsolute(p) ? p : resolve(root, p))
  const dist = pick('dist', 'GALLERY_DIST')
  const timeout = pick('timeout', 'GALLERY_TIMEOUT')
  const seconds = timeout === undefined ? DEFAULT_TIMEOUT_S : Number(timeout)
  if (!Number.isFinite(seconds) || seconds <= 0) throw new Error(`the time limit of a shot is a number of seconds above 0, not "${timeout}"`)
  return {
    dist: dist ? folder(dist) : null,
    out: folder(pick('out', 'GALLERY_OUT') ?? 'gallery'),
    only: (pick('only', 'GALLERY_ONLY') ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    timeoutMs: seconds * 1000,
  }
}

/** A page's part of a file name: "pages/mine/mine" → "mine", "pages/square/addSquare" → "square-addSquare". */
export function pageSlug(path: string): string {
  const [dir, name] = path.replace(/^\/?pages\//, '').split('/')
  return !name || dir === name ? dir : `${dir}-${name}`
}

/** Free text as part of a file name: lower-case letters, digits and single dashes. */
export function textSlug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
}

/**
 * The file of the shot at `index` (from 0): "07-mine--signed-out.png", and
 * "07-mine--signed-out--end.png" for the same screen scrolled to its end; the
 * number keeps the files in the gallery's order.
 */
export function shotFile(index: number, path: string, variant?: string, end = false): string {
  const parts = [pageSlug(path), ...(variant ? [textSlug(variant)] : []), ...(end ? ['end'] : [])]
  return `${String(index + 1).padStart(2, '0')}-${parts.join('--')}.png`
}

/** The shots of an earlier run, which a new run replaces; nothing else of the folder is touched. */
export function isGalleryFile(name: string): boolean {
  return /^\d{2,}-[A-Za-z0-9-]+\.png$/.test(name) || name === CONTACT_SHEET || name === SHEET_PAGE || name === SUMMARY
}

export const CONTACT_SHEET = 'contact-sheet.png'
export const SHEET_PAGE = 'index.html'
export const SUMMARY = 'summary.txt'

/** What became of one shot. */
export interface ShotResult {
  /** the PNG's file name; absent when not even a picture of the failure could be taken */
  file?: string
  /** the shot's name under its thumbnail */
  title: string
  /** why the shot failed, if it did */
  error?: string
  /** what the page reported while it was shot (errors in its console, uncaught exceptions) */
  notes: string[]
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Thumbnails per row of the contact sheet, and their width in CSS pixels (a third of a 375-pixel phone less a little). */
export const SHEET_COLUMNS = 8
export const THUMB_WIDTH = 180

/**
 * The contact sheet as a page: one tile per shot, its thumbnail and its name
 * under it; a failed shot's tile is framed in red with the reason. The
 * thumbnails point at the PNGs beside the page.
 */
export function contactSheetHtml(results: readonly ShotResult[], heading: string): string {
  const tiles = results
    .map((r) => {
      const picture = r.file ? `<img src="${escapeHtml(r.file)}" alt="">` : `<div class="none">没有截图</div>`
      const why = r.error ? `<div class="why">${escapeHtml(r.error)}</div>` : ''
      const name = r.file ? `<b>${escapeHtml(r.file.replace(/\.png$/, ''))}</b><br>` : ''
      return `<figure class="${r.error ? 'failed' : ''}">${picture}<figcaption>${name}${escapeHtml(r.title)}</figcaption>${why}</figure>`
    })
    .join('\n')
  const gap = 12
  const width = SHEET_COLUMNS * (THUMB_WIDTH + gap) + gap
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>${escapeHtml(heading)}</title><style>
body { margin: 0; padding: ${gap}px; width: ${width - 2 * gap}px; background: #e6e6e6; color: #222;
  font: 12px/1.35 -apple-system, BlinkMacSystemFont, 'PingFang SC', 'Helvetica Neue', 'Microsoft YaHei', sans-serif; }
h1 { margin: 0 0 ${gap}px; font-size: 16px; }
main { display: grid; grid-template-columns: repeat(${SHEET_COLUMNS}, ${THUMB_WIDTH}px); gap: ${gap}px; }
figure { margin: 0; background: #fff; padding: 4px; border: 2px solid transparent; }
figure.failed { border-color: #d0021b; }
img, .none { display: block; width: 100%; aspect-ratio: 375 / 812; object-fit: cover; object-position: top; background: #ccc; }
.none { display: flex; align-items: center; justify-content: center; }
figcaption { margin-top: 4px; word-break: break-all; }
.why { color: #d0021b; word-break: break-all; }
</style></head><body><h1>${escapeHtml(heading)}</h1><main>
${tiles}
</main></body></html>
`
}

/** The run's summary: how many shots, then each failure with its reason and each page's reports. */
export function summaryText(results: readonly ShotResult[]): string {
  const failed = results.filter((r) => r.error)
  const lines = [`${results.length - failed.length} of ${results.length} shots taken`]
  if (failed.length) {
    lines.push('', 'Failed:')
    for (const r of failed) lines.push(`  ${r.title}${r.file ? ` (${r.file}, the screen as it was)` : ''}: ${r.error}`)
  }
  const noisy = results.filter((r) => r.notes.length)
  if (noisy.length) {
    lines.push('', 'Reported by the page:')
    for (const r of noisy) for (const n of r.notes) lines.push(`  ${r.title}: ${n}`)
  }
  return lines.join('\n') + '\n'
}
