// One throwaway test backend in a process of its own (see test-backend.mjs): it reports its address
// and keys to its parent once started, and stops when told to or when the parent goes away.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadEnv } from './env.mjs'

const env = loadEnv()
const { startBackend } = await import('../backend/index.mjs')
const { limitsFromSettings } = await import('../backend/limits.mjs')
// A data folder that outlives this process, for a test that restarts the backend on it; the first
// start seeds it, a later one keeps what it holds.
const keptDir = env.TEST_BACKEND_DATA_DIR
const dataDir = keptDir || mkdtempSync(join(tmpdir(), 'tenvora-test-'))

let backend
let stopping
function stop() {
  stopping ??= (async () => {
    await backend?.stop().catch((error) => console.error(error))
    if (!keptDir) rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  })()
  return stopping
}
process.on('message', (message) => message === 'stop' && stop())
process.on('disconnect', stop)
process.on('SIGTERM', stop)
process.on('SIGINT', stop)

try {
  backend = await startBackend({
    port: Number(process.argv[2] || 0),
    dataDir,
    throwaway: !keptDir,
    appId: env.VITE_PARSE_APP_ID,
    demoPassword: env.DEMO_PASSWORD,
    seed: keptDir ? 'if-empty' : 'always',
    quiet: true,
    realtimeKey: env.PUSHER_APP_KEY || env.VITE_PUSHER_KEY || undefined,
    realtimeSecret: env.PUSHER_APP_SECRET || undefined,
    limits: limitsFromSettings(env),
  })
  const { serverURL, appId, masterKey, realtimeKey, databaseURI } = backend
  process.send?.({ serverURL, appId, masterKey, realtimeKey, databaseURI })
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  if (!keptDir) rmSync(dataDir, { recursive: true, force: true })
  process.exit(1)
}
