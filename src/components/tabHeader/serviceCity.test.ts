/*
 * Replaces the service area with made-up names and checks that a header given no area shows the
 * city from that module.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { resetStore } from '@/store'
import { createMemoryPlatform } from '@/platform/memory'
import { setPlatform } from '@/platform'
import TabHeader from './tabHeader.vue'

// Vitest hoists this call above the imports, so the header already sees the replacement when its
// own module loads.
vi.mock('@/contract/serviceArea', () => ({
  PROVINCE: { id: 1, name: '某省' },
  CITY: { id: 2, name: '某市' },
  DEFAULT_TOWN_ID: 3,
}))

describe('the header with its area', () => {
  it('names the service city of the service area when it is given no area', () => {
    setPlatform(createMemoryPlatform())
    const header = mount(TabHeader, { props: { isAddress: true }, global: { plugins: [resetStore()] } })
    expect(header.find('.tab-header__area').text()).toContain('某市')
    header.unmount()
  })
})
