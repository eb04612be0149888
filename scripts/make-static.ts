/**
 * Draws the app's own small images (tab bar, header, default, login and mine
 * icons) and writes them as PNG files under src/static/.
 *
 *   npx tsx scripts/make-static.ts
 *
 * No dependencies: a tiny anti-aliased rasteriser (inside-tests sampled 4×4 per
 * pixel) and a minimal PNG encoder built on node:zlib.
 */
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

// ---------------------------------------------------------------------------
// PNG encoder
// ---------------------------------------------------------------------------

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

export function crc32(data: Uint8Array): number {
  let c = 0xffffffff
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'ascii')
  Buffer.from(data.buffer, data.byteOffset, data.byteLength).copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

/** Encodes 8-bit straight-alpha RGBA pixels (row by row, top first) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`bad image size ${width}×${height}`)
  }
  if (rgba.length !== width * height * 4) {
    throw new RangeError(`expected ${width * height * 4} bytes of RGBA, got ${rgba.length}`)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // colour type: RGBA
  ihdr[10] = 0 // compression
  ihdr[11] = 0 // filter method
  ihdr[12] = 0 // no interlace

  const stride = width * 4
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0 // filter type None
    Buffer.from(rgba.buffer, rgba.byteOffset + y * stride, stride).copy(raw, y * (stride + 1) + 1)
  }
  const idat = deflateSync(raw, { level: 9 })
  return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', new Uint8Array(0))])
}

// ---------------------------------------------------------------------------
// Rasteriser
// ---------------------------------------------------------------------------

/** r, g, b in 0–255, a in 0–1 */
export type RGBA = readonly [number, number, number, number]
type Paint = RGBA | ((x: number, y: number) => RGBA)
type Pt = readonly [number, number]

/** A region of the plane: an inside-test plus a bounding box [x0, y0, x1, y1]. */
interface Shape {
  inside(x: number, y: number): boolean
  box: readonly [number, number, number, number]
}

export function hex(color: string, alpha = 1): RGBA {
  const m = /^#([0-9a-f]{6})$/i.exec(color)
  if (!m) throw new Error(`bad colour ${color}`)
  const n = parseInt(m[1], 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

function mix(a: RGBA, b: RGBA, t: number): RGBA {
  const k = Math.min(1, Math.max(0, t))
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k, a[3] + (b[3] - a[3]) * k]
}

/** Linear gradient from c0 at (x0, y0) to c1 at (x1, y1). */
function linear(x0: number, y0: number, c0: RGBA, x1: number, y1: number, c1: RGBA): Paint {
  const dx = x1 - x0
  const dy = y1 - y0
  const len2 = dx * dx + dy * dy || 1
  return (x, y) => mix(c0, c1, ((x - x0) * dx + (y - y0) * dy) / len2)
}

function distToSegment(px: number, py: number, a: Pt, b: Pt): number {
  const dx = b[0] - a[0]
  const dy = b[1] - a[1]
  const len2 = dx * dx + dy * dy
  const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, ((px - a[0]) * dx + (py - a[1]) * dy) / len2))
  return Math.hypot(px - (a[0] + t * dx), py - (a[1] + t * dy))
}

function circle(cx: number, cy: number, r: number): Shape {
  return {
    inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
    box: [cx - r, cy - r, cx + r, cy + r],
  }
}

/** A ring of the given stroke width centred on radius r. */
function ring(cx: number, cy: number, r: number, width: number): Shape {
  const h = width / 2
  return {
    inside: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= h,
    box: [cx - r - h, cy - r - h, cx + r + h, cy + r + h],
  }
}

/** An ellipse with radii rx, ry, turned by `angle` radians. */
function ellipse(cx: number, cy: number, rx: number, ry: number, angle = 0): Shape {
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  const ext = Math.max(rx, ry)
  return {
    inside: (x, y) => {
      const dx = x - cx
      const dy = y - cy
      const u = dx * cos + dy * sin
      const v = -dx * sin + dy * cos
      return (u / rx) ** 2 + (v / ry) ** 2 <= 1
    },
    box: [cx - ext, cy - ext, cx + ext, cy + ext],
  }
}

/** Thick polyline with round caps and joins. */
function polyline(points: readonly Pt[], width: number, closed = false): Shape {
  const h = width / 2
  const segs: [Pt, Pt][] = []
  for (let i = 0; i + 1 < points.length; i++) segs.push([points[i], points[i + 1]])
  if (closed && points.length > 2) segs.push([points[points.length - 1], points[0]])
  if (segs.length === 0 && points.length === 1) segs.push([points[0], points[0]])
  const xs = points.map((p) => p[0])
  const ys = points.map((p) => p[1])
  return {
    inside: (x, y) => segs.some(([a, b]) => distToSegment(x, y, a, b) <= h),
    box: [Math.min(...xs) - h, Math.min(...ys) - h, Math.max(...xs) + h, Math.max(...ys) + h],
  }
}

function segment(a: Pt, b: Pt, width: number): Shape {
  return polyline([a, b], width)
}

/** Filled polygon (even-odd rule). */
function polygon(points: readonly Pt[]): Shape {
  const xs = points.map((p) => p[0])
  const ys = points.map((p) => p[1])
  return {
    inside: (x, y) => {
      let inside = false
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i]
        const [xj, yj] = points[j]
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
      }
      return inside
    },
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  }
}

/** Filled polygon with its corners rounded off by a stroke of the given width. */
function softPolygon(points: readonly Pt[], round: number): Shape {
  return union(polygon(points), polyline(points, round, true))
}

/** Signed distance to a rounded rectangle (negative inside). */
function roundRectDist(x: number, y: number, rx: number, ry: number, w: number, h: number, r: number): number {
  const cx = rx + w / 2
  const cy = ry + h / 2
  const qx = Math.abs(x - cx) - (w / 2 - r)
  const qy = Math.abs(y - cy) - (h / 2 - r)
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}

function roundRect(x: number, y: number, w: number, h: number, r: number): Shape {
  const rr = Math.min(r, w / 2, h / 2)
  return { inside: (px, py) => roundRectDist(px, py, x, y, w, h, rr) <= 0, box: [x, y, x + w, y + h] }
}

/** The outline of a rounded rectangle, the stroke centred on its edge. */
function roundRectStroke(x: number, y: number, w: number, h: number, r: number, width: number): Shape {
  const rr = Math.min(r, w / 2, h / 2)
  const half = width / 2
  return {
    inside: (px, py) => Math.abs(roundRectDist(px, py, x, y, w, h, rr)) <= half,
    box: [x - half, y - half, x + w + half, y + h + half],
  }
}

function union(...shapes: Shape[]): Shape {
  return {
    inside: (x, y) => shapes.some((s) => s.box[0] <= x && x <= s.box[2] && s.box[1] <= y && y <= s.box[3] && s.inside(x, y)),
    box: [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
  }
}

function subtract(a: Shape, ...holes: Shape[]): Shape {
  return { inside: (x, y) => a.inside(x, y) && !holes.some((h) => h.inside(x, y)), box: a.box }
}

/** Points along an elliptical arc from angle a0 to a1 (radians, y pointing down). */
function arc(cx: number, cy: number, rx: number, ry: number, a0: number, a1: number, steps = 48): Pt[] {
  const pts: Pt[] = []
  for (let i = 0; i <= steps; i++) {
    const a = a0 + ((a1 - a0) * i) / steps
    pts.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)])
  }
  return pts
}

const SS = 4 // samples per pixel along each axis

/**
 * An RGBA canvas. Shapes are given in design units; `scale` pixels make one
 * unit, so an icon drawn on a 24-unit grid fits any output size.
 */
export class Canvas {
  /** premultiplied RGBA, 0–1 */
  private readonly px: Float32Array

  constructor(
    readonly width: number,
    readonly height: number,
    readonly scale = 1,
  ) {
    this.px = new Float32Array(width * height * 4)
  }

  fill(shape: Shape, paint: Paint, opacity = 1): this {
    const s = this.scale
    const x0 = Math.max(0, Math.floor(shape.box[0] * s) - 1)
    const y0 = Math.max(0, Math.floor(shape.box[1] * s) - 1)
    const x1 = Math.min(this.width - 1, Math.ceil(shape.box[2] * s) + 1)
    const y1 = Math.min(this.height - 1, Math.ceil(shape.box[3] * s) + 1)
    for (let py = y0; py <= y1; py++) {
      for (let px = x0; px <= x1; px++) {
        let hits = 0
        for (let sy = 0; sy < SS; sy++) {
          for (let sx = 0; sx < SS; sx++) {
            if (shape.inside((px + (sx + 0.5) / SS) / s, (py + (sy + 0.5) / SS) / s)) hits++
          }
        }
        if (hits === 0) continue
        const c = typeof paint === 'function' ? paint((px + 0.5) / s, (py + 0.5) / s) : paint
        const a = c[3] * opacity * (hits / (SS * SS))
        const i = (py * this.width + px) * 4
        const keep = 1 - a
        this.px[i] = (c[0] / 255) * a + this.px[i] * keep
        this.px[i + 1] = (c[1] / 255) * a + this.px[i + 1] * keep
        this.px[i + 2] = (c[2] / 255) * a + this.px[i + 2] * keep
        this.px[i + 3] = a + this.px[i + 3] * keep
      }
    }
    return this
  }

  /** 8-bit straight-alpha RGBA */
  toRGBA(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4)
    for (let i = 0; i < out.length; i += 4) {
      const a = this.px[i + 3]
      if (a <= 0) continue
      out[i] = Math.round(Math.min(1, this.px[i] / a) * 255)
      out[i + 1] = Math.round(Math.min(1, this.px[i + 1] / a) * 255)
      out[i + 2] = Math.round(Math.min(1, this.px[i + 2] / a) * 255)
      out[i + 3] = Math.round(Math.min(1, a) * 255)
    }
    return out
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.toRGBA())
  }
}

// ---------------------------------------------------------------------------
// The images
// ---------------------------------------------------------------------------

const ORANGE = hex('#EC902C')
const GREY = hex('#494949')
const WHITE = hex('#ffffff')

/** A canvas of `size` pixels showing a `grid`-unit design. */
function icon(size: number, grid = 24): Canvas {
  return new Canvas(size, size, size / grid)
}

function home(color: RGBA): Buffer {
  const w = 1.9
  const shape = union(
    polyline([[2.8, 11.2], [12, 3.6], [21.2, 11.2]], w),
    polyline([[5.6, 9.4], [5.6, 20.4], [18.4, 20.4], [18.4, 9.4]], w),
    polyline([[9.9, 20.4], [9.9, 15], [14.1, 15], [14.1, 20.4]], w),
  )
  return icon(72).fill(shape, color).toPng()
}

function services(color: RGBA): Buffer {
  const w = 1.9
  const shape = union(
    roundRectStroke(3.6, 5.4, 16.8, 15, 2.8, w),
    segment([3.6, 10], [20.4, 10], w),
    segment([8.2, 3.2], [8.2, 7], w),
    segment([15.8, 3.2], [15.8, 7], w),
    polyline([[8.6, 15], [11, 17.4], [15.6, 12.8]], w),
  )
  return icon(72).fill(shape, color).toPng()
}

function person(color: RGBA): Buffer {
  const w = 1.9
  const shoulders = arc(12, 20.6, 7.6, 7, Math.PI, 2 * Math.PI)
  const shape = union(ring(12, 7.9, 3.9, w), polyline(shoulders, w, true))
  return icon(72).fill(shape, color).toPng()
}

function chevronLeft(color: RGBA): Buffer {
  return icon(45).fill(polyline([[15.6, 4.6], [8.2, 12], [15.6, 19.4]], 3.2), color).toPng()
}

function downArrow(): Buffer {
  // a small rounded triangle on a 32-unit grid
  return icon(32, 32).fill(softPolygon([[9, 11.5], [23, 11.5], [16, 20.5]], 2.4), hex('#333333')).toPng()
}

function popupClose(): Buffer {
  const c = icon(64, 64)
  c.fill(circle(32, 32, 30), hex('#f2f2f2'))
  c.fill(union(segment([23, 23], [41, 41], 4), segment([41, 23], [23, 41], 4)), hex('#9a9a9a'))
  return c.toPng()
}

function defaultNo(): Buffer {
  const c = new Canvas(800, 400)
  // soft backdrop
  c.fill(circle(400, 205, 168), linear(0, 40, hex('#f6f7f9'), 0, 370, hex('#fbfbfc')))
  c.fill(circle(215, 120, 34), hex('#f3f4f6'))
  c.fill(circle(600, 292, 24), hex('#fdf1e4'))
  c.fill(ring(178, 262, 9, 3), hex('#e6e8eb'))
  c.fill(circle(628, 118, 7), hex('#e9ebee'))
  c.fill(circle(250, 318, 5), hex('#fae0c4'))
  c.fill(union(segment([596, 188], [596, 212], 4), segment([584, 200], [608, 200], 4)), hex('#e4e6ea'))
  c.fill(union(segment([196, 172], [196, 188], 3), segment([188, 180], [204, 180], 3)), hex('#f4d5b3'))
  // ground shadow
  c.fill(ellipse(400, 336, 182, 14), hex('#eceef1'))
  // open box: back flap, interior, side flaps, front face
  c.fill(softPolygon([[312, 160], [488, 160], [468, 108], [332, 108]], 6), hex('#e3e6ea'))
  c.fill(softPolygon([[312, 160], [488, 160], [518, 202], [282, 202]], 4), linear(0, 160, hex('#cfd3d9'), 0, 202, hex('#dde0e5')))
  c.fill(softPolygon([[282, 202], [312, 160], [244, 136], [214, 184]], 6), linear(214, 0, hex('#f1f3f5'), 312, 0, hex('#e6e9ed')))
  c.fill(softPolygon([[518, 202], [488, 160], [556, 136], [586, 184]], 6), linear(586, 0, hex('#f1f3f5'), 488, 0, hex('#e6e9ed')))
  c.fill(roundRect(282, 200, 236, 130, 8), linear(0, 200, hex('#eceef1'), 0, 330, hex('#e2e5e9')))
  // label and a highlight on the front face
  c.fill(roundRect(360, 240, 80, 10, 5), hex('#d6dade'))
  c.fill(roundRect(376, 262, 48, 10, 5), hex('#dcdfe3'))
  c.fill(segment([292, 210], [508, 210], 3), hex('#ffffff', 0.6))
  return c.toPng()
}

function gold(): Buffer {
  const c = icon(80, 80)
  const goldFill = linear(0, 14, hex('#ffe08a'), 0, 62, hex('#f2a822'))
  c.fill(softPolygon([[14, 57], [66, 57], [69, 28], [53, 41], [40, 20], [27, 41], [11, 28]], 3), goldFill)
  c.fill(union(circle(11, 26, 4.5), circle(40, 16.5, 4.8), circle(69, 26, 4.5)), goldFill)
  c.fill(roundRect(13, 59, 54, 9, 3.5), linear(0, 59, hex('#f3ad33'), 0, 68, hex('#de8d16')))
  c.fill(ellipse(40, 45, 5, 6), hex('#ffffff', 0.9))
  c.fill(circle(24, 50, 3), hex('#ffffff', 0.7))
  c.fill(circle(56, 50, 3), hex('#ffffff', 0.7))
  return c.toPng()
}

function moreIcon(): Buffer {
  const c = icon(96, 96)
  const s = 31
  const g = 8
  const o = (96 - 2 * s - g) / 2
  c.fill(roundRect(o, o, s, s, 9), hex('#EC902C'))
  c.fill(roundRect(o + s + g, o, s, s, 9), hex('#f4ad5f'))
  c.fill(roundRect(o, o + s + g, s, s, 9), hex('#f4ad5f'))
  c.fill(roundRect(o + s + g, o + s + g, s, s, 9), hex('#f9cf9f'))
  return c.toPng()
}

function giftBox(): Buffer {
  const c = icon(64, 64)
  const ribbon = hex('#ffd24d')
  // bow
  c.fill(union(ellipse(25, 18, 7.5, 4.2, 0.5), ellipse(39, 18, 7.5, 4.2, -0.5)), ribbon)
  c.fill(union(ellipse(25, 18, 3.6, 1.6, 0.5), ellipse(39, 18, 3.6, 1.6, -0.5)), hex('#e8a21f'))
  // box and lid
  c.fill(roundRect(12, 30, 40, 26, 4), linear(0, 30, hex('#f5483c'), 0, 56, hex('#e23528')))
  c.fill(roundRect(8, 21.5, 48, 11, 3.5), hex('#ff5a4a'))
  c.fill(roundRect(12, 32.5, 40, 2.5, 0), hex('#c92a20', 0.35))
  c.fill(union(roundRect(28.5, 21.5, 7, 34.5, 0)), ribbon)
  c.fill(circle(32, 20.5, 3.8), hex('#f5b92e'))
  return c.toPng()
}

function newPeopleNext(): Buffer {
  const c = icon(40, 40)
  c.fill(circle(20, 20, 18), hex('#f2473a'))
  c.fill(polyline([[17.2, 13], [24, 20], [17.2, 27]], 3.2), WHITE)
  return c.toPng()
}

function mapPin(): Buffer {
  const c = icon(40, 40)
  const cx = 20
  const cy = 15.5
  const r = 11.5
  const tip: Pt = [20, 37]
  const phi = Math.acos(r / (tip[1] - cy))
  const body = union(
    circle(cx, cy, r),
    softPolygon(
      [
        [cx - r * Math.sin(phi), cy + r * Math.cos(phi)],
        [cx + r * Math.sin(phi), cy + r * Math.cos(phi)],
        [tip[0], tip[1] - 1],
      ],
      2,
    ),
  )
  c.fill(subtract(body, circle(cx, cy, 4.6)), linear(0, 4, hex('#f3a24a'), 0, 37, ORANGE))
  return c.toPng()
}

function navigation(): Buffer {
  const c = icon(56, 56)
  c.fill(circle(28, 28, 27), hex('#2f7cf6'))
  c.fill(softPolygon([[16.5, 26.5], [39.5, 16.5], [29.5, 39.5], [27, 29]], 2), WHITE)
  return c.toPng()
}

function loginChecked(): Buffer {
  const c = icon(40, 40)
  c.fill(circle(20, 20, 18.5), ORANGE)
  c.fill(polyline([[11.8, 20.4], [17.4, 26], [28.2, 15]], 3.4), WHITE)
  return c.toPng()
}

function unselect(): Buffer {
  return icon(40, 40).fill(ring(20, 20, 17.4, 2.4), hex('#c4c4c4')).toPng()
}

function nextArrow(): Buffer {
  return icon(32, 32).fill(polyline([[12.5, 8], [20.5, 16], [12.5, 24]], 2.6), hex('#c2c2c2')).toPng()
}

/** Every image, keyed by its path under src/static/. */
export function images(): Record<string, () => Buffer> {
  return {
    'tabbar/icon1.png': () => home(GREY),
    'tabbar/icon1s.png': () => home(ORANGE),
    'tabbar/icon2.png': () => services(GREY),
    'tabbar/icon2s.png': () => services(ORANGE),
    'tabbar/icon4.png': () => person(GREY),
    'tabbar/icon4s.png': () => person(ORANGE),
    'header/left.png': () => chevronLeft(hex('#000000')),
    'header/left-w.png': () => chevronLeft(WHITE),
    'default/down.png': downArrow,
    'default/popup-close.png': popupClose,
    'default/default-no.png': defaultNo,
    'default/gold.png': gold,
    'default/index_icon.png': moreIcon,
    // PNG bytes under a .gif name: browsers go by the content
    'default/ling.gif': giftBox,
    'default/newpeoplenext.png': newPeopleNext,
    'default/address.png': mapPin,
    'default/dh.png': navigation,
    'login/login-checked.png': loginChecked,
    'login/unselect.png': unselect,
    'mine/next.png': nextArrow,
  }
}

function main(): void {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '../src/static')
  for (const [name, draw] of Object.entries(images())) {
    const file = join(root, name)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, draw())
    console.log(`${name.padEnd(28)} ${statSync(file).size} bytes`)
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main()
