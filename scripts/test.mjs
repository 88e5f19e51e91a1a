// `npm test`: type-check, lint, unit and component tests, integration tests against a throwaway
// local backend, the production build, and the browser tests against that build and backend.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadEnv, root } from './env.mjs'
import { ensureChromium } from './system.mjs'

const env = loadEnv()
const bin = (name) => join(root, 'node_modules', '.bin', name)
const timings = []

// The backend runs in this process, so the steps must not block it: each is awaited, not run synchronously.
async function step(name, command, args, extraEnv = {}) {
  const started = Date.now()
  console.log(`\n=== ${name}`)
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extraEnv } })
  const status = await new Promise((resolve) => {
    child.on('exit', (code, signal) => resolve(signal ? 1 : code))
    child.on('error', () => resolve(1))
  })
  timings.push([name, (Date.now() - started) / 1000])
  if (status !== 0) console.error(`\n${name} failed.`)
  return status === 0
}

const chromium = ensureChromium()
const { startBackend } = await import('../backend/index.mjs')
const { realtimeKeySetting } = await import('../backend/start.mjs')
const port = Number(env.TEST_BACKEND_PORT || 1338)
const dataDir = mkdtempSync(join(tmpdir(), 'tenvora-test-'))
const started = Date.now()
const backend = await startBackend({
  port,
  dataDir,
  throwaway: true,
  appId: env.VITE_PARSE_APP_ID,
  demoPassword: env.DEMO_PASSWORD,
  seed: 'always',
  quiet: true,
  realtimeKey: realtimeKeySetting(env),
  realtimeSecret: env.PUSHER_APP_SECRET || undefined,
})
timings.push(['backend start', (Date.now() - started) / 1000])

const testEnv = {
  TEST_BACKEND_URL: backend.serverURL,
  TEST_BACKEND_APP_ID: backend.appId,
  TEST_BACKEND_MASTER_KEY: backend.masterKey,
  TEST_BACKEND_REALTIME_KEY: backend.realtimeKey,
  // The app reaches the real-time server on the test backend's port (see VITE_PUSHER_HOST).
  VITE_PARSE_SERVER_URL: backend.serverURL,
  VITE_PUSHER_KEY: backend.realtimeKey,
  CHROMIUM_PATH: chromium,
}

let ok = true
try {
  ok &&= await step('type-check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
  ok &&= await step('lint', bin('eslint'), ['.', '--max-warnings=0'])
  ok &&= await step('unit and component tests', bin('vitest'), ['run', '--project', 'unit'])
  ok &&= await step('integration tests', bin('vitest'), ['run', '--project', 'integration'], testEnv)
  ok &&= await step('build', bin('vite'), ['build'], testEnv)
  ok &&= await step('browser tests', bin('playwright'), ['test'], testEnv)
} finally {
  await backend.stop().catch((error) => console.error(error))
  rmSync(dataDir, { recursive: true, force: true })
}

console.log('\nTimings:')
for (const [name, seconds] of timings) console.log(`  ${name.padEnd(26)} ${seconds.toFixed(1)} s`)
process.exit(ok ? 0 : 1)
