import './fonts'
import { createApp } from 'vue'
import AppRoot from './AppRoot.vue'
import { settings } from './config'
import { installDates } from './dates'
import { createMessageCatalogue } from './i18n'
import { registerOfflineCache } from './offline-cache'
import { loadShell } from './shell/load'
import { firstScreenPainted, startApp } from './start'
import { installTour } from './tour'
import { createControlKit } from './vuetify'
import { createAppRouter, preloadScreens } from '../router'
import { createAppStore } from '../store'
import { createBackend } from '../platform/backend'
import { createDevice } from '../platform/device'
import { installPlaces, placesKey } from '../platform/places'
import { installPayments, paymentsKey } from '../platform/payments'
import { createPush } from '../platform/push'
import { createRealtime, realtimeSettings } from '../platform/realtime'
import { createSounds } from '../platform/sounds'
import { createLocalStorage } from '../platform/storage'
import { holdUntilFirstPaint } from '../utils/first-paint'
import { mask } from '../widgets/mask'
import { registerWidgets } from '../widgets/register'

const config = settings()
const storage = createLocalStorage()
let firstScreenShown: () => void = () => undefined
holdUntilFirstPaint(new Promise<void>((resolve) => (firstScreenShown = resolve)))

async function start() {
  const started = await startApp({
    createApp: () =>
      createApp(AppRoot).provide(paymentsKey, installPayments({
        stripePublishableKey: config.stripePublishableKey,
        localService: { serverURL: config.parseServerURL, appId: config.parseAppId },
        localStandIns: config.localStandIns,
      })),
    createStore: ({ backend, navigate }) =>
      createAppStore({ backend, storage, navigate, placeholderEmailDomain: config.placeholderEmailDomain }),
    createRouter: (store) => createAppRouter({ store }),
    registerOfflineCache: () => {
      // The dev server builds no worker, and neither does the phone build: the shell serves the app
      // from its own package.
      if (import.meta.env.PROD && import.meta.env.MODE !== 'phone') registerOfflineCache(import.meta.env.BASE_URL)
    },
    createControlKit,
    createCatalogue: createMessageCatalogue,
    createBackend: (events) =>
      createBackend({ serverURL: config.parseServerURL, appId: config.parseAppId, sessionStore: window.localStorage }, undefined, events),
    registerWidgets,
    installPlaces: (app) => app.provide(placesKey, installPlaces({ googleMapsKey: config.googleMapsKey, localStandIns: config.localStandIns })),
    installTour: (app) => installTour(app),
    installDates: (app) => void installDates(app),
    registerMask: (app) => void app.directive('mask', mask),
    rootPlatform: (backend) => ({
      backend,
      device: createDevice(),
      push: createPush(),
      storage,
      realtime: createRealtime(realtimeSettings(config)),
      sounds: createSounds(),
      pushAppId: config.oneSignalAppId,
      reload: () => window.location.reload(),
    }),
    nextTask: () => new Promise<void>((resolve) => setTimeout(resolve)),
    mountOn: '#app',
  })

  // A device with a session goes past the sign-in screen at once: the shell and the screen it opens
  // load beside each other (the start page preloads them). What that screen is drawn without (the
  // backend client, the store's actions, the tour) comes once it is painted, so that on a slow line
  // the screen's own files have the network to themselves. A signed-out start holds nothing back.
  if (started.backend.hasStoredSession?.()) {
    void preloadScreens(started.router, window.location.hash.replace(/^#/, '') || '/').catch(() => undefined)
    void firstScreenPainted(started.router, loadShell()).then(firstScreenShown)
  } else {
    firstScreenShown()
  }
}

// Running the entry's modules is one task, and start-up begins in the next: together with assembling
// and mounting the app, they held a slow phone's main thread for about 200 ms. (An await at the top
// of this module would do the same, but the bundler then splits the chunks that import from the entry.)
setTimeout(() => void start())
