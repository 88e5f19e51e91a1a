// `npm test`: type-check, lint, unit and component tests, integration tests against throwaway local
// backends, the production build and the phone build, and the browser tests against those builds
// and backends. Independent steps run side by side; the integration files and the browser tests are
// spread over several workers, each with a backend of its own (TEST_WORKERS, see test-backend.mjs).
import { spawn } from 'node:child_process'
import { availableParallelism } from 'node:os'
import { join } from 'node:path'
import { loadEnv, root } from './env.mjs'
import { phoneBuildEnv } from './phone.mjs'
import { ensureChromium } from './system.mjs'
import { startTestBackends, testBuildEnv, workerCount } from './test-backend.mjs'

const env = loadEnv()
const bin = (name) => join(root, 'node_modules', '.bin', name)
const timings = []
const since = (started) => (Date.now() - started) / 1000

// The backends run in child processes; each step's output is held back and printed whole when the
// step ends, so that steps running side by side do not interleave.
async function step(name, command, args, extraEnv = {}) {
  const started = Date.now()
  console.log(`=== ${name}: started`)
  const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...env, ...extraEnv } })
  const output = []
  child.stdout.on('data', (chunk) => output.push(chunk))
  child.stderr.on('data', (chunk) => output.push(chunk))
  const status = await new Promise((resolve) => {
    child.on('close', (code, signal) => resolve(signal ? 1 : code))
    child.on('error', (error) => {
      output.push(Buffer.from(String(error)))
      resolve(1)
    })
  })
  timings.push([name, since(started)])
  console.log(`\n=== ${name} (${since(started).toFixed(1)} s)`)
  process.stdout.write(Buffer.concat(output))
  if (status !== 0) console.error(`\n${name} failed.`)
  return status === 0
}

const chromium = ensureChromium()
const workers = workerCount(env)
const started = Date.now()
const backendsStarting = startTestBackends(env, Number(env.TEST_BACKEND_PORT || 1338), workers).then((backends) => {
  timings.push([`${workers} backends start`, since(started)])
  return backends
})
// Don't leave an unhandled rejection while the other steps run; it is awaited below.
backendsStarting.catch(() => undefined)
const phone = phoneBuildEnv()

// The backends, both builds, type-check, lint and the unit tests start at once; the unit tests take
// the processors that type-check and lint leave. The integration tests wait for the unit tests, and
// the browser tests for both and the builds: timing-sensitive tests should not run on a machine
// that another step's workers fill.
const unitWorkers = String(Math.max(1, Math.floor(availableParallelism() / 2), availableParallelism() - 3))
const unit = step('unit and component tests', bin('vitest'), ['run', '--project', 'unit', `--maxWorkers=${unitWorkers}`])
const checks = [step('type-check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']), step('lint', bin('eslint'), ['.', '--max-warnings=0']), unit]
const unitDone = unit.then(() => undefined)
// The two builds write to folders of their own.
const built = Promise.all([
  step('build', bin('vite'), ['build'], testBuildEnv(env)),
  step('phone build', 'npm', ['run', 'build:phone'], { ...testBuildEnv(env), ...phone.testEnv, ...phone.buildEnv }),
]).then((results) => results.every(Boolean))

let ok
let backends
try {
  backends = await backendsStarting
  await unitDone
  const testEnv = { ...backends.testEnv, ...testBuildEnv(env), ...phone.testEnv, CHROMIUM_PATH: chromium }
  ok = await step('integration tests', bin('vitest'), ['run', '--project', 'integration'], testEnv)
  if (await built) ok = (await step('browser tests', bin('playwright'), ['test'], testEnv)) && ok
  else ok = false
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  ok = false
} finally {
  await backends?.stop()
  phone.remove()
}
ok = (await Promise.all(checks)).every(Boolean) && (await built) && ok

console.log(`\nTimings (${workers} workers; steps overlap):`)
for (const [name, seconds] of timings) console.log(`  ${name.padEnd(26)} ${seconds.toFixed(1)} s`)
console.log(`  ${'total'.padEnd(26)} ${since(started).toFixed(1)} s`)
process.exit(ok ? 0 : 1)
