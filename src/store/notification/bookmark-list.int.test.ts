/** The bookmarks screen's list against the local backend: every bookmark of the signed-in worker,
 * whatever list its shift would be on, the worker's own shifts first. */
import { beforeAll, describe, expect, it } from 'vitest'
import { asMaster, nodeParse, resetBackend, testBackend } from '../../../tests/support/backend'
import { pointer, quietStoreTests, rows, storeHarness, userNamed, userPointer, type Row } from '../../../tests/support/store'

beforeAll(resetBackend)
quietStoreTests()

const dateOf = (date: Date) => ({ __type: 'Date', iso: date.toISOString() })
const toronto = { latitude: 43.65, longitude: -79.4 }

describe('getBookmarkedShifts', () => {
  it('lists every bookmark of the worker, applied shifts first, and none of a deleted shift or of others', async () => {
    const worker = (await userNamed('pharmacist@tenvora.test')) as Row
    const owner = (await userNamed('owner@tenvora.test')) as Row
    const seeded = (await rows('/classes/Bookmarks', { userId: userPointer(worker.objectId) })).map((row) => (row.shiftId as Row).objectId)
    expect(seeded).toHaveLength(2)
    // A technician's shift and a filled one: on none of the pharmacist's open lists.
    const extra = async (fields: object) =>
      (
        await asMaster<Row>('POST', '/classes/Shifts', {
          pharmacyId: userPointer(owner.objectId), shiftDate: dateOf(new Date(2031, 4, 2, 17)), startTime: '09:00', endTime: '17:00',
          requestFor: 'Pharmacy Technician', status: false, location: { __type: 'GeoPoint', ...toronto }, ...fields,
        })
      ).objectId
    const [technicians, filled, deleted] = [await extra({}), await extra({ status: true, requestFor: 'Pharmacist' }), await extra({})]
    const [applied] = await rows('/classes/shiftCandidates', { candidate: userPointer(worker.objectId), jobStatus: 'Requested' })
    const appliedShift = (applied.shiftId as Row).objectId
    for (const shiftId of [technicians, filled, deleted, appliedShift]) {
      await asMaster('POST', '/classes/Bookmarks', { userId: userPointer(worker.objectId), shiftId: pointer('Shifts', shiftId) })
    }
    await asMaster('DELETE', `/classes/Shifts/${deleted}`)
    // Someone else's bookmark.
    const staff = (await userNamed('staff@tenvora.test')) as Row
    await asMaster('POST', '/classes/Bookmarks', { userId: userPointer(staff.objectId), shiftId: pointer('Shifts', seeded[0]) })

    await nodeParse().User.logIn('pharmacist@tenvora.test', testBackend().demoPassword)
    const { store } = storeHarness()
    await store.dispatch('getBookmarkedShifts', { userId: worker.objectId, location: toronto })
    const listed = store.getters.bookmarkedShifts
    if (!listed) throw new Error('No list')
    expect(listed[0]).toMatchObject({ objectId: appliedShift, jobStatus: 'Requested', bookmarked: true })
    expect(listed.map((shift) => shift.objectId).sort()).toEqual([appliedShift, technicians, filled, ...seeded].sort())
    expect(listed.every((shift) => shift.bookmarked === true && typeof shift.distance === 'string')).toBe(true)
    // The cards show the pharmacy's city.
    expect(listed[1].pharmacyId?.city).toBe('Toronto')
  })

  it('commits false when the bookmarks cannot be read', async () => {
    await nodeParse().User.logOut().catch(() => undefined)
    const { store } = storeHarness()
    store.commit('setBookmarkedShifts', [])
    await store.dispatch('getBookmarkedShifts', { userId: 'nobody', location: toronto })
    expect(store.getters.bookmarkedShifts).toBe(false)
  })
})
