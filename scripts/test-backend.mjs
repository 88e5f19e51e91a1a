// The throwaway backend of the test scripts, and the environment that points the tests and the
// app's build at it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * @param {Record<string, string | undefined>} env the scripts' settings
 * @param {number} port 0 takes any free port
 */
export async function startTestBackend(env, port) {
  const { startBackend } = await import('../backend/index.mjs')
  const { realtimeKeySetting } = await import('../backend/start.mjs')
  const dataDir = mkdtempSync(join(tmpdir(), 'tenvora-test-'))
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
  const testEnv = {
    TEST_BACKEND_URL: backend.serverURL,
    TEST_BACKEND_APP_ID: backend.appId,
    TEST_BACKEND_MASTER_KEY: backend.masterKey,
    TEST_BACKEND_REALTIME_KEY: backend.realtimeKey,
    // Tests of the unique indexes look beneath Parse Server.
    TEST_BACKEND_DATABASE_URI: backend.databaseURI,
    // The app reaches the real-time server on the test backend's port (see VITE_PUSHER_HOST).
    VITE_PARSE_SERVER_URL: backend.serverURL,
    VITE_PUSHER_KEY: backend.realtimeKey,
  }
  async function stop() {
    await backend.stop().catch((error) => console.error(error))
    rmSync(dataDir, { recursive: true, force: true })
  }
  return { testEnv, stop }
}
