/**
 * What a page (or a component inside it) uses to react to its page events.
 * Call these in `setup`: they bind to the page that is being set up, and
 * the listener goes away when the component that registered it unmounts.
 */
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { PageEntry, PageEventMap, PageEventName } from './navigation'
import type { PageQuery } from './query'
import type { ShareCard } from '@/platform'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

export function usePage(): PageEntry {
  const entry = inject(PAGE_KEY, null)
  if (!entry) throw new Error('page events can only be used inside a page')
  return entry
}

function hook<E extends PageEventName>(event: E) {
  return (fn: PageEventMap[E]): void => {
    const entry = usePage()
    const listeners = entry.listeners[event] as PageEventMap[E][]
    listeners.push(fn)
    if (getCurrentInstance()) {
      onUnmounted(() => {
        const at = listeners.indexOf(fn)
        if (at >= 0) listeners.splice(at, 1)
      })
    }
  }
}

export const onLoad: (fn: (query: PageQuery) => void) => void = hook('load')
export const onReady: (fn: () => void) => void = hook('ready')
export const onShow: (fn: () => void) => void = hook('show')
export const onHide: (fn: () => void) => void = hook('hide')
export const onUnload: (fn: () => void) => void = hook('unload')
export const onPullDownRefresh: (fn: () => void) => void = hook('pullDownRefresh')
export const onReachBottom: (fn: () => void) => void = hook('reachBottom')
export const onPageScroll: (fn: (e: { scrollTop: number }) => void) => void = hook('pageScroll')
export const onShareAppMessage: (fn: () => ShareCard | undefined) => void = hook('shareAppMessage')
