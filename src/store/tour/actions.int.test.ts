/** The tour flag in the store and on the signed-in user's record, against the local backend. */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { asMaster, nodeParse, resetBackend, testBackend } from '../../../tests/support/backend'
import { makeUser, quietStoreTests, rows, storeHarness, userPointer, type Row } from '../../../tests/support/store'

beforeAll(resetBackend)
quietStoreTests()

const signUp = { status: true, smsVerified: true, phone: '(416) 555-0142', twoFactorOn: false }

async function storedFlag(userId: string): Promise<unknown> {
  return (await asMaster<Row>('GET', `/users/${userId}`)).tourFinished
}

/** A new pharmacist signed in through the store, the tour not yet seen. */
async function signedIn(email: string) {
  const userId = await makeUser(email, { ...signUp, tourFinished: false }, 'Pharmacist')
  const harness = storeHarness()
  await harness.store.dispatch('signin', { email, password: testBackend().demoPassword })
  expect(harness.store.getters.isLogged).toBe(true)
  return { ...harness, userId }
}

describe('toggleTour', () => {
  it('sets the flag at once and records the finished tour on the signed-in user', async () => {
    const { store, userId } = await signedIn('tour-finish@tenvora.test')
    await store.dispatch('toggleTour', true)
    // The action does not wait for the save.
    expect(store.getters.tourFinished).toBe(true)
    await vi.waitFor(async () => expect(await storedFlag(userId)).toBe(true), { timeout: 5000 })
    // The user's record in the store follows the saved value.
    await vi.waitFor(() => expect(store.getters.user?.tourFinished).toBe(true))
  })

  it('restarting clears only the store flag; finishing again keeps the record true', async () => {
    const { store, userId } = await signedIn('tour-restart@tenvora.test')
    await store.dispatch('toggleTour', true)
    await vi.waitFor(async () => expect(await storedFlag(userId)).toBe(true), { timeout: 5000 })

    await store.dispatch('toggleTour', false)
    expect(store.getters.tourFinished).toBe(false)
    // Give a wrongly started save time to land before reading the record.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(await storedFlag(userId)).toBe(true)

    await store.dispatch('toggleTour', true)
    expect(store.getters.tourFinished).toBe(true)
    await vi.waitFor(async () => expect(await storedFlag(userId)).toBe(true))
  })

  it('keeps the flag true when the save fails, and does not report it', async () => {
    const { store, userId } = await signedIn('tour-failed@tenvora.test')
    // The server ends the session behind the client's back: the save is refused.
    for (const session of await rows('/classes/_Session', { user: userPointer(userId) })) {
      await asMaster('DELETE', `/classes/_Session/${session.objectId}`)
    }
    const errors = vi.mocked(console.error)
    await store.dispatch('toggleTour', true)
    expect(store.getters.tourFinished).toBe(true)
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('The finished tour could not be recorded', expect.anything()), {
      timeout: 5000,
    })
    expect(store.getters.dialog.status).toBeFalsy()
    expect(await storedFlag(userId)).toBe(false)
    // The client's user object keeps what the backend holds, so no later save carries the flag.
    expect(nodeParse().User.current()?.dirtyKeys()).not.toContain('tourFinished')
  })

  it('only sets the flag when nobody is signed in', async () => {
    const { store } = storeHarness()
    await store.dispatch('toggleTour', true)
    expect(store.getters.tourFinished).toBe(true)
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(vi.mocked(console.error)).not.toHaveBeenCalled()
  })
})
