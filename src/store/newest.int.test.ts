/** A load overtaken by a load of the same kind for another shift, user or conversation: its answer
 * comes back last and is dropped, so the store keeps what the screen now shows. */
import { beforeAll, describe, expect, it } from 'vitest'
import { resetBackend, testBackendLayer } from '../../tests/support/backend'
import { heldBack } from '../../tests/support/presses'
import { quietStoreTests } from '../../tests/support/store'
import { createMemoryStorage } from '../platform/storage.fake'
import { createAppStore, type ActionPayloads, type AppStoreInstance } from '.'
import { makeApplication, makeShift, seededIds, signIn, type SeededIds } from '../../tests/support/booking-fixtures'

let ids: SeededIds
beforeAll(async () => {
  await resetBackend()
  ids = await seededIds()
})
quietStoreTests()

/** A store whose first load waits for the backend until the test lets it go. */
function storeWithSlowFirstLoad() {
  const layer = testBackendLayer()
  const first = heldBack()
  let loads = 0
  const backend = { sdk: () => (loads++ === 0 ? first.promise.then(() => layer.sdk()) : layer.sdk()) }
  const store = createAppStore({ backend, storage: createMemoryStorage(), navigate: () => undefined, placeholderEmailDomain: 'x.test' })
  return { store, release: () => first.release() }
}

type Case<K extends keyof ActionPayloads> = {
  action: K
  who: 'owner' | 'pharmacist'
  payloads: () => Promise<[ActionPayloads[K], ActionPayloads[K]]>
  shown: (store: AppStoreInstance) => unknown
  /** What the store shows after both, from the newer load's payload. */
  expected: (newer: ActionPayloads[K]) => unknown
}

const cases = [
  {
    action: 'getShift',
    who: 'pharmacist',
    payloads: async () => {
      const viewer = { shiftId: '', userId: ids.pharmacist, location: ids.ownerLocation, userType: 'Pharmacist' } as const
      return [
        { ...viewer, shiftId: await makeShift(ids.owner, 63) },
        { ...viewer, shiftId: await makeShift(ids.owner, 64) },
      ]
    },
    shown: (store) => (store.getters.shiftDetails ? store.getters.shiftDetails.objectId : null),
    expected: (newer) => newer.shiftId,
  } satisfies Case<'getShift'>,
  {
    // The seeded conversation is between the owner and the pharmacist; there is none with staff.
    action: 'getMessages',
    who: 'owner',
    payloads: async () => [{ rid: ids.pharmacist, page: 1 }, { rid: ids.staff, page: 1 }],
    shown: (store) => store.getters.messages,
    expected: () => [],
  } satisfies Case<'getMessages'>,
  {
    action: 'getUserDetails',
    who: 'owner',
    payloads: async () => [{ userId: ids.pharmacist }, { userId: ids.staff }],
    shown: (store) => (store.getters.userProfile ? store.getters.userProfile.objectId : null),
    expected: () => ids.staff,
  } satisfies Case<'getUserDetails'>,
  {
    action: 'getCandidates',
    who: 'owner',
    payloads: async () => {
      const applied = await makeShift(ids.owner, 61)
      await makeApplication(applied, ids.pharmacist)
      const empty = await makeShift(ids.owner, 62)
      return [
        { shiftId: applied, location: ids.ownerLocation },
        { shiftId: empty, location: ids.ownerLocation },
      ]
    },
    shown: (store) => store.getters.candidate,
    expected: () => false,
  } satisfies Case<'getCandidates'>,
]

describe('a load that answers after the next one', () => {
  it.each(cases)('$action keeps the answer of the newest load', async (entry) => {
    const { action, who, payloads, shown, expected } = entry as Case<keyof ActionPayloads>
    const [earlier, newer] = await payloads()
    await signIn(who)
    const { store, release } = storeWithSlowFirstLoad()
    const dispatch = store.dispatch as (name: string, payload: unknown) => Promise<void>
    const overtaken = dispatch(action, earlier)
    await dispatch(action, newer)
    const answered = shown(store)
    release()
    await overtaken
    expect(shown(store)).toEqual(answered)
    expect(shown(store)).toEqual(expected(newer))
  })
})
