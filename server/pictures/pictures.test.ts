// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import {
  mdiAirConditioner,
  mdiCarBattery,
  mdiCarWash,
  mdiCarWindshield,
  mdiCarWrench,
  mdiClipboardCheck,
  mdiOil,
  mdiShieldCar,
  mdiSprayBottle,
  mdiTicketPercent,
  mdiTire,
  mdiTowTruck,
} from '@mdi/js'
import { describe, expect, it } from 'vitest'
import { iconFor } from './icons'
import { ACCENT, GOLD, RED } from './palette'
import { bannerPicture, brandBadge, signOf, sized } from './records'

// Checks the drawing rules by their results: which icon a name gets, what text lands on a sign or
// badge, and which colours are used. The SVG is plain text, so regular expressions pick out the
// parts that matter without rendering anything.
describe('iconFor', () => {
  // Many of these names match several patterns, so they pin the order of the word list. `安全检测`
  // matches both the inspection and the safety entry and gets the clipboard because that entry
  // comes first.
  it.each([
    ['免费洗车', mdiCarWash],
    ['精致洗车', mdiCarWash],
    // a right called a guarantee is drawn as what it guarantees
    ['轮胎保障', mdiTire],
    ['玻璃保障', mdiCarWindshield],
    ['电瓶保障', mdiCarBattery],
    ['安全检测', mdiClipboardCheck],
    ['保养优惠', mdiOil],
    ['空调电瓶', mdiAirConditioner],
    ['漆面镀晶', mdiSprayBottle],
    ['洗车美容', mdiCarWash],
    ['道路救援', mdiTowTruck],
    ['车险保障', mdiShieldCar],
    ['限时8折红包', mdiTicketPercent],
    ['开具发票', mdiCarWrench],
    ['', mdiCarWrench],
  ])('%s', (name, icon) => {
    expect(iconFor(name)).toBe(icon)
  })
})

describe('signOf', () => {
  // The bracketed branch is cut before the kind of shop, or `车业` would not be at the end of
  // `恒通车业(龙桥店)`. `汽修` alone would be stripped to nothing, so the full name is kept.
  it.each([
    ['鑫达汽修', '鑫达'],
    ['车之宝汽车服务中心', '车之宝'],
    ['安驰汽车美容', '安驰'],
    ['瑞丰轮胎店', '瑞丰'],
    ['恒通车业(龙桥店)', '恒通'],
    ['汽修', '汽修'],
    ['一家名字很长的汽车维修服务店', '一家名字'],
  ])('%s → %s', (name, sign) => {
    expect(signOf(name)).toBe(sign)
  })
})

describe('bannerPicture', () => {
  it('has no size of its own, so a carousel of any shape is filled without cutting its text', () => {
    const svg = bannerPicture({ name: '年检代办', openUrl: '/pages/annual/annual', index: 0 })
    const root = /^<svg[^>]*>/.exec(svg)?.[0] ?? ''
    expect(root).not.toMatch(/\s(width|height|viewBox)=/)
    expect(svg).toContain('>年检代办</text>')
    expect(/^<svg[^>]*>/.exec(sized(svg, 1380, 1120))?.[0]).toMatch(/width="1380" height="1120"/)
  })

  it('gives the banners of one screen different colours', () => {
    // The address stays the same, so only the index moves the choice: three steps in a row through
    // four colours cannot repeat.
    const colour = (index: number) => /stop-color="([^"]+)"/.exec(bannerPicture({ name: '好券', openUrl: '/pages/active/active', index }))?.[1]
    expect(new Set([0, 1, 2].map(colour)).size).toBe(3)
  })
})

describe('brandBadge', () => {
  // Up to three characters stay on one row. Longer names are split with the larger half first:
  // five characters give 3 and 2, once the dot is removed.
  it.each([
    ['大众', ['大众']],
    ['比亚迪', ['比亚迪']],
    ['阿斯顿·马丁', ['阿斯顿', '马丁']],
    ['上汽大通', ['上汽', '大通']],
  ])('writes %s on the badge as %j', (name, rows) => {
    expect([...brandBadge(name).matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1])).toEqual(rows)
  })
})

describe('the palette', () => {
  it("takes the accent, the gold and the red from the app's colour tokens", () => {
    const css = readFileSync(fileURLToPath(new URL('../../src/app/global.css', import.meta.url)), 'utf8')
    // A missing token gives undefined, which fails the comparison below.
    const token = (name: string) => new RegExp(`--${name}:\\s*(#[0-9a-f]{6})`, 'i').exec(css)?.[1].toLowerCase()
    expect([ACCENT.base, GOLD.base, RED.base]).toEqual([token('vm-accent'), token('vm-gold'), token('vm-price')])
  })
})
