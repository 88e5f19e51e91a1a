import type { AppStorage } from './storage'

export interface MemoryStorage extends AppStorage {
  /** Everything stored, for assertions. */
  entries(): Record<string, string>
}

/** An in-memory storage for tests, optionally filled beforehand. */
export function createMemoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const values = new Map(Object.entries(initial))
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, String(value)),
    remove: (key) => void values.delete(key),
    clear: () => values.clear(),
    entries: () => Object.fromEntries(values),
  }
}
