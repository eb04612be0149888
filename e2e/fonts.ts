/**
 * The Chinese font of the browser tests and the benchmark. A phone lays out
 * Chinese with a real Chinese font (every character a full em wide); a
 * machine without one falls back to a narrow substitute, on which a text that
 * a phone cuts off still fits. So Chromium is started with the project's
 * fontconfig file, which shows it the machine's fonts whatever fontconfig
 * setting it inherits, and a run checks, in the browser itself, that Chinese
 * is drawn with a Chinese font before it measures anything.
 */
import { resolve } from 'node:path'
import type { Browser } from 'playwright-core'

/** The project's fontconfig file (see its comments). */
export const FONTS_CONF = resolve(import.meta.dirname, 'fonts.conf')

/** Set to 1, lets a run go on without a Chinese font, with a warning. */
export const ALLOW_NO_CJK_FONT = 'ALLOW_NO_CJK_FONT'

/**
 * `env` made to start Chromium with the project's fontconfig file. A
 * FONTCONFIG_PATH (which @sparticuz/chromium sets to its own fonts folder on
 * some systems) is dropped, so it cannot stand in for the file.
 */
export function withProjectFonts(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  env.FONTCONFIG_FILE = FONTS_CONF
  delete env.FONTCONFIG_PATH
  return env
}

/** The environment of a Chromium started by the tests: this process's, with the project's fonts. */
export function browserEnv(): NodeJS.ProcessEnv {
  return withProjectFonts({ ...process.env })
}

/** Chinese words of the app, each character drawn once. */
export const SAMPLE = '免费洗车精致安全检测保养优惠'
/** The font size of the check, in CSS pixels. */
const SIZE = 20

export interface ChineseLayout {
  /** the fonts Chromium drew the sample with */
  fonts: string[]
  /** the sample's width per character, in em (a Chinese font: 1) */
  emPerChar: number
  /** how many characters came out with a shape of their own (a missing glyph's box is the same for all) */
  distinctGlyphs: number
  chars: number
}

/** How Chromium lays out Chinese text in the app's font stack (`src/app/global.css`), lang zh-CN. */
export async function chineseLayout(browser: Browser): Promise<ChineseLayout> {
  const context = await browser.newContext({ locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    await page.setContent(
      `<html lang="zh-CN"><body style="margin:0;font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Helvetica Neue','Microsoft YaHei',sans-serif">` +
        `<span id="sample" style="font-size:${SIZE}px;white-space:nowrap">${SAMPLE}</span></body></html>`,
    )
    const measured = await page.evaluate(
      ({ size }) => {
        const span = document.getElementById('sample')!
        const text = span.textContent ?? ''
        const chars = [...text]
        const canvas = document.createElement('canvas')
        canvas.width = size * 2
        canvas.height = size * 2
        const g = canvas.getContext('2d', { willReadFrequently: true })!
        g.font = `${size}px ${getComputedStyle(span).fontFamily}`
        g.textBaseline = 'top'
        const shapes = new Set<string>()
        for (const c of chars) {
          g.clearRect(0, 0, canvas.width, canvas.height)
          g.fillText(c, 2, 2)
          const alpha = g.getImageData(0, 0, canvas.width, canvas.height).data.filter((_, i) => i % 4 === 3)
          shapes.add(alpha.join(','))
        }
        return { width: span.getBoundingClientRect().width, chars: chars.length, distinctGlyphs: shapes.size }
      },
      { size: SIZE },
    )
    const cdp = await context.newCDPSession(page)
    await cdp.send('DOM.enable')
    await cdp.send('CSS.enable')
    const { root } = await cdp.send('DOM.getDocument')
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '#sample' })
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId })
    return {
      fonts: fonts.map((f) => f.familyName),
      emPerChar: measured.width / measured.chars / SIZE,
      distinctGlyphs: measured.distinctGlyphs,
      chars: measured.chars,
    }
  } finally {
    await context.close()
  }
}

/** Drawn as a phone draws it: every character a full em wide, and each a shape of its own. */
export function isChineseFont(layout: ChineseLayout): boolean {
  return Math.abs(layout.emPerChar - 1) <= 0.05 && layout.distinctGlyphs === layout.chars
}

/** What a run without a Chinese font is told. */
export function missingFontMessage(layout: ChineseLayout): string {
  return [
    `Chromium has no Chinese font on this machine: it draws ${SAMPLE} with ${layout.fonts.join(', ') || 'no font'}, ` +
      `${layout.emPerChar.toFixed(2)} em a character (a Chinese font: 1.00), ${layout.distinctGlyphs} distinct shapes for ${layout.chars} characters.`,
    'The browser tests and the benchmark lay out Chinese text as a phone does, and would pass or measure a layout no phone has.',
    'Install a Chinese font: `bash .ci/run` does it (as root: Debian\'s fonts-noto-cjk), or `apt-get install fonts-noto-cjk`;',
    `or set ${ALLOW_NO_CJK_FONT}=1 to run all the same, on that narrower layout.`,
  ].join('\n')
}

/**
 * Throws, with how to install one, when Chromium has no Chinese font; with
 * ALLOW_NO_CJK_FONT=1 it warns instead. Returns the fonts Chinese is drawn with.
 */
export async function requireChineseFont(browser: Browser): Promise<string[]> {
  const layout = await chineseLayout(browser)
  if (isChineseFont(layout)) return layout.fonts
  const message = missingFontMessage(layout)
  if (process.env[ALLOW_NO_CJK_FONT] !== '1') throw new Error(message)
  const rule = '!'.repeat(78)
  console.warn(`\n${rule}\nWARNING, ${ALLOW_NO_CJK_FONT}=1: running without a Chinese font.\n${message}\n${rule}\n`)
  return layout.fonts
}
