/** The session check at start, judged from the signed-in user that the Parse client stored on the
 * device, against the local backend. */
import { beforeAll, describe, expect, it } from 'vitest'
import { asMaster, nodeParse, resetBackend, testBackend } from '../../../tests/support/backend'
import { quietStoreTests, userNamed } from '../../../tests/support/store'
import type { Backend } from '../../platform/backend'
import { createMemoryStorage } from '../../platform/storage.fake'
import { createAppStore } from '..'
import { forgetRecords, toRecord } from '../records'

const sdk = () => nodeParse()

beforeAll(resetBackend)
quietStoreTests()

/** What the client keeps on the device for its signed-in user, as it wrote it. */
const storedByClient = () => JSON.parse(sdk().Storage.getItem(sdk().Storage.generatePath('currentUser')) as string) as unknown

/** A store whose backend layer hands out the stored user, and counts the loads of the client. */
function storeOver(stored: unknown, storage = createMemoryStorage()) {
  const loads = { client: 0 }
  const backend: Backend = {
    sdk: async () => {
      loads.client += 1
      return sdk()
    },
    hasStoredSession: () => stored !== undefined,
    storedUser: () => stored,
  }
  const store = createAppStore({ backend, storage, navigate: () => undefined, placeholderEmailDomain: 'placeholder.tenvora.test' })
  return { store, storage, loads }
}

describe('a start with a stored signed-in user', () => {
  beforeAll(async () => {
    // Every kind of field the record holds: texts, flags, a number, a list and a position.
    const pharmacist = await userNamed('pharmacist@tenvora.test')
    await asMaster('PUT', `/users/${pharmacist?.objectId}`, {
      skills: ['Compounding', 'Vaccinations'],
      avgRatings: 4.5,
      location: { __type: 'GeoPoint', latitude: 44.65, longitude: -63.58 },
    })
  })

  it('counts a verified one signed in, with the record the client would give, without loading the client', async () => {
    const user = await sdk().User.logIn('pharmacist@tenvora.test', testBackend().demoPassword)
    const fromClient = { ...toRecord(user, '_User') }
    expect(fromClient).toMatchObject({ skills: ['Compounding', 'Vaccinations'], location: { latitude: 44.65, longitude: -63.58 } })
    forgetRecords()

    const { store, loads } = storeOver(storedByClient())
    await store.dispatch('getUser')
    expect(store.getters.isLogged).toBe(true)
    expect(store.getters.isTwofactorCleared).toBe(true)
    expect({ ...store.getters.user }).toEqual(fromClient)
    expect(store.getters.user?.createdAt).toBeInstanceOf(Date)
    expect(loads.client).toBe(0)
  })

  it.each([
    ['a code still pending from its sign-in', 'pharmacist@tenvora.test', true],
    ['a phone not verified', 'unverified@tenvora.test', false],
  ])('leaves one with %s to the client, which ends it', async (_case, email, pending) => {
    await sdk().User.logIn(email, testBackend().demoPassword)
    const storage = createMemoryStorage()
    if (pending) storage.set('twoFactorPending', '1')
    const { store, loads } = storeOver(storedByClient(), storage)
    await store.dispatch('getUser')
    expect(loads.client).toBe(1)
    expect(store.getters.isLogged).toBe(false)
    expect(store.getters.isTwofactorCleared).toBe(false)
    expect(store.getters.user).toBeNull()
    expect(sdk().User.current()).toBeNull()
    expect(storage.get('twoFactorPending')).toBeNull()
  })

  it.each([
    ['not an object', 'garbled'],
    ['without an id', { smsVerified: true, sessionToken: 'r:x' }],
    ['with a date that is none', { objectId: 'x', smsVerified: true, createdAt: 'yesterday' }],
  ])('leaves a stored form it cannot read (%s) to the client', async (_case, stored) => {
    const user = await sdk().User.logIn('pharmacist@tenvora.test', testBackend().demoPassword)
    const { store, loads } = storeOver(stored)
    await store.dispatch('getUser')
    expect(loads.client).toBe(1)
    // The client's own judgement stands: here its cached user counts.
    expect(store.getters.isLogged).toBe(true)
    expect(store.getters.user?.objectId).toBe(user.id)
  })
})
