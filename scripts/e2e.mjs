// `npm run e2e -- [playwright arguments]`: the browser tests alone, for instance one spec file,
// against throwaway backends (one per worker) and a build of their own on free ports, so that
// several runs (and `npm run dev`) can go on side by side.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from '../backend/postgres.mjs'
import { loadEnv, root } from './env.mjs'
import { phoneBuildEnv } from './phone.mjs'
import { ensureChromium } from './system.mjs'
import { startTestBackends, testBuildEnv, workerCount } from './test-backend.mjs'

const env = loadEnv()
const bin = (name) => join(root, 'node_modules', '.bin', name)

function run(command, args, extraEnv) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extraEnv } })
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => resolve(signal ? 1 : code))
    child.on('error', () => resolve(1))
  })
}

const chromium = ensureChromium()
const outDir = mkdtempSync(join(tmpdir(), 'tenvora-e2e-build-'))
// The build needs no backend: both get ready side by side.
const backendsStarting = startTestBackends(env, 0, workerCount(env))
backendsStarting.catch(() => undefined)
const phone = phoneBuildEnv()
const buildEnv = { ...testBuildEnv(env), ...phone.testEnv, PREVIEW_DIR: outDir }

let status
let backends
try {
  status = await run(bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir'], buildEnv)
  if (status === 0) status = await run('npm', ['run', 'build:phone'], { ...buildEnv, ...phone.buildEnv })
  backends = await backendsStarting
  const testEnv = { ...backends.testEnv, ...buildEnv, CHROMIUM_PATH: chromium, PREVIEW_PORT: String(await freePort()) }
  if (status === 0) status = await run(bin('playwright'), ['test', ...process.argv.slice(2)], testEnv)
} finally {
  await (backends ?? (await backendsStarting.catch(() => undefined)))?.stop()
  rmSync(outDir, { recursive: true, force: true })
  phone.remove()
}
process.exit(status)
