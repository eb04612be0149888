/**
 * Before any browser test: Chromium must draw Chinese with a Chinese font, as
 * a phone does (see fonts.ts); otherwise the run stops here and says how to
 * install one.
 */
import { requireChineseFont } from './fonts'
import { launchChromium } from './support'

export default async function setup(): Promise<void> {
  const browser = await launchChromium()
  try {
    const fonts = await requireChineseFont(browser)
    console.log(`Browser tests: Chinese text is drawn with ${fonts.join(', ')}`)
  } finally {
    await browser.close()
  }
}
