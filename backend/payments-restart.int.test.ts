/** The payment stand-ins keep what they hold in the database: a booking approved before the backend
 * restarts is completed after it, and its capture pays the worker. A backend of its own, in a child
 * process (one Parse Server per process), on a data folder that outlives its first run. */
import { fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { testBackend } from '../tests/support/backend'

const dataDir = mkdtempSync(join(tmpdir(), 'tenvora-restart-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

interface Backend {
  serverURL: string
  appId: string
  masterKey: string
  stop: () => Promise<void>
}

/** The backend on the kept data folder: seeded on its first start, as it was on a later one. */
async function start(): Promise<Backend> {
  const script = fileURLToPath(new URL('../scripts/test-backend-process.mjs', import.meta.url))
  const child = fork(script, ['0'], {
    env: { ...process.env, TEST_BACKEND_DATA_DIR: dataDir, DEMO_PASSWORD: testBackend().demoPassword, VITE_PARSE_APP_ID: testBackend().appId },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  const exited = new Promise((resolve) => child.once('exit', resolve))
  const info = await new Promise<Omit<Backend, 'stop'>>((resolve, reject) => {
    child.once('message', (message) => resolve(message as Omit<Backend, 'stop'>))
    void exited.then((code) => reject(new Error(`The backend ended before it started (exit ${String(code)})`)))
  })
  return {
    ...info,
    stop: async () => {
      if (child.connected) child.send('stop')
      await exited
    },
  }
}

/** REST calls to one backend, as a user (session) or with its master key. */
function client(backend: Backend) {
  const headers = (session?: string) => ({
    'X-Parse-Application-Id': backend.appId,
    'Content-Type': 'application/json',
    ...(session ? { 'X-Parse-Session-Token': session } : { 'X-Parse-Master-Key': backend.masterKey }),
  })
  async function call<T>(method: string, path: string, body: unknown, session?: string): Promise<T> {
    const response = await fetch(`${backend.serverURL}${path}`, { method, headers: headers(session), body: JSON.stringify(body) })
    const json = await response.json()
    if (!response.ok) throw new Error(`${method} ${path}: ${JSON.stringify(json)}`)
    return json as T
  }
  const origin = backend.serverURL.replace(/\/parse$/, '')
  return {
    master: <T = Record<string, string>>(method: string, path: string, body?: unknown) => call<T>(method, path, body),
    signIn: async (email: string) =>
      (await call<{ sessionToken: string; objectId: string }>('POST', '/login', { username: email, password: testBackend().demoPassword })),
    run: <T = Record<string, unknown>>(name: string, params: unknown, session: string) => call<T>('POST', `/functions/${name}`, params, session).then((answer) => (answer as { result: T }).result),
    setUp: async (userId: string, what: object) =>
      (await (await fetch(`${origin}/__test__/payment-setup/${userId}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(what) })).json()) as Record<string, string>,
  }
}

describe('a restart of the backend', () => {
  it('loses no held payment: approved before, captured after, the worker paid', async () => {
    let backend = await start()
    let rest = client(backend)
    try {
      const owner = await rest.signIn('owner@tenvora.test')
      const pharmacist = await rest.signIn('pharmacist@tenvora.test')
      await rest.setUp(owner.objectId, { card: true })
      const { stripeAccountId } = await rest.setUp(pharmacist.objectId, { account: true })
      // What the seeded pharmacist has already: last week's pay less a withdrawal.
      const before = (await rest.run<{ available: { amount: number }[] }>('getBalance', { stripeAccountId }, pharmacist.sessionToken)).available[0].amount
      const shift = await rest.master('POST', '/classes/Shifts', {
        pharmacyId: { __type: 'Pointer', className: '_User', objectId: owner.objectId },
        shiftDate: { __type: 'Date', iso: new Date(Date.now() + 5 * 86_400_000).toISOString() },
        startTime: '09:00',
        endTime: '16:30',
        payRate: 31.25,
        status: false,
      })
      const application = await rest.master('POST', '/classes/shiftCandidates', {
        candidate: { __type: 'Pointer', className: '_User', objectId: pharmacist.objectId },
        shiftId: { __type: 'Pointer', className: 'Shifts', objectId: shift.objectId },
        shiftStatus: 'Candidate Requested',
        jobStatus: 'Requested',
        hourRate: 31.25,
      })
      const intent = await rest.run<{ id: string; status: string }>(
        'createShiftPaymentIntent',
        { amount: 264.85, workerAmount: 234.38, destination: stripeAccountId, shiftId: shift.objectId },
        owner.sessionToken,
      )
      expect(intent.status).toBe('requires_capture')
      await rest.master('PUT', `/classes/shiftCandidates/${application.objectId}`, { shiftStatus: 'Owner Accepted', jobStatus: 'Accepted', paymentIntentId: intent.id })

      await backend.stop()
      backend = await start()
      rest = client(backend)

      const ownerAgain = await rest.signIn('owner@tenvora.test')
      expect(await rest.run('capturePayment', { paymentIntentId: intent.id }, ownerAgain.sessionToken)).toMatchObject({
        id: intent.id,
        status: 'succeeded',
        amount_received: 26485,
      })
      const worker = await rest.signIn('pharmacist@tenvora.test')
      const balance = await rest.run<{ available: { amount: number }[] }>('getBalance', { stripeAccountId }, worker.sessionToken)
      expect(balance.available[0].amount).toBe(before + 23438)
      // The accounts are still their owners' alone, and ids keep counting.
      await expect(rest.run('getBalance', { stripeAccountId }, ownerAgain.sessionToken)).rejects.toThrow(/not your payment account/)
      const customer = await rest.run<{ id: string }>('createStripeCustomer', { email: 'pharmacist@tenvora.test' }, worker.sessionToken)
      expect(customer.id).not.toBe((await rest.master<{ stripeCustomerId: string }>('GET', `/users/${owner.objectId}`)).stripeCustomerId)
    } finally {
      await backend.stop()
    }
  }, 120_000)
})
