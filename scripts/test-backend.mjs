// The throwaway backends of the test scripts, and the environment that points the tests and the
// app's build at them. Each backend runs in a child process of its own: Parse Server keeps its cloud
// functions and client per process, so two backends cannot share one.
import { fork } from 'node:child_process'
import { availableParallelism, totalmem } from 'node:os'
import { fileURLToPath } from 'node:url'

/** The host name the test build talks to; each browser maps it to its own worker's backend. */
export const testBackendHost = 'tenvora-backend.test'

const child = fileURLToPath(new URL('./test-backend-process.mjs', import.meta.url))

/** What one worker takes at most: a backend (a PostgreSQL cluster and a Parse Server) and a browser. */
const BYTES_PER_WORKER = 2 * 1024 ** 3

/**
 * How many backends (and so test workers) a run uses: the setting TEST_WORKERS, else half the
 * processors, at most 8 and at most one per 2 GB of memory.
 * @param {Record<string, string | undefined>} env
 */
export function workerCount(env) {
  const set = Number(env.TEST_WORKERS)
  if (Number.isInteger(set) && set > 0) return set
  return Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2), Math.floor(totalmem() / BYTES_PER_WORKER)))
}

/**
 * How many backends a test run has: those it was handed (TEST_BACKENDS, or one TEST_BACKEND_URL),
 * else as many as it starts.
 * @param {Record<string, string | undefined>} env
 */
export function backendCount(env) {
  if (env.TEST_BACKENDS) return JSON.parse(env.TEST_BACKENDS).length
  return env.TEST_BACKEND_URL ? 1 : workerCount(env)
}

/** The application key of the test backends' real-time servers, the same for all, known before they start. */
export const testRealtimeKey = (env) => env.PUSHER_APP_KEY || env.VITE_PUSHER_KEY || 'tenvora-local'

/**
 * Starts one backend in a child process.
 * @param {Record<string, string | undefined>} env the scripts' settings
 * @param {number} port 0 takes any free port
 */
function startOne(env, port) {
  const process = fork(child, [String(port)], { env: { ...env, PUSHER_APP_KEY: testRealtimeKey(env) }, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  const exited = new Promise((resolve) => process.once('exit', resolve))
  const info = new Promise((resolve, reject) => {
    process.once('message', resolve)
    exited.then((code) => reject(new Error(`A test backend ended before it started (exit ${code}).`)))
  })
  const stop = async () => {
    if (process.exitCode === null && process.signalCode === null && process.connected) process.send('stop')
    const force = setTimeout(() => process.kill('SIGKILL'), 15_000)
    await exited
    clearTimeout(force)
  }
  return info.then(
    (backend) => ({ ...backend, stop }),
    async (error) => {
      await stop()
      throw error
    },
  )
}

/**
 * Starts `count` throwaway backends side by side: the first on `port`, the others on free ports.
 * @param {Record<string, string | undefined>} env the scripts' settings
 * @param {number} port 0 takes any free port
 * @param {number} count
 */
export async function startTestBackends(env, port, count) {
  const results = await Promise.allSettled(Array.from({ length: count }, (_, index) => startOne(env, index === 0 ? port : 0)))
  const started = results.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []))
  const failed = results.find((result) => result.status === 'rejected')
  const stop = () => Promise.all(started.map((backend) => backend.stop()))
  if (failed) {
    await stop()
    throw failed.reason
  }
  const backends = started.map(({ serverURL, appId, masterKey, realtimeKey, databaseURI }) => ({ serverURL, appId, masterKey, realtimeKey, databaseURI }))
  const first = backends[0]
  const testEnv = {
    // Every test process picks its own from the list by its worker number.
    TEST_BACKENDS: JSON.stringify(backends),
    TEST_BACKEND_URL: first.serverURL,
    TEST_BACKEND_APP_ID: first.appId,
    TEST_BACKEND_MASTER_KEY: first.masterKey,
    TEST_BACKEND_REALTIME_KEY: first.realtimeKey,
    // Tests of the unique indexes look beneath Parse Server.
    TEST_BACKEND_DATABASE_URI: first.databaseURI,
  }
  return { backends, testEnv, stop }
}

/**
 * What the app is built with for the browser tests: one backend address whose host name each
 * browser maps to its worker's backend, the real-time server on the same host.
 * @param {Record<string, string | undefined>} env
 */
export function testBuildEnv(env) {
  return {
    VITE_PARSE_SERVER_URL: `http://${testBackendHost}:1338/parse`,
    VITE_PUSHER_HOST: testBackendHost,
    VITE_PUSHER_PORT: '',
    VITE_PUSHER_KEY: testRealtimeKey(env),
    // The web site's pages are the test backend's too, so that no link leads to a host that does not exist.
    VITE_WEBSITE_URL: `http://${testBackendHost}:1338/website`,
  }
}
