// Integration tests' backends, one per worker: those `npm test` started (TEST_BACKENDS, or a single
// TEST_BACKEND_URL and friends), or else throwaway local backends started here for this run and
// stopped at its end.
import { readFileSync } from 'node:fs'
import type { TestProject } from 'vitest/node'
import { startTestBackends, workerCount, type TestBackend } from '../../scripts/test-backend.mjs'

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
    /** One per worker; a worker takes the one of its number. */
    backends: TestBackendInfo[]
  }
}

/** The backends that a run was handed, if any. */
export function givenBackends(env = process.env): TestBackend[] | undefined {
  if (env.TEST_BACKENDS) return JSON.parse(env.TEST_BACKENDS) as TestBackend[]
  if (!env.TEST_BACKEND_URL) return undefined
  const masterKey = env.TEST_BACKEND_MASTER_KEY
  if (!masterKey) throw new Error('TEST_BACKEND_URL is set without TEST_BACKEND_MASTER_KEY.')
  const appId = env.TEST_BACKEND_APP_ID || setting('VITE_PARSE_APP_ID') || 'tenvora-local'
  const realtimeKey = env.TEST_BACKEND_REALTIME_KEY || setting('PUSHER_APP_KEY') || setting('VITE_PUSHER_KEY') || ''
  const databaseURI = env.TEST_BACKEND_DATABASE_URI || ''
  return [{ serverURL: env.TEST_BACKEND_URL, appId, masterKey, realtimeKey, databaseURI }]
}


/** A setting from the environment, else from `.env.example` (the defaults of the scripts). */
function setting(name: string): string | undefined {
  if (process.env[name]) return process.env[name]
  const text = readFileSync(new URL('../../.env.example', import.meta.url), 'utf8')
  const line = text.split(/\r?\n/).find((entry) => entry.trimStart().startsWith(`${name}=`))
  const value = line?.slice(line.indexOf('=') + 1).trim().replace(/^(['"])(.*)\1$/, '$2')
  return value || undefined
}

export default async function setup({ provide }: TestProject): Promise<(() => Promise<void>) | undefined> {
  const demoPassword = setting('DEMO_PASSWORD')
  if (!demoPassword) throw new Error('DEMO_PASSWORD is not set (environment or .env.example).')

  const given = givenBackends()
  if (given) {
    provide('backends', given.map((backend) => ({ ...backend, demoPassword })))
    return undefined
  }

  const started = Date.now()
  const count = workerCount(process.env)
  const run = await startTestBackends({ ...process.env, DEMO_PASSWORD: demoPassword }, 0, count)
  console.info(`${count} local backend(s) for the tests, started in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  provide('backends', run.backends.map((backend) => ({ ...backend, demoPassword })))
  return () => run.stop()
}
