import { inject, type InjectionKey } from 'vue'

/** Text values kept on this device between runs. */
export interface AppStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
}

/** The storage of the running app, over the page's local storage. */
export function createLocalStorage(backing: Storage = window.localStorage): AppStorage {
  return {
    get: (key) => backing.getItem(key),
    set: (key, value) => backing.setItem(key, value),
    remove: (key) => backing.removeItem(key),
    clear: () => backing.clear(),
  }
}

/** Screens and the shell receive the same storage as the store through this key. */
export const storageKey: InjectionKey<AppStorage> = Symbol('storage')

export function useStorage(): AppStorage {
  const storage = inject(storageKey)
  if (!storage) throw new Error('The storage layer was not provided')
  return storage
}
