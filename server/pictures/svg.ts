/**
 * The small SVG vocabulary every drawn picture is written in: the
 * document, rounded shapes, one soft gradient, one soft shadow, text in the
 * Chinese font stack, and icons of the Material Design set placed by their
 * 24-unit grid.
 */

/** What a phone has for Chinese text; a picture rasterised at build time finds the project's own Noto Sans SC first. */
export const FONT_STACK = `'Noto Sans SC', 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif`

export function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A number as SVG writes it: at most two decimals, no trailing zeros. */
export function n(v: number): string {
  return String(Math.round(v * 100) / 100)
}

/** A whole document of `w` × `h` units; `slice` lets the picture cover a box of another shape from its centre. */
export function svgDoc(w: number, h: number, body: string, opts: { slice?: boolean; defs?: string } = {}): string {
  const fit = opts.slice ? ' preserveAspectRatio="xMidYMid slice"' : ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${n(w)}" height="${n(h)}" viewBox="0 0 ${n(w)} ${n(h)}"${fit}>` +
    (opts.defs ? `<defs>${opts.defs}</defs>` : '') +
    body +
    '</svg>'
  )
}

/** A linear gradient from `from` to `to`, top to bottom unless the direction is given in the box's fractions. */
export function gradient(id: string, from: string, to: string, dir: { x1?: number; y1?: number; x2?: number; y2?: number } = {}): string {
  const { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = dir
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/** A soft shadow under the focal object. */
export function shadow(id: string, opacity = 0.18, blur = 6, dy = 4): string {
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="${n(dy)}" stdDeviation="${n(blur)}" flood-color="#000" flood-opacity="${n(opacity)}"/></filter>`
}

type Attrs = Record<string, string | number | undefined>

function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? n(v) : v}"`)
    .join('')
}

export function rect(x: number, y: number, w: number, h: number, r: number, fill: string, extra: Attrs = {}): string {
  return `<rect${attrs({ x, y, width: w, height: h, rx: r || undefined, fill, ...extra })}/>`
}

export function circle(cx: number, cy: number, r: number, fill: string, extra: Attrs = {}): string {
  return `<circle${attrs({ cx, cy, r, fill, ...extra })}/>`
}

export function path(d: string, fill: string, extra: Attrs = {}): string {
  return `<path${attrs({ d, fill, ...extra })}/>`
}

/** A round-capped line through the points. */
export function line(points: readonly (readonly [number, number])[], stroke: string, width: number, extra: Attrs = {}): string {
  const d = points.map(([x, y], i) => `${i ? 'L' : 'M'}${n(x)} ${n(y)}`).join('')
  return path(d, 'none', { stroke, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', ...extra })
}

export interface TextOptions {
  size: number
  fill: string
  weight?: number
  anchor?: 'start' | 'middle' | 'end'
  spacing?: number
  opacity?: number
}

/** One line of text whose baseline sits at `y`. */
export function text(x: number, y: number, content: string, o: TextOptions): string {
  return `<text${attrs({
    x,
    y,
    'font-family': FONT_STACK,
    'font-size': o.size,
    'font-weight': o.weight ?? 400,
    'text-anchor': o.anchor ?? 'start',
    'letter-spacing': o.spacing,
    fill: o.fill,
    'fill-opacity': o.opacity,
  })}>${esc(content)}</text>`
}

/** An icon of the Material Design set (24-unit grid) drawn `size` units wide with its top left at (x, y). */
export function icon(d: string, x: number, y: number, size: number, fill: string, extra: Attrs = {}): string {
  return `<path${attrs({ d, fill, transform: `translate(${n(x)} ${n(y)}) scale(${n(size / 24)})`, ...extra })}/>`
}

/** The first character of a text (a whole character, not half of a surrogate pair). */
export function firstChar(textValue: string): string {
  return [...textValue.trim()][0] ?? ''
}

/** A small stable number from a text, to vary colours and layouts from record to record. */
export function seedOf(textValue: string): number {
  let h = 2166136261
  for (let i = 0; i < textValue.length; i++) h = Math.imul(h ^ textValue.charCodeAt(i), 16777619)
  return h >>> 0
}
