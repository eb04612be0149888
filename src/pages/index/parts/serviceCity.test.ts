/*
 * Swaps in a made-up service area and checks that the filters, the initial town and the first
 * service request all take their city from it.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/contract/serviceArea', () => ({
  PROVINCE: { id: 1, name: '某省' },
  CITY: { id: 2, name: '某市' },
  DEFAULT_TOWN_ID: 3,
}))

describe('the home tab before a town is known', () => {
  it('filters by the service city of the service area, from start-up\'s first call on, and names no city of its own', async () => {
    const { CITY_NAME, INITIAL_FILTER, INITIAL_TOWN, positionFilter } = await import('./region')
    const { HOME_FIRST_CALLS } = await import('./startCalls')
    expect(CITY_NAME).toBe('某市')
    expect(INITIAL_FILTER).toEqual({ areaname: '某市', city_id: 2 })
    expect(INITIAL_TOWN).toEqual({ areaname: '某市', id: 2 })
    expect(positionFilter(undefined).areaname).toBe('某市')
    // A partial match, because the request data also carries `pageNum` and `pageSize`.
    expect(HOME_FIRST_CALLS[0].data).toMatchObject({ areaname: '某市', city_id: 2 })
  })
})
