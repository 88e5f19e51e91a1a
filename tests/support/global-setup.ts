// Integration tests' backend: the one `npm test` started (TEST_BACKEND_URL and friends), or else
// a throwaway local backend started here for this run and stopped at its end.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { repoRoot, startBackend } from '../../backend/index.mjs'

export interface TestBackendInfo {
  serverURL: string
  appId: string
  masterKey: string
  /** Application key of the backend's real-time server. */
  realtimeKey: string
  /** Password of every seeded demo account. */
  demoPassword: string
  /** The backend's PostgreSQL database; empty when the backend was started elsewhere without it. */
  databaseURI: string
}

declare module 'vitest' {
  export interface ProvidedContext {
    backend: TestBackendInfo
  }
}

/** A setting from the environment, else from `.env.example` (the defaults of the scripts). */
function setting(name: string): string | undefined {
  if (process.env[name]) return process.env[name]
  const text = readFileSync(join(repoRoot, '.env.example'), 'utf8')
  const line = text.split(/\r?\n/).find((entry) => entry.trimStart().startsWith(`${name}=`))
  const value = line?.slice(line.indexOf('=') + 1).trim().replace(/^(['"])(.*)\1$/, '$2')
  return value || undefined
}

export default async function setup({ provide }: TestProject): Promise<(() => Promise<void>) | undefined> {
  const demoPassword = setting('DEMO_PASSWORD')
  if (!demoPassword) throw new Error('DEMO_PASSWORD is not set (environment or .env.example).')

  const serverURL = process.env.TEST_BACKEND_URL
  if (serverURL) {
    const masterKey = process.env.TEST_BACKEND_MASTER_KEY
    if (!masterKey) throw new Error('TEST_BACKEND_URL is set without TEST_BACKEND_MASTER_KEY.')
    const appId = process.env.TEST_BACKEND_APP_ID || setting('VITE_PARSE_APP_ID') || 'tenvora-local'
    const realtimeKey = process.env.TEST_BACKEND_REALTIME_KEY || setting('PUSHER_APP_KEY') || setting('VITE_PUSHER_KEY') || ''
    const databaseURI = process.env.TEST_BACKEND_DATABASE_URI || ''
    provide('backend', { serverURL, appId, masterKey, realtimeKey, demoPassword, databaseURI })
    return undefined
  }

  const started = Date.now()
  const backend = await startBackend({
    port: 0,
    throwaway: true,
    appId: setting('VITE_PARSE_APP_ID') || 'tenvora-local',
    demoPassword,
    seed: 'always',
    quiet: true,
  })
  console.info(`Local backend for the tests at ${backend.serverURL}, started in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  provide('backend', {
    serverURL: backend.serverURL,
    appId: backend.appId,
    masterKey: backend.masterKey,
    realtimeKey: backend.realtimeKey,
    demoPassword,
    databaseURI: backend.databaseURI,
  })
  return () => backend.stop()
}
