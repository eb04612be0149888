/**
 * Draws the app's own images (icons, empty-list pictures, the newcomer gift)
 * and writes them under src/static/, each in the format its name says; and
 * the fixed pictures of the image host that the screens name (header
 * backgrounds, title images, buttons, close marks, empty states, ID card
 * guides, the order state icons), written under server/pictures/host/ for
 * the image host to serve.
 *
 *   npx tsx scripts/make-static.ts
 *
 * Pictures are drawn as SVG (scripts/pictures/canvas.ts) and rasterised by
 * resvg; text is set in the project's own Noto Sans SC. An image is drawn at
 * twice its displayed size in rpx (a 36rpx icon is 72 pixels).
 * scripts/static-refs.ts checks that every image the app refers to is there.
 */
import { mkdirSync, writeFileSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import {
  Canvas,
  arc,
  circle,
  ellipse,
  emptyBackdrop,
  hex,
  icon,
  linear,
  pinShape,
  polygon,
  polyline,
  ring,
  roundRect,
  roundRectStroke,
  segment,
  softPolygon,
  subtract,
  turned,
  union,
  type Paint,
  type Pt,
  type RGBA,
  type Shape,
} from './pictures/canvas'
import { encodeJpeg, framesToGif } from './pictures/encode'
import { text } from '../server/pictures/svg'
import { hostImages } from './pictures/host'
import { HOST_FILES_DIR } from './static-refs'

export { encodePng } from './pictures/encode'

// ---------------------------------------------------------------------------
// The images
// ---------------------------------------------------------------------------
const ORANGE = hex('#EC902C')
const GREY = hex('#494949')
const WHITE = hex('#ffffff')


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

/** A shape and its paint turned by `angle` radians about (cx, cy). */
function turn(angle: number, cx: number, cy: number) {
  return {
    shape: (s: Shape): Shape => turned(s, angle, cx, cy),
    paint: (p: Paint): Paint => p,
  }
}

/** The newcomer gift box on a 64 grid, tilted by `angle` about the middle of its base. */
function giftBoxFrame(angle: number): Canvas {
  const c = icon(72, 64)
  const t = turn(angle, 32, 56)
  const fill = (s: Shape, p: Paint) => c.fill(t.shape(s), t.paint(p))
  const ribbon = hex('#ffd24d')
  // bow
  fill(union(ellipse(25, 18, 7.5, 4.2, 0.5), ellipse(39, 18, 7.5, 4.2, -0.5)), ribbon)
  fill(union(ellipse(25, 18, 3.6, 1.6, 0.5), ellipse(39, 18, 3.6, 1.6, -0.5)), hex('#e8a21f'))
  // box and lid
  fill(roundRect(12, 30, 40, 26, 4), linear(0, 30, hex('#f5483c'), 0, 56, hex('#e23528')))
  fill(roundRect(8, 21.5, 48, 11, 3.5), hex('#ff5a4a'))
  fill(roundRect(12, 32.5, 40, 2.5, 0), hex('#c92a20', 0.35))
  fill(roundRect(28.5, 21.5, 7, 34.5, 0), ribbon)
  fill(circle(32, 20.5, 3.8), hex('#f5b92e'))
  return c
}

/** The gift box rests, then gives a short shake; it sits on the white newcomer card. */
function giftBox(): Buffer {
  const deg = Math.PI / 180
  const steps: [number, number][] = [[0, 120], [-9, 6], [9, 6], [-7, 6], [7, 6], [-3, 6], [0, 6]]
  const frames = steps.map(([a, delay]) => ({ rgba: giftBoxFrame(a * deg).toRGBA(), delay }))
  return framesToGif(72, 72, frames)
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

// vehicles and image upload
function uploadPlaceholder(): Buffer {
  // drawn at 750 px, so the 500rpx placeholder stays sharp on a phone of three device pixels
  const c = icon(750)
  const grey = hex('#c8c8c8')
  c.fill(roundRectStroke(3, 5, 18, 14, 2, 1.1), grey)
  c.fill(circle(15.6, 9.4, 1.6), grey)
  c.fill(softPolygon([[5.2, 17], [9.6, 11.4], [12.6, 14.6], [14.4, 12.8], [18.8, 17]], 0.8), grey)
  return c.toPng()
}

function trash(): Buffer {
  const color = hex('#999999')
  const shape = union(
    segment([4.5, 6.5], [19.5, 6.5], 1.8),
    polyline([[9.5, 6.5], [9.5, 4], [14.5, 4], [14.5, 6.5]], 1.6),
    polyline([[6.5, 6.5], [7.5, 20], [16.5, 20], [17.5, 6.5]], 1.8),
    segment([10.2, 10], [10.4, 16.5], 1.5),
    segment([13.8, 10], [13.6, 16.5], 1.5),
  )
  return icon(48).fill(shape, color).toPng()
}

/** A side view of a car on a 32 × 24 grid. */
function carShape(): Shape {
  return union(
    roundRect(3, 12, 26, 6.5, 2.2),
    softPolygon([[8, 12.5], [11, 7], [21, 7], [25, 12.5]], 1.6),
  )
}

function noCar(): Buffer {
  const c = new Canvas(320, 240, 10)
  c.fill(ellipse(16, 20.4, 13, 1.3), hex('#000000', 0.06))
  c.fill(subtract(carShape(), roundRect(11.6, 8.4, 4, 3.6, 0.8), roundRect(17, 8.4, 5.4, 3.6, 0.8)), hex('#dcdcdc'))
  for (const x of [9, 23]) {
    c.fill(circle(x, 18.5, 2.9), hex('#bdbdbd'))
    c.fill(circle(x, 18.5, 1.2), hex('#f2f2f2'))
  }
  return c.toPng()
}

function carButton(): Buffer {
  const c = new Canvas(48, 48, 1.5)
  c.fill(subtract(carShape(), circle(9, 18.5, 3.2), circle(23, 18.5, 3.2)), WHITE)
  c.fill(union(circle(9, 18.5, 2.2), circle(23, 18.5, 2.2)), WHITE)
  return c.toPng()
}

function downSmall(): Buffer {
  return icon(32).fill(polyline([[7, 9.5], [12, 14.5], [17, 9.5]], 2.4), hex('#c98a1c')).toPng()
}

function closeCross(): Buffer {
  return icon(40).fill(union(segment([6.5, 6.5], [17.5, 17.5], 2), segment([17.5, 6.5], [6.5, 17.5], 2)), hex('#999999')).toPng()
}

function magnifier(): Buffer {
  return icon(40).fill(union(ring(10.5, 10.5, 6, 2), segment([15, 15], [19.5, 19.5], 2.4)), hex('#999999')).toPng()
}

// shop detail: the booking steps
/** An orange disc with a white glyph, on a 24 grid. */
function stepIcon(glyph: Shape): Buffer {
  const c = icon(72)
  c.fill(circle(12, 12, 11.5), ORANGE)
  c.fill(glyph, WHITE)
  return c.toPng()
}

function stepBook(): Buffer {
  // a calendar page with a tick
  return stepIcon(
    union(
      roundRectStroke(6.5, 7.5, 11, 10, 1.5, 1.4),
      segment([9.5, 5.8], [9.5, 8.6], 1.4),
      segment([14.5, 5.8], [14.5, 8.6], 1.4),
      polyline([[9.4, 13], [11.4, 15], [14.8, 11.4]], 1.4),
    ),
  )
}

function stepConfirm(): Buffer {
  // a shop front
  return stepIcon(
    union(
      softPolygon([[6, 10], [7.5, 6.5], [16.5, 6.5], [18, 10]], 0.6),
      roundRectStroke(7, 10, 10, 7.5, 0.8, 1.4),
      roundRect(10.6, 13, 2.8, 4.5, 0.4),
    ),
  )
}

function stepService(): Buffer {
  // a spanner
  return stepIcon(union(segment([8, 16], [14, 10], 2.2), subtract(circle(15.2, 8.8, 3.4), circle(16.6, 7.4, 1.7))))
}

function stepSettle(): Buffer {
  // a coin marked with the yuan sign
  return stepIcon(
    union(
      ring(12, 12, 6, 1.4),
      polyline([[9.8, 8.8], [12, 11.6], [14.2, 8.8]], 1.2),
      segment([12, 11.6], [12, 15.6], 1.2),
      segment([9.8, 12.4], [14.2, 12.4], 1.1),
      segment([9.8, 14.2], [14.2, 14.2], 1.1),
    ),
  )
}

function stepArrow(): Buffer {
  return icon(24).fill(polyline([[9, 6.5], [14.5, 12], [9, 17.5]], 2.2), hex('#c2c2c2')).toPng()
}

// Mine tab: the header arrow and clock, the order states and the menu, stroke icons on a 24-unit grid
const MINE_W = 1.8

function mineIcon(shape: Shape, color: RGBA = ORANGE): Buffer {
  return icon(64).fill(shape, color).toPng()
}

function nextWhite(): Buffer {
  return icon(32, 32).fill(polyline([[12.5, 8], [20.5, 16], [12.5, 24]], 2.6), WHITE).toPng()
}

function clock(): Buffer {
  return mineIcon(union(ring(12, 12, 8.6, MINE_W), polyline([[12, 7.2], [12, 12], [15.4, 14]], MINE_W)), hex('#5a3b12'))
}

/** A sheet with lines: a booking form. */
const sheet = () =>
  union(roundRectStroke(5, 3.5, 14, 17, 2, MINE_W), segment([8.6, 9], [15.4, 9], MINE_W), segment([8.6, 13], [15.4, 13], MINE_W), segment([8.6, 17], [12.6, 17], MINE_W))

const orderBooked = () => mineIcon(union(roundRectStroke(3.6, 5.4, 16.8, 15, 2.8, MINE_W), segment([3.6, 10], [20.4, 10], MINE_W), segment([8.2, 3.2], [8.2, 7], MINE_W), segment([15.8, 3.2], [15.8, 7], MINE_W)))
const orderWaiting = () => mineIcon(union(ring(12, 12, 8.6, MINE_W), segment([12, 7.4], [12, 13], MINE_W + 0.2), circle(12, 16.4, 1.2)))
const orderRunning = () => mineIcon(union(ring(12, 12, 8.6, MINE_W), circle(8, 12, 1.4), circle(12, 12, 1.4), circle(16, 12, 1.4)))
const orderSettling = () => mineIcon(union(roundRectStroke(3.5, 6, 17, 12.5, 2.4, MINE_W), segment([3.5, 10.2], [20.5, 10.2], MINE_W), segment([7, 14.6], [10.5, 14.6], MINE_W)))
const orderDone = () => mineIcon(union(ring(12, 12, 8.6, MINE_W), polyline([[8, 12.4], [11, 15.2], [16.2, 9.6]], MINE_W)))

const menuCard = () => mineIcon(union(roundRectStroke(3, 5.5, 18, 13, 2.4, MINE_W), circle(8, 12, 1.8), segment([12, 10.5], [17.5, 10.5], MINE_W), segment([12, 14], [15.5, 14], MINE_W)))
const menuWallet = () => mineIcon(union(roundRectStroke(3.5, 6, 17, 13, 2.6, MINE_W), roundRectStroke(13.5, 10.5, 7, 4.5, 1.6, MINE_W), segment([6, 6], [15, 3.6], MINE_W)))
const menuService = () =>
  mineIcon(union(polyline(arc(12, 13, 7.6, 7.6, Math.PI, 2 * Math.PI), MINE_W), roundRect(3.4, 12.4, 3.6, 6, 1.4), roundRect(17, 12.4, 3.6, 6, 1.4), polyline([[18.8, 18.4], [18.8, 20], [13.5, 20.5]], MINE_W)))
const menuCar = () => mineIcon(union(polyline([[4, 16], [4, 12.6], [7.4, 8], [16.6, 8], [20, 12.6], [20, 16], [4, 16]], MINE_W), circle(8, 16.6, 2.1), circle(16, 16.6, 2.1)))
const menuGift = () => mineIcon(union(roundRectStroke(4.5, 10.5, 15, 9.5, 1.6, MINE_W), roundRectStroke(3.5, 7, 17, 3.5, 1.2, MINE_W), segment([12, 7], [12, 20], MINE_W), ellipse(9.2, 5.4, 2.6, 1.5, 0.5), ellipse(14.8, 5.4, 2.6, 1.5, -0.5)))
const menuDocument = () => mineIcon(sheet())
const menuInspection = () => mineIcon(union(roundRectStroke(3.6, 5.4, 16.8, 15, 2.8, MINE_W), segment([8.2, 3.2], [8.2, 7], MINE_W), segment([15.8, 3.2], [15.8, 7], MINE_W), polyline([[8.6, 13.6], [11, 16], [15.6, 11.4]], MINE_W)))
const menuCoupon = () =>
  mineIcon(subtract(roundRect(3, 6.5, 18, 11, 2.2), circle(3, 12, 2.4), circle(21, 12, 2.4), roundRect(8.5, 9.6, 7, 1.6, 0.8), roundRect(8.5, 12.8, 4.6, 1.6, 0.8)))
const menuManual = () => mineIcon(union(polyline([[12, 6.5], [12, 19.5]], MINE_W), polyline([[12, 6.5], [8, 5], [3.5, 5.5], [3.5, 18.5], [8, 18], [12, 19.5], [16, 18], [20.5, 18.5], [20.5, 5.5], [16, 5], [12, 6.5]], MINE_W)))

// dispatch order screen: section heads, the vehicle controls, the popups
const orderIcon = (shape: Shape) => mineIcon(shape)
const orderServer = () => orderIcon(union(roundRectStroke(4, 4, 16, 16, 3, MINE_W), polyline([[8, 12.2], [11, 15], [16.2, 9.4]], MINE_W)))
const orderMoney = () =>
  orderIcon(union(ring(12, 12, 8.6, MINE_W), segment([8.8, 7.6], [12, 11.6], MINE_W), segment([15.2, 7.6], [12, 11.6], MINE_W), segment([12, 11.6], [12, 17], MINE_W), segment([8.8, 13.4], [15.2, 13.4], MINE_W)))
const orderTime = () => orderIcon(union(ring(12, 12, 8.6, MINE_W), polyline([[12, 7.2], [12, 12], [15.4, 14]], MINE_W)))
const orderCancel = () => orderIcon(union(ring(12, 12, 8.6, MINE_W), segment([9, 9], [15, 15], MINE_W), segment([15, 9], [9, 15], MINE_W)))
const orderCardBadge = () => mineIcon(union(roundRectStroke(3, 5.5, 18, 13, 2.4, MINE_W), circle(8, 12, 1.8), segment([12, 10.5], [17.5, 10.5], MINE_W), segment([12, 14], [15.5, 14], MINE_W)), hex('#f3d9a4'))
const orderChangeCar = () => orderIcon(union(polyline(arc(12, 12, 7.4, 7.4, Math.PI * 1.1, Math.PI * 2.15), MINE_W), polyline([[17.6, 6.6], [19.6, 10.4], [15.6, 10.8]], MINE_W), polyline(arc(12, 12, 7.4, 7.4, Math.PI * 0.1, Math.PI * 1.15), MINE_W)))
const orderAddCar = () =>
  orderIcon(union(polyline([[4, 16], [4, 12.6], [7.4, 8], [16.6, 8], [20, 12.6], [20, 16], [4, 16]], MINE_W), circle(8, 16.6, 2.1), circle(16, 16.6, 2.1), segment([12, 2.4], [12, 6.4], MINE_W), segment([10, 4.4], [14, 4.4], MINE_W)))

// Empty lists: a grey object on the soft backdrop of default-no.png, with a touch of orange
/** No addresses yet: a folded map with a pin standing on it (320 × 240 rpx, drawn at 2×). */
function noAddress(): Buffer {
  const c = new Canvas(640, 480, 2)
  emptyBackdrop(c, 320, 240)
  const panels: Pt[][] = [
    [[94, 106], [138, 94], [138, 188], [94, 200]],
    [[138, 94], [182, 106], [182, 200], [138, 188]],
    [[182, 106], [226, 94], [226, 188], [182, 200]],
  ]
  const shades = [hex('#e3e6ea'), hex('#eceef1'), hex('#e3e6ea')]
  panels.forEach((p, i) => c.fill(softPolygon(p, 4), shades[i]))
  // a dotted route across the map
  for (const [x, y] of [[106, 176], [118, 168], [130, 162], [144, 160], [200, 150], [212, 140]] as Pt[]) c.fill(circle(x, y, 2.6), hex('#d3d7dc'))
  c.fill(ellipse(160, 158, 14, 4.5), hex('#cfd3d9'))
  c.fill(subtract(pinShape(160, 100, 25, 157), circle(160, 100, 9.5)), linear(0, 75, hex('#f9c98f'), 0, 157, hex('#f0a048')))
  c.fill(ellipse(150, 88, 6, 3.4, -0.7), hex('#ffffff', 0.45))
  return c.toPng()
}

/** No bank cards yet: two blank cards, the front one with its stripe and chip (320 × 240 rpx, drawn at 2×). */
function noBank(): Buffer {
  const c = new Canvas(640, 480, 2)
  emptyBackdrop(c, 320, 240)
  const back = turn(-0.17, 170, 130)
  c.fill(back.shape(roundRect(106, 82, 132, 84, 10)), hex('#e3e6ea'))
  c.fill(roundRect(88, 104, 142, 90, 10), linear(0, 104, hex('#eef0f3'), 0, 194, hex('#e2e5e9')))
  c.fill(roundRect(88, 122, 142, 15, 0), hex('#d6dade'))
  c.fill(roundRect(103, 150, 26, 20, 4), linear(0, 150, hex('#f9d9b2'), 0, 170, hex('#f3c48e')))
  c.fill(union(segment([103, 160], [129, 160], 1.2), segment([116, 150], [116, 170], 1.2)), hex('#e8ae6c', 0.7))
  c.fill(roundRect(140, 158, 38, 7, 3.5), hex('#d6dade'))
  c.fill(roundRect(184, 158, 30, 7, 3.5), hex('#dcdfe3'))
  c.fill(roundRect(103, 178, 52, 6, 3), hex('#dcdfe3'))
  c.fill(segment([96, 111], [222, 111], 1.6), hex('#ffffff', 0.6))
  return c.toPng()
}

/** No dispatch orders yet: a blank clipboard under a magnifier (400 × 300 rpx, drawn at 2×). */
function noOrder(): Buffer {
  const c = new Canvas(800, 600, 2)
  emptyBackdrop(c, 400, 300)
  c.fill(roundRect(138, 86, 124, 164, 12), linear(0, 86, hex('#e6e9ed'), 0, 250, hex('#dde0e5')))
  c.fill(roundRect(150, 104, 100, 134, 7), hex('#f8f9fb'))
  c.fill(subtract(roundRect(172, 74, 56, 24, 8), circle(200, 81, 4)), hex('#cfd3d9'))
  const rows = [130, 158, 186, 214]
  rows.forEach((y, i) => {
    c.fill(circle(168, y, 4.5), i === 0 ? hex('#f6c896') : hex('#dcdfe3'))
    c.fill(roundRect(182, y - 4, i === 3 ? 34 : 54, 8, 4), hex('#e1e4e8'))
  })
  c.fill(circle(256, 222, 23), hex('#ffffff', 0.7))
  c.fill(ring(256, 222, 23, 8), hex('#d3d7dc'))
  c.fill(segment([273, 239], [291, 257], 11), hex('#cbcfd5'))
  c.fill(ellipse(248, 214, 7, 3.5, -0.7), hex('#ffffff'))
  return c.toPng()
}

/** No help articles: an open book (300 × 300 rpx, drawn at 2×). */
function noArticle(): Buffer {
  const c = new Canvas(600, 600, 2)
  emptyBackdrop(c, 300, 300)
  const mirror = (pts: Pt[]): Pt[] => pts.map(([x, y]) => [300 - x, y])
  const cover: Pt[] = [[150, 126], [62, 112], [62, 234], [150, 248]]
  const page: Pt[] = [[150, 118], [72, 104], [72, 224], [150, 238]]
  c.fill(union(softPolygon(cover, 6), softPolygon(mirror(cover), 6)), hex('#dde0e5'))
  c.fill(softPolygon(page, 3), linear(72, 0, hex('#f8f9fb'), 150, 0, hex('#eef0f3')))
  c.fill(softPolygon(mirror(page), 3), linear(228, 0, hex('#f8f9fb'), 150, 0, hex('#eef0f3')))
  const slope = 14 / 78
  ;[132, 150, 168, 186].forEach((y, i) => {
    const len = i === 3 ? 30 : 50
    c.fill(segment([88, y], [88 + len, y + len * slope], 5), i === 0 ? hex('#f6c896') : hex('#e1e4e8'))
    c.fill(segment([212, y], [212 - len, y + len * slope], 5), hex('#e1e4e8'))
  })
  c.fill(softPolygon([[190, 112], [202, 110], [202, 140], [196, 134], [190, 140]], 1), hex('#f6c896'))
  c.fill(segment([150, 118], [150, 238], 1.6), hex('#d6dade'))
  return c.toPng()
}

/** The clear mark of a search box: a grey disc with a white cross, 30rpx at 2×. */
function clearButton(): Buffer {
  const c = icon(60)
  c.fill(circle(12, 12, 11), hex('#c8c8c8'))
  c.fill(union(segment([8.4, 8.4], [15.6, 15.6], 1.9), segment([15.6, 8.4], [8.4, 15.6], 1.9)), WHITE)
  return c.toPng()
}

// addresses, bank cards, the order card and the wallet
/** A pencil over an open square, the edit mark, on a 24 grid. */
function editIcon(color: RGBA): Buffer {
  const w = 1.8
  const d: Pt = [Math.SQRT1_2, -Math.SQRT1_2]
  const n: Pt = [Math.SQRT1_2, Math.SQRT1_2]
  const at = (along: number, across: number): Pt => [10.2 + d[0] * along + n[0] * across, 14.8 + d[1] * along + n[1] * across]
  const shape = union(
    polyline([[11, 4.6], [6.6, 4.6], [4.6, 6.6], [4.6, 17.4], [6.6, 19.4], [17.4, 19.4], [19.4, 17.4], [19.4, 13]], w),
    polyline([at(0, 0), at(3, 1.9), at(12, 1.9), at(12, -1.9), at(3, -1.9)], 1.6, true),
    segment(at(9.4, 1.9), at(9.4, -1.9), 1.6),
  )
  return icon(72).fill(shape, color).toPng()
}

/** The small arrow of the order card, 16 × 28 rpx drawn at 2×. */
function nextMini(): Buffer {
  return new Canvas(32, 56).fill(polyline([[10, 15], [22, 28], [10, 41]], 3.4), hex('#c2c2c2')).toPng()
}

/** The address pin of the order card, 24 × 28 rpx drawn at 2×. */
function repairAddress(): Buffer {
  const c = new Canvas(48, 56, 2)
  c.fill(subtract(pinShape(12, 10.6, 9, 27), circle(12, 10.6, 3.4)), linear(0, 1.6, hex('#f3a24a'), 0, 27, ORANGE))
  return c.toPng()
}

/** A white disc with a red question mark for the wallet's red card, 28 rpx drawn at 2×, as a JPEG (the page rounds it). */
function walletQuestion(): Buffer {
  const c = icon(56)
  c.fill(roundRect(0, 0, 24, 24, 0), hex('#e94734'))
  c.fill(circle(12, 12, 11.6), WHITE)
  const hook: Pt[] = [...arc(12, 9.2, 3.5, 3.4, Math.PI * 1.05, Math.PI * 2.3), [12, 13.2], [12, 14.2]]
  c.fill(union(polyline(hook, 2.3), circle(12, 17.7, 1.45)), hex('#e23a2d'))
  return encodeJpeg(56, 56, c.toRGBA())
}

// checkout: the payment methods, 48rpx drawn at 2×, told apart by the providers' colours
/** A blue disc with a white yuan sign. */
function payAlipay(): Buffer {
  const c = icon(96)
  c.fill(circle(12, 12, 11.5), linear(0, 0, hex('#3c95ff'), 0, 24, hex('#1677ff')))
  c.fill(
    union(
      polyline([[8.4, 6.6], [12, 11.2], [15.6, 6.6]], 1.9),
      segment([12, 11.2], [12, 17.6], 1.9),
      segment([8.6, 12], [15.4, 12], 1.6),
      segment([8.6, 14.8], [15.4, 14.8], 1.6),
    ),
    WHITE,
  )
  return c.toPng()
}

/** A green disc with two white chat bubbles. */
function payWx(): Buffer {
  const c = icon(96)
  c.fill(circle(12, 12, 11.5), linear(0, 0, hex('#2fd15a'), 0, 24, hex('#07b53b')))
  const big = union(ellipse(10, 10.2, 5.6, 4.6), softPolygon([[6.6, 12.6], [6.2, 15.8], [9.4, 14.2]], 0.6))
  const small = union(ellipse(15, 14.2, 4.6, 3.8), softPolygon([[17.6, 16.2], [18.2, 18.8], [15.6, 17.6]], 0.6))
  c.fill(big, WHITE)
  c.fill(ring(15, 14.2, 5.3, 1.4), hex('#10bd45'))
  c.fill(small, WHITE)
  for (const [x, y] of [[8, 9.4], [12, 9.4]] as Pt[]) c.fill(circle(x, y, 0.9), hex('#10bd45'))
  for (const [x, y] of [[13.4, 13.6], [16.6, 13.6]] as Pt[]) c.fill(circle(x, y, 0.75), hex('#10bd45'))
  return c.toPng()
}

// member card offer and my member cards: gold on the card's dark face
const CARD_GOLD = hex('#f3d9a4')

/** A gold ring with a question mark: the member agreement, 30rpx at 2×. */
function cardAgreement(): Buffer {
  const c = icon(60)
  const hook: Pt[] = [...arc(12, 9.4, 3.4, 3.3, Math.PI * 1.05, Math.PI * 2.3), [12, 13.2], [12, 14]]
  c.fill(union(ring(12, 12, 10, 1.8), polyline(hook, 2), circle(12, 17.4, 1.3)), CARD_GOLD)
  return c.toPng()
}

/** The heading over the tiles: a rule with a diamond at each end and one in the middle, 420×60rpx at 2×. */
function cardHeading(): Buffer {
  const c = new Canvas(840, 120, 10)
  const brown = hex('#c98a4c')
  const diamond = (x: number, r: number) => polygon([[x, 6 - r], [x + r, 6], [x, 6 + r], [x - r, 6]])
  c.fill(union(segment([8, 6], [34, 6], 0.5), segment([50, 6], [76, 6], 0.5)), linear(0, 0, hex('#f0c28e'), 84, 0, brown))
  c.fill(union(diamond(6, 1.6), diamond(78, 1.6)), brown)
  c.fill(diamond(42, 4.2), linear(38, 2, hex('#ffbb82'), 46, 10, brown))
  return c.toPng()
}

/** A gold crown, 60rpx at 2×. */
function crown(): Buffer {
  const c = icon(120)
  const body = softPolygon([[3.4, 8], [8, 12.4], [12, 5.2], [16, 12.4], [20.6, 8], [18.8, 18], [5.2, 18]], 0.5)
  c.fill(union(body, roundRect(5, 19, 14, 2.2, 1), circle(3.4, 7.4, 1.4), circle(12, 4.6, 1.5), circle(20.6, 7.4, 1.4)), linear(0, 4, hex('#ffe3a8'), 0, 21, hex('#d9a760')))
  c.fill(circle(12, 14.6, 1.5), hex('#2b2b2b'))
  return c.toPng()
}

/** The title art beside the crown: the card's name in near-black on a gold plate with a fine inner frame, 220×44rpx at 2×. */
function cardTitleArt(): Buffer {
  const c = new Canvas(440, 88, 10)
  c.fill(roundRect(0.5, 0.5, 43, 7.8, 3.9), linear(0, 0, hex('#ffe3a8'), 44, 0, hex('#d9a760')))
  c.fill(roundRectStroke(1.6, 1.6, 40.8, 5.6, 2.8, 0.3), hex('#2b2b2b'), 0.5)
  c.fill(union(polygon([[5.2, 3.4], [6.2, 4.4], [5.2, 5.4], [4.2, 4.4]]), polygon([[38.8, 3.4], [39.8, 4.4], [38.8, 5.4], [37.8, 4.4]])), hex('#2b2b2b'), 0.7)
  c.markup(text(22, 6.3, '汽修联名卡', { size: 5, weight: 700, fill: '#2b2b2b', anchor: 'middle', spacing: 0.6 }))
  return c.toPng()
}

/** Every image, keyed by its path under src/static/. */
export function images(): Record<string, () => Buffer> {
  return {
    // shop detail: the booking steps
    'shopIntro/icon-1.png': stepBook,
    'shopIntro/icon-2.png': stepConfirm,
    'shopIntro/icon-3.png': stepService,
    'shopIntro/icon-4.png': stepSettle,
    'shopIntro/right.png': stepArrow,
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
    'default/ling.gif': giftBox,
    // empty lists
    'default/no-address.png': noAddress,
    'default/no-bank.png': noBank,
    'default/default-noorder.png': noOrder,
    // addresses, bank cards, the order card and the wallet
    'default/edit.png': () => editIcon(hex('#999999')),
    'bankCard/edit.png': () => editIcon(WHITE),
    'vmRepairBill/next-mini.png': nextMini,
    'vmRepairBill/address.png': repairAddress,
    'default/qs.jpg': walletQuestion,
    // checkout
    'default/pay_alipay.png': payAlipay,
    'default/pay_wx.png': payWx,
    // member card offer and my member cards
    'membershipCard/qs.png': cardAgreement,
    'membershipCard/jh.png': cardHeading,
    'default/hg.png': crown,
    'default/wz.png': cardTitleArt,
    'default/newpeoplenext.png': newPeopleNext,
    'default/address.png': mapPin,
    'default/dh.png': navigation,
    'login/login-checked.png': loginChecked,
    'login/unselect.png': unselect,
    'mine/next.png': nextArrow,
    // Mine tab
    'mine/next-1.png': nextWhite,
    'mine/clock.png': clock,
    'mine/icon-1.png': orderBooked,
    'mine/icon-2.png': orderWaiting,
    'mine/icon-3.png': orderRunning,
    'mine/icon-4.png': orderSettling,
    'mine/icon-5.png': orderDone,
    'mine/menu-1.png': menuCard,
    'mine/menu-2.png': menuWallet,
    'mine/menu-4.png': menuService,
    'mine/menu-5.png': menuCar,
    'mine/menu-6.png': menuGift,
    'mine/menu-7.png': menuDocument,
    'mine/menu-8.png': menuInspection,
    'mine/menu-9.png': menuCoupon,
    'mine/menu-10.png': menuManual,
    // vehicles and image upload
    'imageUpload/defaultUpload.png': uploadPlaceholder,
    'default/delete.png': trash,
    'default/no-car.png': noCar,
    'default/btn-car.png': carButton,
    'default/next.png': nextArrow,
    'default/down2.png': downSmall,
    'default/car-popup-close.png': closeCross,
    'default/search.png': magnifier,
    'default/selected.png': loginChecked,
    'default/select.png': unselect,
    // dispatch order screen
    'default/close-x.png': closeCross,
    'default/update.png': orderChangeCar,
    'default/no-car-btn.png': orderAddCar,
    // services tab, search results and the help manual
    'default/close-btn.png': clearButton,
    'default/def-no-appoint.png': defaultNo,
    'manual/no_article.png': noArticle,
    'vmRepairBill/search.png': magnifier,
    'sendOrderInfo/server.png': orderServer,
    'sendOrderInfo/money.png': orderMoney,
    'sendOrderInfo/server-desc.png': menuDocument,
    'sendOrderInfo/pd-info.png': orderTime,
    'sendOrderInfo/cancel.png': orderCancel,
    'sendOrderInfo/mumbercarhg.png': orderCardBadge,
    // the member card block's title beside its badge: the card's own title art
    'sendOrderInfo/mumbercartext.png': cardTitleArt,
    // enterprise registration: the licence row before a photo is taken
    'default/qy-image.png': uploadPlaceholder,
  }
}

function write(root: string, name: string, draw: () => Buffer): void {
  const file = join(root, name)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, draw())
  console.log(`${name.padEnd(48)} ${statSync(file).size} bytes`)
}

function main(): void {
  const project = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  for (const [name, draw] of Object.entries(images())) write(join(project, 'src/static'), name, draw)
  for (const [path, draw] of Object.entries(hostImages())) write(join(project, HOST_FILES_DIR), path.slice(1), draw)
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main()
