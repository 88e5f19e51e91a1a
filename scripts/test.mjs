// `npm test`: type-check, lint, unit and component tests, integration tests against a throwaway
// local backend, the production build, and the browser tests against that build and backend.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadEnv, root } from './env.mjs'
import { ensureChromium } from './system.mjs'

const env = loadEnv()
const bin = (name) => join(root, 'node_modules', '.bin', name)
const timings = []

function step(name, command, args, extraEnv = {}) {
  const started = Date.now()
  console.log(`\n=== ${name}`)
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extraEnv } })
  timings.push([name, (Date.now() - started) / 1000])
  if (result.status !== 0) {
    console.error(`\n${name} failed.`)
    return false
  }
  return true
}

const chromium = ensureChromium()
const { startBackend } = await import('../backend/index.mjs')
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
})
timings.push(['backend start', (Date.now() - started) / 1000])

const testEnv = {
  TEST_BACKEND_URL: backend.serverURL,
  TEST_BACKEND_APP_ID: backend.appId,
  TEST_BACKEND_MASTER_KEY: backend.masterKey,
  VITE_PARSE_SERVER_URL: backend.serverURL,
  CHROMIUM_PATH: chromium,
}

let ok = true
try {
  ok &&= step('type-check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
  ok &&= step('lint', bin('eslint'), ['.', '--max-warnings=0'])
  ok &&= step('unit and component tests', bin('vitest'), ['run', '--project', 'unit'])
  ok &&= step('integration tests', bin('vitest'), ['run', '--project', 'integration'], testEnv)
  ok &&= step('build', bin('vite'), ['build'], testEnv)
  ok &&= step('browser tests', bin('playwright'), ['test'], testEnv)
} finally {
  await backend.stop().catch((error) => console.error(error))
  rmSync(dataDir, { recursive: true, force: true })
}

console.log('\nTimings:')
for (const [name, seconds] of timings) console.log(`  ${name.padEnd(26)} ${seconds.toFixed(1)} s`)
process.exit(ok ? 0 : 1)
