import { inject, type InjectionKey } from 'vue'
import type Parse from 'parse'
import { afterFirstPaint } from '../utils/first-paint'
import { storedUserKey } from './session-key'

/** The Parse client library, as the store uses it. */
export type ParseSDK = typeof Parse

export interface BackendSettings {
  readonly serverURL: string
  readonly appId: string
  /** The storage in which the client keeps its signed-in user (the browser's local storage), when
   * it may be read without the client; without it a stored session is always assumed. */
  readonly sessionStore?: Pick<Storage, 'getItem'>
}

/** What the backend layer reports to the app. */
export interface BackendEvents {
  /** The server refused the signed-in user's session (ended on another device, revoked, expired).
   * Told once per refused request, only while that session is still the client's current one. */
  onSessionEnded?(): void
}

/** The backend layer: hands out the Parse client, initialised once from the settings. The client
 * is loaded on first use, so that it is not part of the code the app needs to draw its first page. */
export interface Backend {
  sdk(): Promise<ParseSDK>
  /** Whether this device keeps a signed-in user of the client, read without loading the client:
   * false only when it surely keeps none (so a signed-out start need not wait for the client). */
  hasStoredSession?(): boolean
  /** The signed-in user that the client keeps on this device, in the JSON form it stores, read
   * without loading the client; undefined when none is kept or it cannot be read so. */
  storedUser?(): unknown
}

export { storedUserKey }

export type SDKLoader = () => Promise<ParseSDK>

// Nothing the backend answers can show before the first screen is painted: its 80 kB come after.
const browserSDK: SDKLoader = () => afterFirstPaint(() => import('parse')).then((module) => module.default)

/** Parse's code for a session token the server does not know (any more). */
export const INVALID_SESSION_TOKEN = 209

const sessionListeners = new WeakMap<ParseSDK, Set<() => void>>()

/**
 * Hears every request the client makes, so that a refused session is noticed whichever call meets
 * it first. The client is wrapped once; each backend layer over it adds its listener.
 */
export function watchSessions(sdk: ParseSDK, listener: () => void): () => void {
  let listeners = sessionListeners.get(sdk)
  if (!listeners) {
    const known = new Set<() => void>()
    listeners = known
    sessionListeners.set(sdk, known)
    const rest = sdk.CoreManager.getRESTController()
    const currentToken = () => sdk.User.current()?.getSessionToken()
    sdk.CoreManager.setRESTController({
      ...rest,
      request: (method, path, data, options) => {
        const token = options?.sessionToken ?? currentToken()
        return rest.request(method, path, data, options).catch((error: unknown) => {
          // A late answer of a session already left (the sign-out's own request included) is no news.
          if (isInvalidSession(error) && token !== undefined && token === currentToken()) {
            for (const notify of [...known]) notify()
          }
          throw error
        })
      },
    })
  }
  listeners.add(listener)
  const own = listeners
  return () => void own.delete(listener)
}

function isInvalidSession(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === INVALID_SESSION_TOKEN
}

export function createBackend(settings: BackendSettings, load: SDKLoader = browserSDK, events: BackendEvents = {}): Backend {
  let ready: Promise<ParseSDK> | undefined
  return {
    hasStoredSession() {
      return settings.sessionStore ? settings.sessionStore.getItem(storedUserKey(settings.appId)) !== null : true
    },
    storedUser() {
      const stored = settings.sessionStore?.getItem(storedUserKey(settings.appId))
      if (stored === null || stored === undefined) return undefined
      try {
        return JSON.parse(stored) as unknown
      } catch {
        // The client reports what it makes of it when it is loaded.
        return undefined
      }
    },
    sdk() {
      ready ??= load().then((sdk) => {
        // Parse Server needs no JavaScript key.
        sdk.initialize(settings.appId, '')
        sdk.serverURL = settings.serverURL
        const { onSessionEnded } = events
        if (onSessionEnded) watchSessions(sdk, () => onSessionEnded())
        return sdk
      })
      return ready
    },
  }
}

/** The few screens that call the backend directly receive the layer through this key. */
export const backendKey: InjectionKey<Backend> = Symbol('backend')

export function useBackend(): Backend {
  const backend = inject(backendKey)
  if (!backend) throw new Error('The backend layer was not provided')
  return backend
}
