/*
 * Swaps the service area for an invented one before importing the catalogue, so a city name
 * hard-coded there would fail.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/contract/serviceArea', () => ({
  PROVINCE: { id: 1, name: '某省' },
  CITY: { id: 2, name: '某市' },
  DEFAULT_TOWN_ID: 3,
}))

describe('the city shown without a location fix', () => {
  it('is the service city of the service area, not a name of its own', async () => {
    const { CITY_NAME } = await import('./catalogue')
    expect(CITY_NAME).toBe('某市')
  })
})
