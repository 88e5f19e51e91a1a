import type { App, Plugin } from 'vue'
import type { RouteLocationRaw, Router } from 'vue-router'
import { backendKey, type Backend, type BackendEvents } from '../platform/backend'
import { deviceKey } from '../platform/device'
import { pushKey } from '../platform/push'
import { realtimeKey } from '../platform/realtime'
import { storageKey } from '../platform/storage'
import { storeKey, type AppStoreInstance } from '../store'
import { rootPlatformKey, type RootPlatform } from './root'

/** The start-up steps, in the order in which they run. */
export const START_STEPS = [
  'store and router',
  'offline cache',
  'control kit',
  'message catalogue',
  'backend client',
  'global widgets',
  'place autocomplete',
  'guided tour',
  'date library',
  'mask directive',
  'root mounted',
] as const

export type StartStep = (typeof START_STEPS)[number]

/** What the store is handed before the things it reaches exist. */
export interface StoreLinks {
  readonly backend: Backend
  navigate(to: RouteLocationRaw): void
}

/** The pieces start-up assembles; main.ts passes the real ones, tests pass fakes. */
export interface StartDeps {
  /** The application instance (the root component is created when it is mounted). */
  createApp(): App
  createStore(links: StoreLinks): AppStoreInstance
  createRouter(store: AppStoreInstance): Router
  registerOfflineCache(): void
  createControlKit(): Plugin
  createCatalogue(): Plugin
  createBackend(events: BackendEvents): Backend
  registerWidgets(app: App): void
  installPlaces(app: App): void
  installTour(app: App): void
  installDates(app: App): void
  registerMask(app: App): void
  /** The device-side layers the root uses, around the backend layer made at start-up. */
  rootPlatform(backend: Backend): RootPlatform
  /** Settles in a later task: between assembling the app and installing and mounting it, so that
   * neither half holds a slow phone's main thread for long. */
  nextTask(): Promise<void>
  /** Selector of the page element the root is mounted on. */
  readonly mountOn: string
}

export interface Started {
  readonly app: App
  readonly store: AppStoreInstance
  readonly router: Router
  readonly backend: Backend
  /** The steps in the order in which they ran. */
  readonly steps: readonly StartStep[]
}

export async function startApp(deps: StartDeps): Promise<Started> {
  const steps: StartStep[] = []
  const app = deps.createApp()

  // The store and the router refer to each other, and the store reaches the backend layer made
  // further down: both links are bound once their targets exist.
  const bound: { router?: Router; backend?: Backend } = {}
  const store = deps.createStore({
    navigate: (to) => void bound.router?.push(to),
    backend: {
      sdk: () => (bound.backend ? bound.backend.sdk() : Promise.reject(new Error('The backend client is not set up yet'))),
      hasStoredSession: () => bound.backend?.hasStoredSession?.() ?? true,
      storedUser: () => bound.backend?.storedUser?.(),
    },
  })
  const router = deps.createRouter(store)
  bound.router = router
  steps.push('store and router')

  deps.registerOfflineCache()
  steps.push('offline cache')

  const controlKit = deps.createControlKit()
  steps.push('control kit')

  const catalogue = deps.createCatalogue()
  steps.push('message catalogue')

  // Only the layer is made here: it loads and initialises the Parse SDK on its first use, so
  // that the SDK is not part of the code needed for the first page.
  // A session refused by the backend (ended on another device) signs the device out.
  const backendLayer = deps.createBackend({ onSessionEnded: () => void store.dispatch('sessionEnded') })
  bound.backend = backendLayer
  app.provide(backendKey, backendLayer)
  steps.push('backend client')

  deps.registerWidgets(app)
  steps.push('global widgets')

  deps.installPlaces(app)
  steps.push('place autocomplete')

  deps.installTour(app)
  steps.push('guided tour')

  deps.installDates(app)
  steps.push('date library')

  deps.registerMask(app)
  steps.push('mask directive')

  const platform = deps.rootPlatform(backendLayer)
  await deps.nextTask()
  // Installing the router starts its first navigation, before the root restores the session.
  app
    .use(router)
    .use(store, storeKey)
    .use(controlKit)
    .use(catalogue)
    .provide(rootPlatformKey, platform)
    .provide(deviceKey, platform.device)
    .provide(pushKey, platform.push)
    .provide(realtimeKey, platform.realtime)
    .provide(storageKey, platform.storage)
    .mount(deps.mountOn)
  steps.push('root mounted')

  return { app, store, router, backend: backendLayer, steps }
}

/** The longest that `firstScreenPainted` holds anything back. */
export const FIRST_SCREEN_WAIT_MS = 5000

/**
 * Settles once the router's first navigation has ended, `drawn` (what else the first screen waits
 * for) has settled, and the screen has been painted, so that what it holds back no longer competes
 * with the first screen; in any case after `FIRST_SCREEN_WAIT_MS` (a navigation that never ends, a
 * page not on view paints no frame). Failures count as settled.
 */
export function firstScreenPainted(
  router: Pick<Router, 'isReady'>,
  drawn: Promise<unknown> = Promise.resolve(),
  frame: (run: () => void) => unknown = requestAnimationFrame,
  wait = FIRST_SCREEN_WAIT_MS,
): Promise<void> {
  return new Promise<void>((resolve) => {
    setTimeout(resolve, wait)
    // The screen is drawn in the next frame or, with parts that settle as it mounts, the one after;
    // a task queued from the frame after those runs once the drawing is on the screen.
    void Promise.allSettled([router.isReady(), drawn]).then(() => frame(() => frame(() => frame(() => setTimeout(resolve)))))
  })
}
