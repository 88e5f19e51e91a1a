// Helpers of the integration tests: the local backend that global-setup provides, its test routes,
// and the Parse client for Node pointed at it.
import { createRequire } from 'node:module'
import { inject } from 'vitest'
import { createBackend, type Backend, type ParseSDK } from '../../src/platform/backend'
import type { SqlPool } from '../../backend/uniqueness.mjs'
import type { TestBackendInfo } from './global-setup'
import type { StandInCall, CapturedMail } from './test-routes'

/** This worker's backend: workers are numbered from 1, and no two at once share a number. */
export function testBackend(): TestBackendInfo {
  const backends = inject('backends')
  return backends[(Number(process.env.VITEST_POOL_ID || 1) - 1) % backends.length]
}

async function testRoute(method: string, path: string, body?: unknown): Promise<unknown> {
  const origin = testBackend().serverURL.replace(/\/parse\/?$/, '')
  const response = await fetch(`${origin}/__test__${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`${method} /__test__${path}: ${response.status} ${await response.text()}`)
  return response.status === 204 ? undefined : response.json()
}

/** Everything back to the seeded state: records, call log, mails, armed failures, SMS codes. */
export async function resetBackend(): Promise<void> {
  // Sign the client out first, while its session still exists.
  if (sdk?.User.current()) await sdk.User.logOut().catch(() => undefined)
  await testRoute('POST', '/reset', {})
}

/** Removes every application and booking, the seeded ones included, for tests that count their own. */
export async function clearBookings(): Promise<void> {
  const { results } = await asMaster<{ results: { objectId: string }[] }>('GET', '/classes/shiftCandidates?limit=1000&keys=objectId')
  for (const { objectId } of results) await asMaster('DELETE', `/classes/shiftCandidates/${objectId}`)
}

export async function calls(name?: string): Promise<StandInCall[]> {
  return (await testRoute('GET', name === undefined ? '/calls' : `/calls?name=${encodeURIComponent(name)}`)) as StandInCall[]
}

export async function clearCalls(): Promise<void> {
  await testRoute('DELETE', '/calls')
}

/** How many statements the backend has sent to its database so far. */
export async function statementCount(): Promise<number> {
  return ((await testRoute('GET', '/statements')) as { count: number }).count
}

/** The next call of that cloud function fails with a Parse error. */
export async function failNext(name: string): Promise<void> {
  await testRoute('POST', '/fail', { name })
}

/** Sets the user up with the payment service as billing leaves it: a card attached, a payout
 * account with its details submitted, or both; answers the ids written onto the user. */
export async function setUpPayments(
  userId: string,
  what: { card?: boolean; account?: boolean },
): Promise<{ stripeCustomerId?: string; stripePaymentMethodId?: string; stripeAccountId?: string }> {
  return (await testRoute('POST', `/payment-setup/${encodeURIComponent(userId)}`, what)) as Record<string, string>
}

/** The payment intents held, released or captured for the bookings of a shift, oldest first. */
export async function bookingPayments(shiftId: string): Promise<{ id: string; status: string; amount: number; transfer_data: { destination: string } }[]> {
  return (await testRoute('GET', `/booking-payments/${encodeURIComponent(shiftId)}`)) as never
}

/** The cancellation fees taken for a booking. */
export async function cancellationFees(bookingId: string): Promise<{ id: string; amount: number; status: string }[]> {
  return (await testRoute('GET', `/cancellation-fees/${encodeURIComponent(bookingId)}`)) as never
}

/** Ends the pending text-message code of a user, as ten minutes would. */
export async function expireCode(userId: string): Promise<void> {
  await testRoute('POST', '/expire-code', { user: userId })
}

/** Moves a record's creation back in time; the REST API never lets a client set it. */
export async function backdate(className: string, objectId: string, createdAt: Date): Promise<void> {
  await testRoute('POST', '/created-at', { className, objectId, createdAt: createdAt.toISOString() })
}

export async function mails(): Promise<CapturedMail[]> {
  return (await testRoute('GET', '/mails')) as CapturedMail[]
}

/** A REST request with the master key, for setting up or inspecting records beside the client. */
export async function asMaster<T = Record<string, unknown>>(method: string, path: string, body?: unknown): Promise<T> {
  const { serverURL, appId, masterKey } = testBackend()
  const response = await fetch(`${serverURL}${path}`, {
    method,
    headers: { 'X-Parse-Application-Id': appId, 'X-Parse-Master-Key': masterKey, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const json = (await response.json()) as T
  if (!response.ok) throw new Error(`${method} ${path}: ${JSON.stringify(json)}`)
  return json
}

/**
 * Runs `work` on a connection pool to the backend's PostgreSQL database, for tests of what Parse
 * Server cannot show (indexes), closing it afterwards.
 */
export async function withDatabase<T>(work: (pool: SqlPool) => Promise<T>): Promise<T> {
  const { databaseURI } = testBackend()
  if (!databaseURI) throw new Error('The test backend was started without TEST_BACKEND_DATABASE_URI.')
  const { Pool } = createRequire(import.meta.url)('pg') as {
    Pool: new (config: { connectionString: string; max: number }) => SqlPool & { on(event: 'error', listener: (error: Error) => void): void }
  }
  const pool = new Pool({ connectionString: databaseURI, max: 2 })
  // A connection that the database closes (a restart by another test) must not end the run.
  pool.on('error', (error: Error) => console.error('A test connection to the database was closed:', error.message))
  try {
    return await work(pool)
  } finally {
    await pool.end()
  }
}

let sdk: ParseSDK | undefined

/**
 * The Parse client for Node, initialised for the test backend once per test file. Loaded with
 * require so that its Node-only typings do not leak into the app's types.
 */
export function nodeParse(): ParseSDK {
  if (!sdk) {
    const { serverURL, appId } = testBackend()
    const Parse = createRequire(import.meta.url)('parse/node') as ParseSDK
    // The local server has no JavaScript key; an empty one is not sent.
    Parse.initialize(appId, '')
    Parse.serverURL = serverURL
    // Without this the Node client keeps no signed-in user.
    Parse.User.enableUnsafeCurrentUser()
    // A refused request fails at once instead of being retried for seconds.
    Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 1)
    sdk = Parse
  }
  return sdk
}

/** The app's backend layer, handing out the Node client of the test backend. */
export function testBackendLayer(): Backend {
  const { serverURL, appId } = testBackend()
  return createBackend({ serverURL, appId }, async () => nodeParse())
}
