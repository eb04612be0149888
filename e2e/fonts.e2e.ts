/*
 * Checks the font safeguards of fonts.ts by starting Chromium under environments made for the
 * purpose. A temporary fontconfig folder stands for a machine without Chinese fonts; one test
 * points to it by folder, the other by file. The layout Chromium really produces is measured in
 * both, so the tests need an installed browser, and the first also needs a Chinese font on the
 * machine.
 */
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { chineseLayout, isChineseFont, requireChineseFont, withProjectFonts } from './fonts'
import { findChromium } from './support'

/**
 * A fontconfig folder that knows one Latin font and no Chinese one, as the
 * packaged Chromium's own folder does: its fonts.conf, for FONTCONFIG_PATH
 * or FONTCONFIG_FILE.
 */
let latin: string
beforeAll(() => {
  latin = mkdtempSync(join(tmpdir(), 'velmora-fonts-'))
  const fonts = join(latin, 'fonts')
  mkdirSync(fonts)
  const openSans = join(tmpdir(), 'fonts', 'fonts', 'Open_Sans', 'OpenSans-Regular.ttf')
  // Where this font isn't there the folder stays empty, which still leaves Chromium without a
  // Chinese font.
  if (existsSync(openSans)) cpSync(openSans, join(fonts, 'OpenSans-Regular.ttf'))
  // With this folder as the sole font directory the machine's own fonts stay out of sight, and the
  // cache is removed together with the folder.
  writeFileSync(
    join(latin, 'fonts.conf'),
    `<?xml version="1.0"?>\n<fontconfig><dir>${fonts}</dir><cachedir>${join(latin, 'cache')}</cachedir></fontconfig>\n`,
  )
})
afterAll(() => {
  rmSync(latin, { recursive: true, force: true })
})

/**
 * Fontconfig settings are taken from the environment at launch, so each environment to be tried
 * needs a browser of its own; it is closed even when the callback throws.
 */
async function withBrowser<T>(env: NodeJS.ProcessEnv, use: (browser: Browser) => Promise<T>): Promise<T> {
  const executablePath = await findChromium()
  const browser = await chromium.launch({ executablePath, headless: true, env, args: ['--disable-gpu'] })
  try {
    return await use(browser)
  } finally {
    await browser.close()
  }
}

/** This process's environment without any fontconfig setting of its own. */
function bareEnv(): NodeJS.ProcessEnv {
  // The deletions work on a copy, so process.env keeps its settings for the rest of the run.
  const env = { ...process.env }
  delete env.FONTCONFIG_FILE
  delete env.FONTCONFIG_PATH
  return env
}

describe('the Chinese font of the browser tests', () => {
  // A run allowed to go without a Chinese font can't meet the second half, which expects one to be
  // found.
  it.skipIf(process.env.ALLOW_NO_CJK_FONT === '1')(
    "a FONTCONFIG_PATH that shows Chromium only a Latin folder does not hide the machine's Chinese font",
    async () => {
      const inherited = { ...bareEnv(), FONTCONFIG_PATH: latin }
      // that setting alone leaves Chinese to a substitute
      expect(isChineseFont(await withBrowser({ ...inherited }, chineseLayout))).toBe(false)

      // withProjectFonts changes the object it is given, hence the copy.
      const layout = await withBrowser(withProjectFonts({ ...inherited }), chineseLayout)
      // One decimal place means a difference below 0.05, in line with the tolerance of
      // isChineseFont.
      expect(layout.emPerChar).toBeCloseTo(1, 1)
      expect(layout.distinctGlyphs).toBe(layout.chars)
      expect(isChineseFont(layout)).toBe(true)
    },
  )

  it('a Chromium without a Chinese font stops the run and says how to get one, unless the run allows it', async () => {
    const env = { ...bareEnv(), FONTCONFIG_FILE: join(latin, 'fonts.conf') }
    await withBrowser(env, async (browser) => {
      const layout = await chineseLayout(browser)
      expect(isChineseFont(layout)).toBe(false)

      // Blanked first because the run itself may have the variable set to 1. requireChineseFont
      // reads it at each call, so one browser serves both cases.
      vi.stubEnv('ALLOW_NO_CJK_FONT', '')
      await expect(requireChineseFont(browser)).rejects.toThrow(/no Chinese font[\s\S]*bash \.ci\/run[\s\S]*fonts-noto-cjk[\s\S]*ALLOW_NO_CJK_FONT=1/)

      vi.stubEnv('ALLOW_NO_CJK_FONT', '1')
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      try {
        await expect(requireChineseFont(browser)).resolves.toEqual(layout.fonts)
        expect(warn.mock.calls.join('\n')).toMatch(/WARNING, ALLOW_NO_CJK_FONT=1: running without a Chinese font/)
      } finally {
        warn.mockRestore()
        vi.unstubAllEnvs()
      }
    })
  })
})
