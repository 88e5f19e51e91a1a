import { inject, type InjectionKey } from 'vue'
import type Parse from 'parse'

/** The Parse client library, as the store uses it. */
export type ParseSDK = typeof Parse

export interface BackendSettings {
  readonly serverURL: string
  readonly appId: string
}

/** The backend layer: hands out the Parse client, initialised once from the settings. The client
 * is loaded on first use, so that it is not part of the code the app needs to draw its first page. */
export interface Backend {
  sdk(): Promise<ParseSDK>
}

export type SDKLoader = () => Promise<ParseSDK>

const browserSDK: SDKLoader = () => import('parse').then((module) => module.default)

export function createBackend(settings: BackendSettings, load: SDKLoader = browserSDK): Backend {
  let ready: Promise<ParseSDK> | undefined
  return {
    sdk() {
      ready ??= load().then((sdk) => {
        // Parse Server needs no JavaScript key.
        sdk.initialize(settings.appId, '')
        sdk.serverURL = settings.serverURL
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
