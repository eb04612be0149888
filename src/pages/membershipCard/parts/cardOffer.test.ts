/*
 * Checks that savings are added as numbers and shown as plain text, for a whole list and for one
 * item.
 */
import { describe, expect, it } from 'vitest'
import { countEconomize, economizeText } from './cardOffer'

describe('the yearly savings', () => {
  it.each<[string, unknown[], string]>([
    ['no items: 0', [], '0'],
    ['texts add up as numbers, not as joined texts', ['120', '80'], '200'],
    ['numbers and decimal texts together', [960, '720.00', '0.1', '0.2'], '1680.3'],
    ['a malformed saving counts as nothing', ['abc', '50', undefined], '50'],
  ])('%s', (_name, values, total) => {
    // The cast lets malformed values past the type, since the rows include undefined.
    expect(countEconomize(values.map((economize) => ({ economize: economize as string })))).toBe(total)
  })

  it('shows one item the same way', () => {
    // The trailing zeros go: "960.00" is shown as 960.
    expect(economizeText({ economize: '960.00' })).toBe('960')
  })
})
