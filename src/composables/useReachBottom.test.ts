/*
 * Checks that reaching the bottom of a scrolling region is reported once per arrival, first on the
 * bare handler and then on the list variant that also scrolls back to the top. All cases use the
 * same geometry, 500 px of view over 2000 px of content, so only the scroll position changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { REACH_BOTTOM_DISTANCE, TOP_DELAY, useReachBottom, useScrollingList } from './useReachBottom'

/** A region 500 px high over 2000 px of content, scrolled to each of `tops` in turn. */
const at = (scrollTop: number) => ({ scrollTop, clientHeight: 500, scrollHeight: 2000 })
/**
 * The lowest position possible: 2000 px of content less the 500 px in view.
 */
const BOTTOM = 1500
/**
 * The first position that counts as the bottom: with a distance of 50 this is 1450, since 1450 +
 * 500 reaches 2000 - 50. One pixel less, 1449, is outside the band.
 */
const EDGE = BOTTOM - REACH_BOTTOM_DISTANCE

describe('once per arrival at the bottom', () => {
  // Leaving the band is what arms the next report. In the last row 1500 reports, 0 arms, 1500
  // reports, 1449 arms and 1450 reports, which makes three.
  it.each<[string, number[], number]>([
    ['far from the bottom', [0, 400, 900], 0],
    ['at the bottom', [0, BOTTOM], 1],
    ['within the distance of the end', [EDGE], 1],
    ['just short of it', [EDGE - 1], 0],
    ['staying at the bottom, or moving within its band', [BOTTOM, BOTTOM, EDGE, BOTTOM], 1],
    ['leaving and coming back', [BOTTOM, 800, BOTTOM], 2],
    ['three arrivals', [BOTTOM, 0, BOTTOM, EDGE - 1, EDGE], 3],
  ])('%s', (_what, tops, reached) => {
    const onReach = vi.fn()
    const { onScroll } = useReachBottom(onReach)
    for (const top of tops) onScroll(at(top))
    expect(onReach).toHaveBeenCalledTimes(reached)
  })

  it('reads the region from its scroll event, and counts again after a new list is shown from its top', () => {
    const onReach = vi.fn()
    const { onScroll, rearm } = useReachBottom(onReach)
    const region = document.createElement('div')
    // A test DOM does no layout, so the sizes the handler reads have to be defined by hand.
    Object.defineProperties(region, { scrollTop: { value: BOTTOM }, clientHeight: { value: 500 }, scrollHeight: { value: 2000 } })
    region.addEventListener('scroll', onScroll)
    region.dispatchEvent(new Event('scroll'))
    region.dispatchEvent(new Event('scroll'))
    expect(onReach).toHaveBeenCalledTimes(1)
    // The region never leaves the bottom here, so without this call the third scroll event would
    // be ignored like the second.
    rearm()
    region.dispatchEvent(new Event('scroll'))
    expect(onReach).toHaveBeenCalledTimes(2)
  })
})

describe('a list region that scrolls by itself', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function mountList() {
    const more = vi.fn()
    // Assigned in setup, which runs during mount, so it is set by the time mountList returns.
    let list!: ReturnType<typeof useScrollingList>
    const List = defineComponent({
      setup() {
        list = useScrollingList(more)
        return () => h('div', { ref: list.scroller, onScroll: list.onScroll })
      },
    })
    const wrapper = mount(List)
    const region = wrapper.element as HTMLElement
    // Only scrollTop is writable, because scrollToTop must be able to set it to 0.
    Object.defineProperties(region, { scrollTop: { value: BOTTOM, writable: true }, clientHeight: { value: 500 }, scrollHeight: { value: 2000 } })
    return { more, list, wrapper, region }
  }

  it('goes back to the top once a new list has been drawn, and its bottom counts again', async () => {
    const { more, list, region } = mountList()
    list.onScroll()
    expect(more).toHaveBeenCalledTimes(1)
    list.scrollToTop()
    // One millisecond short of the delay the region must not have moved, as the new list may not
    // be drawn yet.
    await vi.advanceTimersByTimeAsync(TOP_DELAY - 1)
    expect(region.scrollTop).toBe(BOTTOM)
    // The async form also lets promises run; the scroll happens in a nextTick after the timer, not
    // in the timer itself.
    await vi.advanceTimersByTimeAsync(1)
    expect(region.scrollTop).toBe(0)
    // No scroll event was handled at the top, so this arrival counts only because scrollToTop
    // armed the handler again.
    region.scrollTop = BOTTOM
    list.onScroll()
    expect(more).toHaveBeenCalledTimes(2)
  })

  it('leaves no timer behind when it goes away', () => {
    const { list, wrapper } = mountList()
    list.scrollToTop()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
