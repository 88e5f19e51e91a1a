import { defineConfig, devices } from '@playwright/test'

// The browser tests drive Debian's Chromium (never a downloaded browser) against the built app,
// served by `vite preview`, and the local backend that `npm test` started.
const executablePath = process.env.CHROMIUM_PATH
if (!executablePath) {
  throw new Error('Set CHROMIUM_PATH (npm test does), or run the browser tests through `npm test`.')
}

// Each worker has a backend of its own (TEST_BACKENDS, as `npm test` starts them): the worker's
// helpers read TEST_BACKEND_URL and friends, and its browser reaches the host name that the app is
// built with at that backend's port. This file is loaded in every worker, which Playwright numbers.
interface WorkerBackend {
  serverURL: string
  appId: string
  masterKey: string
  realtimeKey: string
}
const backends = JSON.parse(process.env.TEST_BACKENDS || '[]') as WorkerBackend[]
const workerIndex = Number(process.env.TEST_PARALLEL_INDEX || 0)
const own = backends[workerIndex % Math.max(1, backends.length)]
if (own) {
  process.env.TEST_BACKEND_URL = own.serverURL
  process.env.TEST_BACKEND_APP_ID = own.appId
  process.env.TEST_BACKEND_MASTER_KEY = own.masterKey
  process.env.TEST_BACKEND_REALTIME_KEY = own.realtimeKey
}
const appBackend = process.env.VITE_PARSE_SERVER_URL ? new URL(process.env.VITE_PARSE_SERVER_URL) : undefined
const backendMapping =
  own && appBackend && appBackend.hostname !== '127.0.0.1' ? [`--host-resolver-rules=MAP ${appBackend.hostname} ${new URL(own.serverURL).host}`] : []

// `npm test` serves the build on 4173; `npm run e2e` picks a free port and a build folder of its own.
const previewPort = Number(process.env.PREVIEW_PORT || 4173)
// Such runs may go on side by side: Vite allows one preview per project unless told otherwise.
const previewDir = process.env.PREVIEW_DIR ? ` --outDir ${JSON.stringify(process.env.PREVIEW_DIR)} --bypass-lock` : ''

export default defineConfig({
  testDir: 'tests/e2e',
  // Tests spread over the workers, one at a time in each: every test that needs seeded records
  // resets its worker's backend first, and a file whose tests build on each other runs serially.
  fullyParallel: true,
  workers: Math.max(1, backends.length),
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${previewPort}/`,
    trace: 'off',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...backendMapping,
      ],
    },
  },
  // Workers take tests in this order: the desktop project first, as it holds few tests but some of
  // the longest, which would otherwise start last and end the run late.
  projects: [
    // Above the phone breakpoint: the drawer beside the content, no bottom bar. Only the tests
    // that differ by screen size run here.
    {
      name: 'desktop',
      use: { ...devices['Desktop Chrome'], viewport: { width: 1280, height: 800 } },
      testMatch: ['shell.spec.ts', 'layout.spec.ts'],
    },
    { name: 'phone', use: { ...devices['Desktop Chrome'], viewport: { width: 390, height: 844 } } },
  ],
  webServer: {
    command: `node node_modules/vite/bin/vite.js preview --host 127.0.0.1 --port ${previewPort} --strictPort${previewDir}`,
    url: `http://127.0.0.1:${previewPort}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
})
