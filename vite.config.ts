import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { VitePWA } from 'vite-plugin-pwa'
import { aliases as iconAliases } from 'vuetify/iconsets/mdi'
import { checkBuildSettings } from './scripts/build-settings.mjs'
import { firstFiles } from './scripts/first-files.mjs'
import { iconFont } from './scripts/icon-font.mjs'
import { precompiledMessages } from './scripts/messages.mjs'
import { signedInChunks } from './scripts/signed-in-chunk.mjs'
import { startPreloads } from './scripts/start-preloads.mjs'
import { utilityCss } from './scripts/utility-css.mjs'
import { storedUserKey } from './src/platform/session-key.ts'

// The signed-in start's first screen and shell, and what they load once it is painted: the actions
// they dispatch, and the small parts that the on-sign-in work and the list's button load.
const signedInStart = ['src/router/groups/shifts.ts', 'src/app/shell/signed-in.ts']
const signedInLater = [
  'src/store/shift/actions.ts',
  'src/store/chat/actions.ts',
  'src/store/notification/actions.ts',
  'src/store/notification/bookmark-list.ts',
  'src/store/tour/actions.ts',
  'src/app/tour/Tour.vue',
  'src/screens/shifts/create-shift/CreateShiftForm.vue',
]

// The start page, the sign-in screen and the shift list (with what it loads once painted) are cached
// offline at installation, with the app-wide message dialog and loader, which load on their first showing.
const first = firstFiles(['src/router/groups/auth.ts', ...signedInStart, ...signedInLater, 'src/app/shell/MessageDialog.vue', 'src/app/shell/FullScreenLoader.vue'])

// A signed-in start fetches the shell and the shift list in a few chunks (scripts/signed-in-chunk.mjs).
// With any group set the bundler no longer folds the start page's shared code into its entry on its
// own: the first two groups keep it there.
const chunkGroups = [
  { name: 'index', tags: ['$initial' as const], priority: 1 },
  { name: 'index', test: /rolldown[\\/]runtime/, priority: 1 },
  ...signedInChunks({
    name: 'signed-in',
    signedIn: signedInStart,
    later: ['after-paint', signedInLater],
    shared: [
      ['signin-shared', ['src/router/groups/auth.ts', 'src/store/user/actions.ts']],
      ['dialogs-shared', ['src/app/shell/MessageDialog.vue', 'src/app/shell/FullScreenLoader.vue', 'src/screens/auth/PhoneCodeDialog.vue']],
    ],
    // The sign-in screen comes in one file with what it shares with the list.
    firstScreens: [['signin-shared', ['src/router/groups/auth.ts']]],
  }),
]

// The start page preloads the text face of the first paint and, when a session is stored, the
// signed-in start's first files.
const preloads = startPreloads({
  fonts: [/\/roboto-latin-400-normal-[\w-]+\.woff2$/],
  signedIn: { sessionKey: (env) => storedUserKey(env.VITE_PARSE_APP_ID ?? ''), modules: signedInStart },
})

// The web-app manifest and the offline cache. The app registers the worker itself at start-up
// (src/app/offline-cache.ts) so that each of its events is logged; the dev server has no worker.
const offlineCache = VitePWA({
  injectRegister: false,
  registerType: 'prompt',
  filename: 'sw.js',
  manifestFilename: 'manifest.webmanifest',
  includeAssets: ['icons/apple-touch-icon.png'],
  manifest: {
    name: 'zumoapp',
    short_name: 'zumoapp',
    start_url: '.',
    display: 'standalone',
    theme_color: '#4DBA87',
    background_color: '#000000',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    cacheId: 'zumoapp',
    // The first screens' files at installation (the page, its icons and fonts among them); every
    // other screen's code is cached as it is first used, so that a first visit downloads no more.
    globPatterns: ['**/*.{js,css,html,png,svg,ico,mp3,wav,woff2}'],
    manifestTransforms: [
      async (entries) => ({
        manifest: entries.filter(({ url }) => !/^assets\/.*\.(js|css)$/.test(url) || first.files.has(url)),
        warnings: [],
      }),
    ],
    runtimeCaching: [
      {
        // Built files carry their content's hash in their name: a cached one never goes stale.
        urlPattern: ({ url }) => /\/assets\/[^/]+\.(js|css)$/.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: 'zumoapp-assets', expiration: { maxEntries: 300 } },
      },
    ],
    cleanupOutdatedCaches: true,
  },
  devOptions: { enabled: false },
})

export default defineConfig(({ command, mode }) => {
  checkBuildSettings(command, { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env })
  return {
    base: './',
    plugins: [precompiledMessages(), utilityCss(), first.plugin, preloads, vue(), vuetify({ autoImport: true }), iconFont({ aliases: iconAliases as Record<string, string> }), offlineCache],
    optimizeDeps: { exclude: ['vuetify'] },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: {
      target: ['chrome111', 'safari16.4'],
      chunkSizeWarningLimit: 1000,
      rolldownOptions: { preserveEntrySignatures: false, output: { codeSplitting: { groups: chunkGroups } } },
    },
  }
})
