// `npm test`: type-check, lint, unit and component tests, integration tests against a throwaway
// local backend, the production build and the phone build, and the browser tests against those
// builds and that backend.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { loadEnv, root } from './env.mjs'
import { phoneBuildEnv } from './phone.mjs'
import { ensureChromium } from './system.mjs'
import { startTestBackend } from './test-backend.mjs'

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
const started = Date.now()
const backend = await startTestBackend(env, Number(env.TEST_BACKEND_PORT || 1338))
timings.push(['backend start', (Date.now() - started) / 1000])
const phone = phoneBuildEnv()
const testEnv = { ...backend.testEnv, ...phone.testEnv, CHROMIUM_PATH: chromium }

let ok = true
try {
  ok &&= await step('type-check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
  ok &&= await step('lint', bin('eslint'), ['.', '--max-warnings=0'])
  ok &&= await step('unit and component tests', bin('vitest'), ['run', '--project', 'unit'])
  ok &&= await step('integration tests', bin('vitest'), ['run', '--project', 'integration'], testEnv)
  ok &&= await step('build', bin('vite'), ['build'], testEnv)
  ok &&= await step('phone build', 'npm', ['run', 'build:phone'], { ...testEnv, ...phone.buildEnv })
  ok &&= await step('browser tests', bin('playwright'), ['test'], testEnv)
} finally {
  await backend.stop()
  phone.remove()
}

console.log('\nTimings:')
for (const [name, seconds] of timings) console.log(`  ${name.padEnd(26)} ${seconds.toFixed(1)} s`)
process.exit(ok ? 0 : 1)
