/**
 * A small drawing vocabulary for the app's own pictures: shapes in design
 * units (circles, rings, round-capped lines, soft polygons, rounded
 * rectangles, unions and cut-outs) filled with a colour or one linear
 * gradient, written as SVG and rasterised by resvg.
 */
import { svgToPng, svgToRgba } from './encode'

/** r, g, b in 0–255, a in 0–1 */
export type RGBA = readonly [number, number, number, number]
export type Pt = readonly [number, number]

export interface Linear {
  from: Pt
  to: Pt
  c0: RGBA
  c1: RGBA
}
export type Paint = RGBA | Linear

/** What a shape needs while it is written: fresh ids for the masks it defines. */
interface Writer {
  id(): string
  def(markup: string): void
}

/** A region of the plane, written as SVG elements painted with `paint` (a colour or a url(#...)). */
export type Shape = (paint: string, w: Writer) => string

const f = (v: number) => String(Math.round(v * 1000) / 1000)

export function hex(color: string, alpha = 1): RGBA {
  const m = /^#([0-9a-f]{6})$/i.exec(color)
  if (!m) throw new Error(`bad colour ${color}`)
  const n = parseInt(m[1], 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

/** Linear gradient from c0 at (x0, y0) to c1 at (x1, y1). */
export function linear(x0: number, y0: number, c0: RGBA, x1: number, y1: number, c1: RGBA): Linear {
  return { from: [x0, y0], to: [x1, y1], c0, c1 }
}

function colour(c: RGBA): string {
  return '#' + [c[0], c[1], c[2]].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')
}

export function circle(cx: number, cy: number, r: number): Shape {
  return (p) => `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${p}"/>`
}

/** A ring of the given stroke width centred on radius r. */
export function ring(cx: number, cy: number, r: number, width: number): Shape {
  return (p) => `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="none" stroke="${p}" stroke-width="${f(width)}"/>`
}

/** An ellipse with radii rx, ry, turned by `angle` radians. */
export function ellipse(cx: number, cy: number, rx: number, ry: number, angle = 0): Shape {
  const turn = angle ? ` transform="rotate(${f((angle * 180) / Math.PI)} ${f(cx)} ${f(cy)})"` : ''
  return (p) => `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}"${turn} fill="${p}"/>`
}

function pathData(points: readonly Pt[], closed: boolean): string {
  return points.map(([x, y], i) => `${i ? 'L' : 'M'}${f(x)} ${f(y)}`).join('') + (closed ? 'Z' : '')
}

/** Thick polyline with round caps and joins. */
export function polyline(points: readonly Pt[], width: number, closed = false): Shape {
  if (points.length === 1) return circle(points[0][0], points[0][1], width / 2)
  return (p) =>
    `<path d="${pathData(points, closed && points.length > 2)}" fill="none" stroke="${p}" stroke-width="${f(width)}" stroke-linecap="round" stroke-linejoin="round"/>`
}

export function segment(a: Pt, b: Pt, width: number): Shape {
  return polyline([a, b], width)
}

/** Filled polygon (even-odd rule). */
export function polygon(points: readonly Pt[]): Shape {
  return (p) => `<path d="${pathData(points, true)}" fill="${p}" fill-rule="evenodd"/>`
}

/** Filled polygon with its corners rounded off by a stroke of the given width. */
export function softPolygon(points: readonly Pt[], round: number): Shape {
  return union(polygon(points), polyline(points, round, true))
}

export function roundRect(x: number, y: number, w: number, h: number, r: number): Shape {
  const rr = Math.min(r, w / 2, h / 2)
  return (p) => `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}"${rr > 0 ? ` rx="${f(rr)}"` : ''} fill="${p}"/>`
}

/** The outline of a rounded rectangle, the stroke centred on its edge. */
export function roundRectStroke(x: number, y: number, w: number, h: number, r: number, width: number): Shape {
  const rr = Math.min(r, w / 2, h / 2)
  return (p) =>
    `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}"${rr > 0 ? ` rx="${f(rr)}"` : ''} fill="none" stroke="${p}" stroke-width="${f(width)}"/>`
}

export function union(...shapes: Shape[]): Shape {
  return (p, w) => shapes.map((s) => s(p, w)).join('')
}

/** A shape with the holes cut out of it. */
export function subtract(a: Shape, ...holes: Shape[]): Shape {
  return (p, w) => {
    const id = w.id()
    w.def(
      `<mask id="${id}" maskUnits="userSpaceOnUse" x="-10000" y="-10000" width="20000" height="20000">` +
        `<rect x="-10000" y="-10000" width="20000" height="20000" fill="#fff"/>${holes.map((h) => h('#000', w)).join('')}</mask>`,
    )
    return `<g mask="url(#${id})">${a(p, w)}</g>`
  }
}

/** A shape turned by `angle` radians about (cx, cy); a gradient on it turns with it. */
export function turned(shape: Shape, angle: number, cx: number, cy: number): Shape {
  return (p, w) => `<g transform="rotate(${f((angle * 180) / Math.PI)} ${f(cx)} ${f(cy)})">${shape(p, w)}</g>`
}

/** Points along an elliptical arc from angle a0 to a1 (radians, y pointing down). */
export function arc(cx: number, cy: number, rx: number, ry: number, a0: number, a1: number, steps = 48): Pt[] {
  const pts: Pt[] = []
  for (let i = 0; i <= steps; i++) {
    const a = a0 + ((a1 - a0) * i) / steps
    pts.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)])
  }
  return pts
}

/**
 * A picture of `width` × `height` pixels. Shapes are given in design units;
 * `scale` pixels make one unit, so an icon drawn on a 24-unit grid fits any
 * output size.
 */
export class Canvas {
  private readonly body: string[] = []
  private readonly defs: string[] = []
  private next = 0
  private readonly writer: Writer = {
    id: () => `d${this.next++}`,
    def: (markup) => void this.defs.push(markup),
  }

  constructor(
    readonly width: number,
    readonly height: number,
    readonly scale = 1,
  ) {}

  fill(shape: Shape, paint: Paint, opacity = 1): this {
    let ref: string
    let alpha = opacity
    if ('from' in paint) {
      const id = this.writer.id()
      const stop = (offset: number, c: RGBA) => `<stop offset="${offset}" stop-color="${colour(c)}"${c[3] < 1 ? ` stop-opacity="${f(c[3])}"` : ''}/>`
      this.defs.push(
        `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${f(paint.from[0])}" y1="${f(paint.from[1])}" x2="${f(paint.to[0])}" y2="${f(paint.to[1])}">` +
          stop(0, paint.c0) +
          stop(1, paint.c1) +
          '</linearGradient>',
      )
      ref = `url(#${id})`
    } else {
      ref = colour(paint)
      alpha *= paint[3]
    }
    const elements = shape(ref, this.writer)
    // a shape made of several parts is laid down as one, so its overlaps do not show
    this.body.push(alpha < 1 ? `<g opacity="${f(alpha)}">${elements}</g>` : elements)
    return this
  }

  /** Raw SVG markup in design units, for what the shapes above do not say (text). */
  markup(svg: string): this {
    this.body.push(svg)
    return this
  }

  toSvg(): string {
    const vw = this.width / this.scale
    const vh = this.height / this.scale
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${this.height}" viewBox="0 0 ${f(vw)} ${f(vh)}">` +
      (this.defs.length ? `<defs>${this.defs.join('')}</defs>` : '') +
      this.body.join('') +
      '</svg>'
    )
  }

  /** 8-bit straight-alpha RGBA */
  toRGBA(): Uint8Array {
    return svgToRgba(this.toSvg()).rgba
  }

  toPng(): Buffer {
    return svgToPng(this.toSvg())
  }
}

/** A canvas of `size` pixels showing a `grid`-unit design. */
export function icon(size: number, grid = 24): Canvas {
  return new Canvas(size, size, size / grid)
}

/** The backdrop of an empty-list picture on a `w` × `h` design: a pale disc, a few dots and crosses, the ground. */
export function emptyBackdrop(c: Canvas, w: number, h: number): void {
  const cx = w / 2
  const cy = h * 0.51
  const r = h * 0.4
  // how far the dots spread sideways: less on a narrow picture, so none is cut off
  const rx = Math.min(r, w / 2 / 1.45)
  const plus = (x: number, y: number, size: number, width: number, color: RGBA) =>
    c.fill(union(segment([x, y - size], [x, y + size], width), segment([x - size, y], [x + size, y], width)), color)
  c.fill(circle(cx, cy, r), linear(0, cy - r, hex('#f6f7f9'), 0, cy + r, hex('#fbfbfc')))
  c.fill(circle(cx - rx * 1.1, cy - r * 0.58, r * 0.17), hex('#f3f4f6'))
  c.fill(circle(cx + rx * 1.06, cy + r * 0.54, r * 0.12), hex('#fdf1e4'))
  c.fill(ring(cx - rx * 1.3, cy + r * 0.5, r * 0.05, r * 0.017), hex('#e6e8eb'))
  c.fill(circle(cx + rx * 1.2, cy - r * 0.62, r * 0.04), hex('#e9ebee'))
  c.fill(circle(cx - rx * 0.8, cy + r * 0.88, r * 0.03), hex('#fae0c4'))
  plus(cx + rx * 1.0, cy - r * 0.08, r * 0.07, r * 0.022, hex('#e4e6ea'))
  plus(cx - rx * 1.0, cy - r * 0.14, r * 0.05, r * 0.017, hex('#f4d5b3'))
  c.fill(ellipse(cx, cy + r * 0.87, r * 1.08, r * 0.085), hex('#eceef1'))
}

/** A map pin whose round head has centre (cx, cy) and radius r and whose tip is at (cx, tipY). */
export function pinShape(cx: number, cy: number, r: number, tipY: number): Shape {
  const phi = Math.acos(r / (tipY - cy))
  return union(
    circle(cx, cy, r),
    softPolygon([[cx - r * Math.sin(phi), cy + r * Math.cos(phi)], [cx + r * Math.sin(phi), cy + r * Math.cos(phi)], [cx, tipY - r * 0.09]], r * 0.17),
  )
}
