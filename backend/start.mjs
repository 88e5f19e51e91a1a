// `npm run backend`: the local backend alone, with its data kept in `.local/` (seeded on first run).
// Settings: BACKEND_PORT (1337), DEMO_PASSWORD, PARSE_MASTER_KEY (empty: random at each start),
// VITE_PARSE_APP_ID, PUSHER_APP_KEY (empty: VITE_PUSHER_KEY), PUSHER_APP_SECRET (empty: random at
// each start), the limits of limits.mjs, from the environment, `.env` and `.env.example`. Ctrl-C stops it.
import { realpathSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { repoRoot, startBackend } from './index.mjs'
import { limitsFromSettings } from './limits.mjs'
import { demoAccounts } from './seed.mjs'

/** The local real-time server's key: its own setting, else the key the app is built with. */
export function realtimeKeySetting(env = process.env) {
  return env.PUSHER_APP_KEY || env.VITE_PUSHER_KEY || undefined
}

/**
 * Starts the persistent local backend from the settings (for `npm run backend` and the dev script).
 * @param {NodeJS.ProcessEnv} env
 */
export function runBackend(env = process.env) {
  return startBackend({
    port: Number(env.BACKEND_PORT || 1337),
    dataDir: join(repoRoot, '.local'),
    throwaway: false,
    masterKey: env.PARSE_MASTER_KEY || undefined,
    appId: env.VITE_PARSE_APP_ID || 'tenvora-local',
    demoPassword: env.DEMO_PASSWORD,
    seed: 'if-empty',
    realtimeKey: realtimeKeySetting(env),
    realtimeSecret: env.PUSHER_APP_SECRET || undefined,
    limits: limitsFromSettings(env),
  })
}

/** Stops the backend on Ctrl-C or a termination request, then ends the process. */
export function stopOnSignals(backend) {
  let stopping = false
  const stop = async () => {
    if (stopping) return
    stopping = true
    await backend.stop().catch((error) => console.error(error))
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

const isMain = process.argv[1] && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)
if (isMain) {
  const { loadEnv } = await import('../scripts/env.mjs')
  const env = loadEnv()
  try {
    const backend = await runBackend(env)
    stopOnSignals(backend)
    console.log(`\n  Local backend:  ${backend.serverURL}  (application id ${backend.appId})`)
    console.log('  Demo sign-ins (password: the DEMO_PASSWORD setting):')
    for (const account of demoAccounts) console.log(`    ${account.email.padEnd(26)} ${account.note}`)
    console.log('  Test routes:    GET /__test__/calls, GET /__test__/mails (captured e-mails)')
    console.log('\n  Ctrl-C stops it.\n')
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  }
}
