/** The browser's key-value store: localStorage, and values it refused kept in memory. */
import type { KeyValueStore } from './types'

export function createStorage(): KeyValueStore {
  // Values that localStorage refused (private mode, quota, no storage at all).
  const fallback = new Map<string, string>()
  const local = (): Storage | null => {
    try {
      return window.localStorage ?? null
    } catch {
      return null
    }
  }
  return {
    get(key) {
      try {
        const value = local()?.getItem(key)
        if (value !== null && value !== undefined) return value
      } catch {
        // read the fallback
      }
      return fallback.get(key) ?? ''
    },
    set(key, value) {
      const text = String(value)
      try {
        const ls = local()
        if (ls) {
          ls.setItem(key, text)
          fallback.delete(key)
          return
        }
      } catch {
        // An older value may still be there; it must not shadow the new one.
        try {
          local()?.removeItem(key)
        } catch {
          // nothing more to do
        }
      }
      fallback.set(key, text)
    },
    remove(key) {
      fallback.delete(key)
      try {
        local()?.removeItem(key)
      } catch {
        // nothing stored there
      }
    },
  }
}

