/** A session that the backend no longer accepts (the password changed on another device) signs
 * the device out, says so, and leaves nothing of that user behind; against the local backend. */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { RouteLocationRaw } from 'vue-router'
import { asMaster, failNext, nodeParse, resetBackend, testBackend } from '../../tests/support/backend'
import { makeUser, quietStoreTests, userPointer, where } from '../../tests/support/store'
import { createBackend } from '../platform/backend'
import { createMemoryStorage } from '../platform/storage.fake'
import { createAppStore } from '.'
import { recordOf } from './records'

const sessionMessage = { status: true, title: 'Warning', message: 'Your session has ended, please sign in again' }
const failed = { status: true, title: 'Error', message: 'Something went wrong, please try again' }
const password = () => testBackend().demoPassword

/** A store wired to its backend layer as start-up wires them. */
function wiredStore() {
  const routes: RouteLocationRaw[] = []
  const storage = createMemoryStorage()
  const { serverURL, appId } = testBackend()
  const backend = createBackend({ serverURL, appId }, async () => nodeParse(), {
    onSessionEnded: () => void store.dispatch('sessionEnded'),
  })
  const store = createAppStore({ backend, storage, navigate: (to) => void routes.push(to), placeholderEmailDomain: 'placeholder.tenvora.test' })
  const signOuts = () => routes.filter((to) => typeof to === 'object' && 'name' in to && to.name === 'Signin').length
  return { store, storage, routes, signOuts }
}

/** Ends every session of the user on the server, as a password change on another device does. */
async function endSessionsOf(userId: string): Promise<void> {
  const { results } = await asMaster<{ results: { objectId: string }[] }>('GET', `/classes/_Session?${where({ user: userPointer(userId) })}`)
  for (const { objectId } of results) await asMaster('DELETE', `/classes/_Session/${objectId}`)
}

beforeAll(resetBackend)
quietStoreTests()

describe('a session ended elsewhere', () => {
  let userId: string
  let changerId: string
  beforeAll(async () => {
    userId = await makeUser('two-devices@tenvora.test', { status: true, smsVerified: true, firstName: 'Rita' }, 'Pharmacist')
    changerId = await makeUser('changes-password@tenvora.test', { status: true, smsVerified: true, firstName: 'Rita' }, 'Pharmacist')
  })

  it('signs out at the first refused call, clears storage and records, and leaves only its message', async () => {
    const { store, storage, signOuts } = wiredStore()
    await store.dispatch('signin', { email: 'changes-password@tenvora.test', password: password() })
    expect(store.getters.isLogged).toBe(true)
    storage.set('readShifts', '["s1"]')
    await store.dispatch('getUserDetails', { userId: changerId })
    expect(recordOf('_User', changerId).firstName).toBe('Rita')

    // The password changes on another device: that ends this device's session on the server.
    const other = await asMaster<{ sessionToken: string }>('POST', '/login', { username: 'changes-password@tenvora.test', password: password() })
    const changed = await fetch(`${testBackend().serverURL}/users/${changerId}`, {
      method: 'PUT',
      headers: { 'X-Parse-Application-Id': testBackend().appId, 'X-Parse-Session-Token': other.sessionToken, 'Content-Type': 'application/json' },
      body: JSON.stringify({ password: 'Changed-Elsewhere-5' }),
    })
    expect(changed.ok).toBe(true)

    // Two screens' calls meet the ended session at once, and each screen reports its failure.
    const screen = async (call: Promise<void>) => {
      await call
      await store.dispatch('toggleDialog', failed)
    }
    await Promise.all([
      screen(store.dispatch('getUserDetails', { userId: changerId })),
      screen(store.dispatch('getManagerDetails', { userId: changerId })),
    ])

    await vi.waitFor(() => expect(store.getters.isLogged).toBe(false))
    // Late work of the ended session cannot hide the notice; once it is closed, dialogs open again.
    await store.dispatch('toggleDialog', failed)
    expect(store.getters.user).toBeNull()
    expect(store.getters.dialog).toEqual(sessionMessage)
    expect(storage.entries()).toEqual({})
    expect(nodeParse().User.current()).toBeNull()
    // The shared record is a new one, holding nothing of the previous user's load.
    expect(recordOf('_User', changerId).firstName).toBeUndefined()
    expect(signOuts()).toBe(1)
    // Its own sign-out request meets the ended session too: no second sign-out.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(signOuts()).toBe(1)
    await store.dispatch('toggleDialog', { status: false })
    await store.dispatch('toggleDialog', failed)
    expect(store.getters.dialog).toEqual(failed)
  })

  it('ignores the late refusal of a session already left for a new sign-in', async () => {
    const { store, signOuts } = wiredStore()
    await store.dispatch('signin', { email: 'two-devices@tenvora.test', password: password() })
    const sdk = nodeParse()
    const oldToken = sdk.User.current()?.getSessionToken()
    await store.dispatch('signin', { email: 'owner@tenvora.test', password: password() })
    await endSessionsOf(userId)

    // A call still carrying the old session is refused, and the new sign-in stays.
    await expect(new sdk.Query(sdk.User).find({ sessionToken: oldToken ?? undefined })).rejects.toMatchObject({ code: 209 })
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(signOuts()).toBe(0)
    expect(store.getters.isLogged).toBe(true)
    expect(store.getters.dialog.status).toBe(false)
  })

  it('leaves a sign-in whose code is still pending to its own path', async () => {
    await makeUser('pending-code@tenvora.test', { status: true, smsVerified: true, twoFactorOn: true, phone: '(416) 555-0191' }, 'Pharmacist')
    const { store, signOuts } = wiredStore()
    await store.dispatch('signin', { email: 'pending-code@tenvora.test', password: password() })
    expect([store.getters.isLogged, store.getters.isTwofactorCleared]).toEqual([true, false])
    // Until the code is entered the backend refuses this session everything else, with the same code.
    const sdk = nodeParse()
    await expect(new sdk.Query('Shifts').find()).rejects.toMatchObject({ code: 209 })
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(signOuts()).toBe(0)
    expect(store.getters.isLogged).toBe(true)
    expect(store.getters.dialog.status).toBe(false)
  })

  it('leaves other refusals to the caller', async () => {
    const { store, signOuts } = wiredStore()
    await store.dispatch('signin', { email: 'two-devices@tenvora.test', password: password() })
    await failNext('referFriend')
    await store.dispatch('referFriend', { fromEmail: 'a@b.test', referredBy: 'Rita', name: 'Max', email: 'max@b.test', phone: '', message: '' })
    expect(store.getters.refer).toBe(false)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(signOuts()).toBe(0)
    expect(store.getters.isLogged).toBe(true)
  })
})
