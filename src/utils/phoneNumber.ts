/**
 * Phone numbers as people write them, made dialable. Shops and articles give
 * landlines with spaces, brackets, full-width characters or an extension
 * ("0594 2345678", "(0594)2345678", "０５９４－２３４５６７８",
 * "0594-2345678转123"); the phone's dialler wants digits and "+-" only.
 */

/** Where an extension begins: 转, "ext", "ext." or "#". Everything from there on is dropped. */
const EXTENSION = /转|ext\.?|#/i
/** Written around numbers for readability, never dialled. */
const SPACING = /[\s()[\]]/g
const DIALABLE = /^[0-9+-]+$/

/**
 * The dialable form of a phone number: digits and "+-", with spacing,
 * brackets and an extension taken out. '' when nothing dialable is left, or
 * when anything else is in it (a scheme such as "tel:", letters, ";", a
 * second number after "/"), so such a text is never handed to the dialler.
 */
export function dialable(text: unknown): string {
  const raw = typeof text === 'string' ? text : typeof text === 'number' && Number.isSafeInteger(text) && text > 0 ? String(text) : ''
  // full-width digits, brackets, signs and spaces become their ASCII forms
  const main = raw.normalize('NFKC').split(EXTENSION)[0]
  const number = main.replace(SPACING, '').replace(/^-+|-+$/g, '')
  return DIALABLE.test(number) && /\d/.test(number) ? number : ''
}
