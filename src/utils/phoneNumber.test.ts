/*
 * Feeds dialable a table of written forms and the text expected from each. The rows follow its
 * order of work: characters are normalised, the text is cut at an extension, spacing and outer
 * dashes go, and what remains must be digits and signs with at least one digit.
 */
import { describe, expect, it } from 'vitest'
import { dialable } from './phoneNumber'

describe('dialable', () => {
  it.each<[string, unknown, string]>([
    ['a plain landline', '0594-2345678', '0594-2345678'],
    ['a mobile number', '13800001111', '13800001111'],
    ['an international number', ' +86-13800001111 ', '+86-13800001111'],
    ['spaces inside', '0594 2345678', '05942345678'],
    ['an area code in brackets', '(0594)2345678', '05942345678'],
    ['full-width brackets and space', '（0594）　2345678', '05942345678'],
    ['full-width digits and dash', '０５９４－２３４５６７８', '0594-2345678'],
    ['an extension after 转', '0594-2345678转123', '0594-2345678'],
    ['an extension after ext.', '0594-2345678 ext. 12', '0594-2345678'],
    ['an extension after EXT', '0594-2345678EXT12', '0594-2345678'],
    ['an extension after #', '0594-2345678#123', '0594-2345678'],
    ['a dash left dangling', '0594-2345678-', '0594-2345678'],
    ['a number as a number', 10086, '10086'],
    ['a scheme', 'tel:10086', ''],
    ['other characters', '10086;ussd', ''],
    ['letters', '0594-CALLNOW', ''],
    ['two numbers', '0594-2345678/0594-2345679', ''],
    ['signs only', '+-', ''],
    ['only an extension', '转123', ''],
    ['empty', '', ''],
    ['spaces only', '   ', ''],
    ['no field', undefined, ''],
    ['null', null, ''],
    ['a fractional number', 1.5, ''],
    ['a record', { phone: '10086' }, ''],
  ])('%s: %j → %j', (_n, text, want) => {
    // "0594-2345678 ext. 12" is cut to "0594-2345678 " and then loses its space. "+-" has only
    // permitted characters but no digit, so it gives '', as does 1.5, which is no safe integer.
    expect(dialable(text)).toBe(want)
  })
})
