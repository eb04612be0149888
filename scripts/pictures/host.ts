/**
 * The fixed pictures of the image host that the app's screens name: header
 * backgrounds, title images, button fills, close marks, empty states, ID
 * card guides, the order state icons and the share pictures. A deployment
 * serves them as part of the app's look; the stand-in serves them from
 * server/pictures/host/. Each is drawn for its place, at twice its displayed size in rpx.
 */
import {
  mdiAccount,
  mdiCalendarCheck,
  mdiCancel,
  mdiCarHatchback,
  mdiCarWrench,
  mdiCashCheck,
  mdiCheckDecagram,
  mdiCloseCircleOutline,
  mdiCrown,
  mdiHelpCircleOutline,
  mdiOfficeBuilding,
  mdiTicketPercent,
  mdiTimerSand,
} from '@mdi/js'
import { ACCENT, CARD_GOLD, GOLD, LINE_GREY, NIGHT, RED, SOFT_GREY, WHITE } from '../../server/pictures/palette'
import { bannerPicture, sized } from '../../server/pictures/records'
import { circle, gradient, icon, line, path, rect, shadow, svgDoc, text } from '../../server/pictures/svg'
import { Canvas, emptyBackdrop, hex, linear, ring, roundRect, roundRectStroke, segment, softPolygon, subtract, union, circle as disc } from './canvas'
import { svgToPng } from './encode'

const png = (svg: string) => () => svgToPng(svg)

// ---------------------------------------------------------------------------
// Bands and fills that text is drawn over
// ---------------------------------------------------------------------------

/** The header band behind a screen's title (stretched to the bar): white warming to the accent's palest tint. */
function headerBand(): string {
  const defs = gradient('band', WHITE, ACCENT.pale, { x2: 1, y2: 0 })
  return svgDoc(750, 116, rect(0, 0, 750, 116, 0, 'url(#band)') + circle(690, 10, 90, ACCENT.tint, { 'fill-opacity': 0.35 }) + circle(610, 120, 60, ACCENT.tint, { 'fill-opacity': 0.2 }), { defs })
}

/** The Mine tab's member-card banner, under dark brown text on its left: pale gold, a faint crown at the right. */
function memberBanner(): string {
  const defs = gradient('bg', GOLD.pale, GOLD.tint, { x2: 1, y2: 0 })
  const body = [
    rect(0, 0, 1380, 252, 0, 'url(#bg)'),
    circle(1150, 40, 190, WHITE, { 'fill-opacity': 0.25 }),
    icon(mdiCrown, 960, 46, 160, GOLD.base, { 'fill-opacity': 0.2 }),
  ].join('')
  return svgDoc(1380, 252, body, { slice: true, defs })
}

/** The fill of the Mine tab's small "立即开通" button (the label is the screen's): a near-black pill with a gold edge. */
function openButtonFill(): string {
  const defs = gradient('fill', NIGHT.tint, NIGHT.deep)
  return svgDoc(240, 72, rect(1.5, 1.5, 237, 69, 34.5, 'url(#fill)', { stroke: CARD_GOLD, 'stroke-width': 2, 'stroke-opacity': 0.7 }), { defs })
}

/** The coupon card's left panel: the accent's pale tints with the perforation along its right edge. */
function couponPanel(): string {
  const defs = gradient('bg', ACCENT.pale, '#fbe2c5', { x2: 1, y2: 1 })
  const holes = Array.from({ length: 9 }, (_, i) => circle(400, 24 + i * 44, 9, WHITE)).join('')
  return svgDoc(400, 400, rect(0, 0, 400, 400, 0, 'url(#bg)') + circle(60, 360, 150, WHITE, { 'fill-opacity': 0.3 }) + holes, { defs })
}

/** The tag under the coupon's type label (dark text): a soft accent gradient. */
function couponTag(): string {
  const defs = gradient('bg', '#f4a551', ACCENT.base, { x2: 1, y2: 0 })
  return svgDoc(220, 80, rect(0, 0, 220, 80, 0, 'url(#bg)'), { defs })
}

/** The help manual's head: the accent's palest tint with an open book far to the right, under the search box. */
function manualBackground(): string {
  const defs = gradient('bg', ACCENT.pale, WHITE)
  const book = 'M12 21.5c-1.35-1.05-3.8-1.5-5.5-1.5-1.65 0-3.35.3-4.75 1.05-.1.05-.15.05-.25.05-.25 0-.5-.25-.5-.5V6c.6-.45 1.25-.75 2-1 1.11-.35 2.33-.5 3.5-.5 1.95 0 4.05.4 5.5 1.5 1.45-1.1 3.55-1.5 5.5-1.5 1.17 0 2.39.15 3.5.5.75.25 1.4.55 2 1v14.6c0 .25-.25.5-.5.5-.1 0-.15 0-.25-.05-1.4-.75-3.1-1.05-4.75-1.05-1.7 0-4.15.45-5.5 1.5Z'
  const body = [
    rect(0, 0, 1500, 480, 0, 'url(#bg)'),
    circle(1260, 150, 210, ACCENT.tint, { 'fill-opacity': 0.35 }),
    circle(1460, 40, 90, ACCENT.tint, { 'fill-opacity': 0.3 }),
    icon(book, 1130, 40, 260, ACCENT.base, { 'fill-opacity': 0.45 }),
  ].join('')
  return svgDoc(1500, 480, body, { slice: true, defs })
}

// ---------------------------------------------------------------------------
// Title images and share pictures
// ---------------------------------------------------------------------------

/** The heading over the member card's savings table: its title in gold on the card's near-black, 702 × 80 rpx. */
function savingsHeading(): string {
  const defs = gradient('bg', '#3a3a3a', NIGHT.deep, { x2: 1, y2: 0 })
  const diamond = (x: number) => path(`M${x} 68 L${x + 10} 80 L${x} 92 L${x - 10} 80 Z`, CARD_GOLD)
  const body = [
    rect(0, 0, 1404, 160, 0, 'url(#bg)'),
    line([[420, 80], [530, 80]], CARD_GOLD, 3, { 'stroke-opacity': 0.7 }),
    line([[874, 80], [984, 80]], CARD_GOLD, 3, { 'stroke-opacity': 0.7 }),
    diamond(410),
    diamond(994),
    text(702, 98, '开卡省钱明细', { size: 48, weight: 700, fill: CARD_GOLD, anchor: 'middle', spacing: 6 }),
  ].join('')
  return svgDoc(1404, 160, body, { slice: true, defs })
}

/** A share card's picture, 500 × 400: a headline, a supporting line and one illustration on the card's colour. */
function sharePicture(headline: string, supporting: string, art: string, hue: typeof ACCENT): string {
  const defs = gradient('bg', hue.base, hue.deep, { x2: 1, y2: 1 }) + shadow('sh', 0.2, 8, 6)
  const body = [
    rect(0, 0, 500, 400, 0, 'url(#bg)'),
    circle(250, 262, 150, WHITE, { 'fill-opacity': 0.1 }),
    circle(250, 262, 96, WHITE, { 'fill-opacity': 0.22, filter: 'url(#sh)' }),
    icon(art, 250 - 64, 262 - 64, 128, WHITE),
    text(250, 82, headline, { size: 44, weight: 700, fill: WHITE, anchor: 'middle', spacing: 2 }),
    text(250, 126, supporting, { size: 24, fill: WHITE, anchor: 'middle', opacity: 0.9 }),
  ].join('')
  return svgDoc(500, 400, body, { defs })
}

// ---------------------------------------------------------------------------
// Close marks and small icons
// ---------------------------------------------------------------------------

/** A white ⊗ over a dimmed screen: a ring and a cross on a darker disc, so it reads on the red card's edge too. */
function closeMark(size: number): string {
  const c = size / 2
  const r = size * 0.44
  const k = size * 0.16
  const body = [
    circle(c, c, r, '#000', { 'fill-opacity': 0.3, stroke: WHITE, 'stroke-width': size * 0.045 }),
    line([[c - k, c - k], [c + k, c + k]], WHITE, size * 0.055),
    line([[c + k, c - k], [c - k, c + k]], WHITE, size * 0.055),
  ].join('')
  return svgDoc(size, size, body)
}

/** The state icon of a placed order on the accent head, 80 rpx: the state's icon on a white disc. */
function orderState(glyph: string, colour: string): string {
  return svgDoc(160, 160, circle(80, 80, 76, WHITE) + circle(80, 80, 76, 'none', { stroke: ACCENT.tint, 'stroke-width': 4 }) + icon(glyph, 36, 36, 88, colour))
}

const ORDER_STATES: readonly [glyph: string, colour: string][] = [
  [mdiCloseCircleOutline, '#8a8a8a'], // 0 cancelled
  [mdiCalendarCheck, ACCENT.deep], // 1 booked
  [mdiTimerSand, ACCENT.deep], // 2 waiting for the shop
  [mdiCarWrench, ACCENT.deep], // 3 in service
  [mdiCashCheck, ACCENT.deep], // 4 to settle
  [mdiCheckDecagram, ACCENT.deep], // 5 done
  [mdiCancel, RED.base], // 6 refused
]

/** The default avatar of a signed-out user or one without a picture: a person on a grey circle. */
function defaultAvatar(): string {
  return svgDoc(240, 240, circle(120, 120, 120, SOFT_GREY) + icon(mdiAccount, 40, 44, 160, WHITE))
}

// ---------------------------------------------------------------------------
// Guides: ID card sides, the driving licence to photograph
// ---------------------------------------------------------------------------

/** The front of an ID card, 320 × 200: the card's outline, the text rows on the left, the photo area on the right. */
function idCardFront(): string {
  const rows = [48, 78, 108].map((y, i) => rect(30, y, i === 2 ? 110 : 150, 14, 7, SOFT_GREY)).join('')
  const body = [
    rect(4, 4, 312, 192, 18, '#fbfbfc', { stroke: LINE_GREY, 'stroke-width': 4 }),
    rows,
    rect(30, 150, 180, 16, 8, ACCENT.tint),
    rect(212, 36, 82, 104, 10, ACCENT.pale, { stroke: ACCENT.tint, 'stroke-width': 3 }),
    icon(mdiAccount, 217, 46, 72, ACCENT.base),
  ].join('')
  return svgDoc(320, 200, body)
}

/** The back of an ID card, 320 × 200: the outline, the emblem at the top left, the issuing rows below. */
function idCardBack(): string {
  const star = 'M60 36 L67 54 L86 54 L71 66 L77 85 L60 73 L43 85 L49 66 L34 54 L53 54 Z'
  const body = [
    rect(4, 4, 312, 192, 18, '#fbfbfc', { stroke: LINE_GREY, 'stroke-width': 4 }),
    circle(60, 62, 38, GOLD.pale, { stroke: GOLD.tint, 'stroke-width': 3 }),
    path(star, GOLD.base),
    rect(116, 44, 170, 16, 8, SOFT_GREY),
    rect(116, 72, 130, 16, 8, SOFT_GREY),
    rect(40, 130, 246, 14, 7, SOFT_GREY),
    rect(40, 158, 200, 14, 7, ACCENT.tint),
  ].join('')
  return svgDoc(320, 200, body)
}

/** The driving licence before its photo is taken, 702 × 380 rpx: the licence page's outline and a camera mark. */
function drivingLicenceGuide(): string {
  const camera = 'M4 4h3l2-2h6l2 2h3a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2m8 3a5 5 0 0 0-5 5 5 5 0 0 0 5 5 5 5 0 0 0 5-5 5 5 0 0 0-5-5m0 2a3 3 0 0 1 3 3 3 3 0 0 1-3 3 3 3 0 0 1-3-3 3 3 0 0 1 3-3Z'
  const rows = [300, 360, 420, 480].map((y, i) => rect(330, y, i === 3 ? 260 : 400, 24, 12, SOFT_GREY)).join('')
  const body = [
    rect(0, 0, 1404, 760, 0, '#f7f7f7'),
    rect(252, 110, 900, 540, 28, WHITE, { stroke: LINE_GREY, 'stroke-width': 5, 'stroke-dasharray': '22 14' }),
    rect(330, 190, 300, 36, 18, SOFT_GREY),
    rows,
    rect(820, 290, 250, 230, 20, ACCENT.pale),
    icon(mdiCarHatchback, 850, 310, 190, ACCENT.tint),
    circle(702, 380, 92, ACCENT.base, { 'fill-opacity': 0.95 }),
    icon(camera, 702 - 52, 380 - 52, 104, WHITE),
  ].join('')
  return svgDoc(1404, 760, body, { slice: true })
}

// ---------------------------------------------------------------------------
// Empty states, in the family of src/static/default/default-no.png
// ---------------------------------------------------------------------------

/** No inspection bookings: a calendar page with one day marked (400 × 300 rpx at 2×). */
function noBooking(): Buffer {
  const c = new Canvas(800, 600, 2)
  emptyBackdrop(c, 400, 300)
  c.fill(roundRect(132, 84, 136, 150, 14), linear(0, 84, hex('#e6e9ed'), 0, 234, hex('#dde0e5')))
  c.fill(roundRect(144, 118, 112, 104, 8), hex('#f8f9fb'))
  c.fill(roundRect(132, 84, 136, 26, 13), hex('#cfd3d9'))
  c.fill(union(roundRect(160, 72, 10, 26, 5), roundRect(230, 72, 10, 26, 5)), hex('#bfc4cb'))
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 4; col++) {
      const marked = row === 1 && col === 2
      c.fill(roundRect(154 + col * 25, 130 + row * 28, 17, 17, 4), marked ? hex('#f6c896') : hex('#e1e4e8'))
    }
  }
  c.fill(disc(262, 224, 24), hex('#ffffff', 0.8))
  c.fill(ring(262, 224, 24, 7), hex('#d3d7dc'))
  c.fill(union(segment([262, 212], [262, 225], 6), segment([262, 225], [272, 232], 6)), hex('#cbcfd5'))
  return c.toPng()
}

/** No coupons: a blank ticket with a touch of the accent (400 × 300 rpx at 2×). */
function noCoupon(): Buffer {
  const c = new Canvas(800, 600, 2)
  emptyBackdrop(c, 400, 300)
  const ticket = subtract(roundRect(104, 104, 192, 100, 14), disc(104, 154, 14), disc(296, 154, 14))
  c.fill(ticket, linear(0, 104, hex('#eceef1'), 0, 204, hex('#e2e5e9')))
  for (let y = 116; y < 196; y += 14) c.fill(roundRect(167, y, 3, 8, 1.5), hex('#d0d4d9'))
  c.fill(union(ring(132, 140, 7, 4), ring(150, 170, 7, 4), segment([153, 132], [129, 178], 4)), hex('#f0b070'))
  c.fill(roundRect(186, 132, 86, 12, 6), hex('#d6dade'))
  c.fill(roundRect(186, 160, 58, 12, 6), hex('#dcdfe3'))
  return c.toPng()
}

/** No contributions yet: two friends side by side, one waiting to join (200 rpx wide, 400 × 300 at 2×). */
function noHelpers(): Buffer {
  const c = new Canvas(400, 300, 1)
  emptyBackdrop(c, 400, 300)
  const person = (x: number, paint: ReturnType<typeof hex>) => {
    c.fill(disc(x, 118, 26), paint)
    c.fill(softPolygon([[x - 46, 214], [x - 40, 170], [x, 154], [x + 40, 170], [x + 46, 214]], 10), paint)
  }
  person(160, hex('#dde0e5'))
  c.fill(union(disc(248, 118, 26), softPolygon([[202, 214], [208, 170], [248, 154], [288, 170], [294, 214]], 10)), hex('#eef0f3'))
  c.fill(union(roundRectStroke(222, 92, 52, 52, 26, 3)), hex('#d6dade'))
  c.fill(union(segment([248, 104], [248, 132], 6), segment([234, 118], [262, 118], 6)), hex('#f0b070'))
  return c.toPng()
}

// ---------------------------------------------------------------------------

/** Every fixed picture, keyed by its path on the image host. */
export function hostImages(): Record<string, () => Buffer> {
  const states = Object.fromEntries(ORDER_STATES.map(([glyph, colour], i) => [`/veRorEduzavuv/static/sendOrderInfo/status-${i}.png`, png(orderState(glyph, colour))]))
  return {
    // headers and bands under text
    '/veRorEduzavuv/static/header/tabheader.png': png(headerBand()),
    '/zeRezOzarur/static/mine/mine-head-bg.png': png(memberBanner()),
    '/zeRezOzarur/static/mine/btn.png': png(openButtonFill()),
    '/zeRezOzarur/static/coupon/couponBG.png': png(couponPanel()),
    '/zeRezOzarur/static/coupon/couponTarg.png': png(couponTag()),
    '/zeRezOzarur/static/manual/manual_bg.png': png(manualBackground()),
    // title images, banners and share pictures
    '/zeRezOzarur/static/membershipCard/text-bg.png': png(savingsHeading()),
    // the colleague invitation's banner, 690 × 560 rpx
    '/zeRezOzarur/static/invite2enterprise/banner1.png': png(
      sized(bannerPicture({ name: '车主福利', openUrl: '-', index: 2, line: '企业员工专享用车优惠', art: mdiOfficeBuilding }), 1380, 1120),
    ),
    '/zeRezOzarur/static/default/shareImg.png': png(sharePicture('车主服务 一路美好', '洗车保养 就近预约', mdiCarHatchback, ACCENT)),
    '/zeRezOzarur/static/default/couponshare.png': png(sharePicture('帮我助力 免费领券', '好友一点 体验券到手', mdiTicketPercent, RED)),
    // close marks and small icons
    '/zeRezOzarur/static/default/indexredclose.png': png(closeMark(112)),
    '/veRorEduzavuv/static/redPacket/close.png': png(closeMark(128)),
    '/veRorEduzavuv/static/redPacket/qs.png': png(svgDoc(56, 56, icon(mdiHelpCircleOutline, 0, 0, 56, WHITE))),
    ...states,
    '/zeRezOzarur/static/default/userimgdef.png': png(defaultAvatar()),
    // guides
    '/zeRezOzarur/static/identityPeople/idcard_z.png': png(idCardFront()),
    '/zeRezOzarur/static/identityPeople/idcard_f.png': png(idCardBack()),
    '/zeRezOzarur/static/default/car-book.png': png(drivingLicenceGuide()),
    // empty states
    '/zeRezOzarur/static/annual/noaddress.png': noBooking,
    '/zeRezOzarur/static/default/nocoupondef.png': noCoupon,
    '/zeRezOzarur/static/default/noReservationRecord.png': noCoupon,
    '/zeRezOzarur/static/default/no-get.png': noHelpers,
  }
}
