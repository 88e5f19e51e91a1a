import './fonts'
import { createApp } from 'vue'
import AppRoot from './AppRoot.vue'
import { settings } from './config'
import { installDates } from './dates'
import { createMessageCatalogue } from './i18n'
import { registerOfflineCache } from './offline-cache'
import { loadShell } from './shell/load'
import { startApp } from './start'
import { installTour } from './tour'
import { createControlKit } from './vuetify'
import { createAppRouter, preloadScreens } from '../router'
import { createAppStore, preloadSignedInActions } from '../store'
import { createBackend } from '../platform/backend'
import { createDevice } from '../platform/device'
import { installPlaces, placesKey } from '../platform/places'
import { installPayments, paymentsKey } from '../platform/payments'
import { createPush } from '../platform/push'
import { createRealtime, realtimeSettings } from '../platform/realtime'
import { createSounds } from '../platform/sounds'
import { createLocalStorage } from '../platform/storage'
import { mask } from '../widgets/mask'
import { registerWidgets } from '../widgets/register'

const config = settings()
const storage = createLocalStorage()

const started = startApp({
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
  mountOn: '#app',
})

// A device with a session goes past the sign-in screen at once: the backend client, the shell, the
// store actions it dispatches and the screen it opens load beside the first paint instead of one
// after the other.
if (started.backend.hasStoredSession?.()) {
  void started.backend.sdk()
  void preloadSignedInActions().catch(() => undefined)
  void loadShell()
  void preloadScreens(started.router, window.location.hash.replace(/^#/, '') || '/').catch(() => undefined)
}
