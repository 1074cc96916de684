import type { KeyValueStore, StoredValue } from '../storage'

/**
 * Each key lives in localStorage under its own name, holding its value as JSON text, so the kind
 * of value survives and a person can read the store in the browser's tools.
 */
export function createWebStorage(ls: Storage = window.localStorage): KeyValueStore {
  return {
    get(key) {
      const raw = ls.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as StoredValue
      } catch {
        // Written by something else than this store: hand the text back as it is.
        return raw
      }
    },
    set(key, value) {
      ls.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      ls.removeItem(key)
    },
    clear() {
      ls.clear()
    },
  }
}
