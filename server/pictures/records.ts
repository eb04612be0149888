/**
 * The pictures of the stand-in's records, drawn from what the record says:
 * a banner from its name and where it leads, a shop's storefront from its
 * name, a service from its category, an icon from the name of a right or a
 * menu entry, a brand's badge from its name, an avatar from a nickname.
 * Each returns an SVG document; text uses the Chinese font stack.
 */
import {
  mdiAirConditioner,
  mdiCarBattery,
  mdiCarHatchback,
  mdiCarSide,
  mdiCarWash,
  mdiCardAccountDetailsStar,
  mdiCrown,
  mdiGift,
  mdiOil,
  mdiSpray,
  mdiTicketPercent,
  mdiTire,
} from '@mdi/js'
import { iconFor } from './icons'
import { ACCENT, CARD_GOLD, GOLD, NIGHT, PAGE_GREY, RED, WHITE, type Hue } from './palette'
import { circle, firstChar, gradient, icon, line, n, path, rect, seedOf, shadow, svgDoc, text } from './svg'

/** How many characters a text may hold before it is cut (whole characters). */
function clip(value: string, max: number): string {
  const chars = [...value.trim()]
  return chars.length > max ? chars.slice(0, max).join('') : chars.join('')
}

// ---------------------------------------------------------------------------
// Carousel banners
// ---------------------------------------------------------------------------

export interface BannerRecord {
  name: string
  /** the page or address the banner opens */
  openUrl: string
  /** where it stands among the banners of its screen, from 0 */
  index: number
  /** the supporting line and the illustration, when the page it opens does not say them */
  line?: string
  art?: string
}

/** What a banner says under its headline, and what it shows, by the page it opens. */
const BANNER_STORIES: readonly { match: RegExp; line: string; art: string }[] = [
  { match: /membershipCard/, line: '一卡在手 全年用车省心', art: mdiCardAccountDetailsStar },
  { match: /redPacket/, line: '邀请好友 现金红包到账', art: mdiGift },
  { match: /invite/, line: '好友同享 福利一起拿', art: mdiGift },
  { match: /annual/, line: '线上预约 省时省心', art: iconFor('年检') },
  { match: /coupon/, line: '卡券随时查看使用', art: mdiTicketPercent },
  { match: /active/, line: '好券限时免费领', art: mdiTicketPercent },
  { match: /^https?:/, line: '用车知识 一看就懂', art: iconFor('指南') },
]

const BANNER_HUES: readonly Hue[] = [ACCENT, RED, NIGHT, GOLD]

/**
 * A carousel banner: its name as the headline and a supporting line on the
 * calm left, one illustration on the right. Carousels differ in shape from
 * screen to screen (702 × 300 rpx on the home tab, 750 × 560 on the
 * invitation page, 200 rpx high in the shop picker), so the picture has no
 * size of its own: it fills its box, the text keeps to the left part and
 * the illustration to the right, each scaled to fit. Neighbouring banners
 * take different colours.
 */
export function bannerPicture(b: BannerRecord): string {
  const story = BANNER_STORIES.find((s) => s.match.test(b.openUrl)) ?? { line: '品质服务 就在身边', art: iconFor(b.name) }
  const art = b.art ?? (iconFor(b.name) === iconFor('') ? story.art : iconFor(b.name))
  const supporting = b.line ?? story.line
  const hue = BANNER_HUES[(seedOf(b.openUrl) + b.index) % BANNER_HUES.length]
  const night = hue === NIGHT
  const ink = night ? CARD_GOLD : WHITE
  const headline = clip(b.name, 10)
  const size = Math.min(54, Math.floor(330 / Math.max(1, [...headline].length)))
  const defs = gradient('bg', hue.base, hue.deep, { x2: 1, y2: 1 }) + shadow('sh', 0.2, 8, 6)
  const body = [
    '<rect width="100%" height="100%" fill="url(#bg)"/>',
    '<svg x="52%" width="48%" height="100%" viewBox="0 0 300 300" overflow="visible">',
    circle(150, 150, 200, WHITE, { 'fill-opacity': 0.08 }),
    circle(150, 150, 104, night ? '#3a3633' : WHITE, { 'fill-opacity': night ? 1 : 0.2, filter: 'url(#sh)' }),
    icon(art, 150 - 62, 150 - 62, 124, night ? CARD_GOLD : WHITE),
    '</svg>',
    '<svg width="58%" height="100%" viewBox="0 0 400 220" preserveAspectRatio="xMinYMid meet" overflow="visible">',
    text(44, 106, headline, { size, weight: 700, fill: ink, spacing: 2 }),
    text(46, 154, supporting, { size: 26, fill: ink, opacity: 0.9 }),
    '</svg>',
  ].join('')
  return `<svg xmlns="http://www.w3.org/2000/svg"><defs>${defs}</defs>${body}</svg>`
}

/** A picture without a size of its own given one, for rasterising. */
export function sized(svg: string, width: number, height: number): string {
  return svg.replace(/^<svg /, `<svg width="${width}" height="${height}" `)
}

// ---------------------------------------------------------------------------
// Shops
// ---------------------------------------------------------------------------

/** The part of a shop's name that goes on its sign: the name less the kind of shop and the branch. */
export function signOf(name: string): string {
  const base = name
    .replace(/[(（].*$/, '')
    .replace(/(汽车服务中心|汽车美容|汽车服务|汽修厂|汽修|车业|轮胎店|养护中心|门店)$/, '')
    .trim()
  return clip(base || name, 4)
}

const SHOP_HUES: readonly Hue[] = [ACCENT, RED, GOLD, NIGHT]

/**
 * A storefront, 600 × 400 (it also fills a square from its middle): a
 * facade with the shop's short name on its sign, a roller door or a glass
 * front, and a car before it. Colour, sign and front differ from shop to shop.
 */
export function shopPicture(name: string, id: number): string {
  const seed = seedOf(`${id}:${name}`)
  const hue = SHOP_HUES[id % SHOP_HUES.length]
  const glass = (seed >> 3) % 2 === 0
  const carLeft = (seed >> 5) % 2 === 0
  const w = 600
  const h = 400
  const fx = 150
  const fw = 300
  const top = 92
  const ground = 318
  const sign = signOf(name)
  const signInk = hue === NIGHT ? CARD_GOLD : WHITE
  const defs = gradient('sky', hue.pale, WHITE) + gradient('sign', hue.base, hue.deep) + shadow('sh', 0.16, 5, 4)
  const parts: string[] = [
    rect(0, 0, w, h, 0, 'url(#sky)'),
    circle(carLeft ? 500 : 100, 96, 46, hue.tint, { 'fill-opacity': 0.7 }),
    rect(0, ground, w, h - ground, 0, PAGE_GREY),
    // the facade and its sign
    rect(fx, top, fw, ground - top, 14, WHITE, { filter: 'url(#sh)' }),
    rect(fx - 14, top - 8, fw + 28, 64, 14, 'url(#sign)'),
    text(w / 2, top + 36, sign, { size: 36, weight: 700, fill: signInk, anchor: 'middle', spacing: 4 }),
  ]
  const ox = fx + 28
  const ow = fw - 56
  const oy = top + 78
  const oh = ground - oy
  if (glass) {
    parts.push(rect(ox, oy, ow, oh, 8, '#dfe9f0'))
    for (let i = 1; i < 3; i++) parts.push(rect(ox + (ow * i) / 3 - 2, oy, 4, oh, 0, WHITE))
    parts.push(line([[ox + 20, oy + 60], [ox + 60, oy + 20]], WHITE, 6, { 'stroke-opacity': 0.7 }))
  } else {
    parts.push(rect(ox, oy, ow, oh, 8, '#e4e6ea'))
    for (let y = oy + 14; y < ground - 4; y += 16) parts.push(rect(ox + 6, y, ow - 12, 3, 1.5, '#cfd3d9'))
  }
  // the car before the front
  const carW = 190
  const cx = carLeft ? 108 : w - 108 - carW
  // the car's wheels (rows 15 to 18 of the icon's grid) stand on the ground line
  const carTop = ground + 12 - (carW * 18) / 24
  parts.push(`<ellipse cx="${n(cx + carW / 2)}" cy="${ground + 12}" rx="${n(carW * 0.44)}" ry="8" fill="#000" fill-opacity="0.08"/>`)
  parts.push(icon(seed % 2 ? mdiCarSide : mdiCarHatchback, cx, carTop, carW, hue === NIGHT ? NIGHT.base : hue.deep))
  return svgDoc(w, h, parts.join(''), { slice: true, defs })
}

// ---------------------------------------------------------------------------
// Icons on tinted grounds: services, menu entries, member rights, coupons
// ---------------------------------------------------------------------------

const CATEGORY_HUES: readonly Hue[] = [ACCENT, GOLD, RED]
/** The colours of the main kinds of work, so that neighbouring categories differ; any other icon takes one by its shape. */
const HUE_OF_ICON = new Map<string, Hue>([
  [mdiCarWash, ACCENT],
  [mdiOil, GOLD],
  [mdiTire, RED],
  [mdiSpray, ACCENT],
  [mdiAirConditioner, GOLD],
  [mdiCarBattery, RED],
])

/**
 * A service, 240 × 240: its category's icon on a tinted rounded square with a
 * lighter shape behind; one category, one icon and one colour.
 */
export function servicePicture(category: string): string {
  const glyph = iconFor(category)
  const hue = HUE_OF_ICON.get(glyph) ?? CATEGORY_HUES[seedOf(glyph) % CATEGORY_HUES.length]
  const body = [
    rect(0, 0, 240, 240, 0, hue.pale),
    circle(178, 64, 74, WHITE, { 'fill-opacity': 0.75 }),
    rect(52, 52, 136, 136, 32, hue.tint),
    icon(glyph, 76, 76, 88, hue.deep),
  ].join('')
  return svgDoc(240, 240, body, { slice: true })
}

/** An entry of the services menu, on white: the set's icon in the accent on a pale disc, 144 × 144. */
export function entryIcon(name: string): string {
  const body = [circle(72, 72, 66, ACCENT.pale), icon(iconFor(name), 36, 36, 72, ACCENT.base)].join('')
  return svgDoc(144, 144, body)
}

/** A right of the member card, in the strip on the card's dark face: the set's icon in gold on a disc a shade lighter, 144 × 144. */
export function rightIcon(name: string): string {
  const body = [circle(72, 72, 66, NIGHT.tint), icon(iconFor(name), 36, 36, 72, CARD_GOLD)].join('')
  return svgDoc(144, 144, body)
}

/**
 * A right of the member card, drawn for the tiles that show it faintly
 * behind their text, 300 × 200: the gold icon large at the right.
 */
export function cardRightPicture(name: string): string {
  const body = [
    rect(0, 0, 300, 200, 0, GOLD.pale),
    circle(226, 92, 84, GOLD.tint),
    icon(iconFor(name), 166, 32, 120, GOLD.deep),
  ].join('')
  return svgDoc(300, 200, body, { slice: true })
}

/** The repair member card's logo, 200 × 200: a gold crown on the card's near-black. */
export function cardLogo(): string {
  const defs = gradient('card', '#3a3a3a', NIGHT.deep, { x2: 1, y2: 1 })
  const body = [rect(0, 0, 200, 200, 36, 'url(#card)'), icon(mdiCrown, 44, 40, 112, CARD_GOLD), rect(60, 150, 80, 8, 4, CARD_GOLD, { 'fill-opacity': 0.6 })].join('')
  return svgDoc(200, 200, body, { defs })
}

const COUPON_HUE_BY_TYPE: Record<number, Hue> = { 1: RED, 2: ACCENT, 3: GOLD }

/**
 * A coupon's or an activity's picture, 240 × 240, fit to be cut to a circle:
 * the icon of what the coupon is for, white on the colour of its kind.
 */
export function couponPicture(name: string, type: number): string {
  const hue = COUPON_HUE_BY_TYPE[type] ?? ACCENT
  const glyph = iconFor(name) === iconFor('') ? mdiTicketPercent : iconFor(name)
  const defs = gradient('bg', hue.base, hue.deep)
  const body = [rect(0, 0, 240, 240, 0, 'url(#bg)'), circle(120, 120, 82, WHITE, { 'fill-opacity': 0.18 }), icon(glyph, 64, 64, 112, WHITE)].join('')
  return svgDoc(240, 240, body, { slice: true, defs })
}

// ---------------------------------------------------------------------------
// Brands and avatars
// ---------------------------------------------------------------------------

/**
 * A vehicle brand, 160 × 160: its name in a rounded badge (never a maker's
 * logo), sized to stay whole when a screen cuts the picture to a circle.
 */
export function brandBadge(name: string): string {
  const hue = [ACCENT, GOLD, RED, NIGHT][seedOf(name) % 4]
  const chars = [...name.replace(/[·\s]/g, '')]
  const half = Math.ceil(chars.length / 2)
  const rows = chars.length <= 3 ? [chars.join('')] : [chars.slice(0, half).join(''), chars.slice(half).join('')]
  const longest = Math.max(...rows.map((r) => [...r].length))
  const size = rows.length === 1 ? Math.min(54, Math.floor(112 / Math.max(1, longest))) : Math.min(40, Math.floor(104 / longest))
  const boxH = rows.length === 1 ? 80 : 104
  const ink = hue === NIGHT ? CARD_GOLD : WHITE
  const lead = size * 1.12
  const y0 = 80 - ((rows.length - 1) * lead) / 2 + size * 0.36
  const body = [
    rect(0, 0, 160, 160, 0, hue.pale),
    rect(20, 80 - boxH / 2, 120, boxH, 24, hue === NIGHT ? NIGHT.base : hue.base),
    ...rows.map((r, k) => text(80, y0 + k * lead, r, { size, weight: 700, fill: ink, anchor: 'middle' })),
  ].join('')
  return svgDoc(160, 160, body)
}

const AVATAR_HUES: readonly Hue[] = [ACCENT, GOLD, RED, NIGHT]

/** An avatar, 200 × 200: the first character of the nickname on a tinted circle. */
export function avatarPicture(nickname: string, seed: number): string {
  const hue = AVATAR_HUES[seed % AVATAR_HUES.length]
  const ch = firstChar(nickname) || '车'
  const body = [circle(100, 100, 100, hue.tint), circle(100, 100, 78, hue === NIGHT ? NIGHT.base : hue.base), text(100, 128, ch, { size: 80, weight: 700, fill: hue === NIGHT ? CARD_GOLD : WHITE, anchor: 'middle' })].join('')
  return svgDoc(200, 200, body)
}

// ---------------------------------------------------------------------------
// Documents
// ---------------------------------------------------------------------------

/** A business licence as the registered enterprises show it, 480 × 340: the outline of the certificate, its title and the fields. */
export function licencePicture(): string {
  const rows = [0, 1, 2, 3].map((i) => rect(70, 150 + i * 34, i === 3 ? 180 : 250, 12, 6, '#e4d8c4')).join('')
  const body = [
    rect(0, 0, 480, 340, 0, PAGE_GREY),
    rect(30, 24, 420, 292, 16, WHITE, { stroke: GOLD.base, 'stroke-width': 6 }),
    rect(46, 40, 388, 260, 10, 'none', { stroke: GOLD.tint, 'stroke-width': 2 }),
    text(240, 100, '营业执照', { size: 40, weight: 700, fill: RED.deep, anchor: 'middle', spacing: 8 }),
    rows,
    circle(370, 236, 40, 'none', { stroke: RED.base, 'stroke-width': 4, 'stroke-opacity': 0.8 }),
    path('M370 212 L376 230 L394 230 L380 241 L385 259 L370 248 L355 259 L360 241 L346 230 L364 230 Z', RED.base, { 'fill-opacity': 0.8 }),
  ].join('')
  return svgDoc(480, 340, body, { slice: true })
}
