import type { RouteLocationRaw } from 'vue-router'
import type { Backend } from '../platform/backend'

/** Local key-value storage, as the store uses it. */
export interface StoreStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
}

/** What the store is given at start-up: the outside things its actions reach. */
export interface StorePlatform {
  readonly backend: Backend
  readonly storage: StoreStorage
  /** Opens a route; bound to the router once both exist, since the router's guard reads the store. */
  navigate(to: RouteLocationRaw): void
  /** The e-mail domain of the placeholder pharmacy accounts (a setting). */
  readonly placeholderEmailDomain: string
}
