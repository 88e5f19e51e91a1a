/** A worker's open shifts, searches and own shifts, against the local backend, as the signed-in
 * worker. */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { asMaster, nodeParse, resetBackend } from '../../../tests/support/backend'
import { quietStoreTests, storeHarness } from '../../../tests/support/store'
import type { Shift } from '../records'
import type { StaffShiftsPayload } from './actions'
import { apply, bookmark, dayAt, halifax, makePharmacy, makeShift, makeWorker, nextCommit, signIn, sydneyNS } from '../../../tests/support/shift-fixtures'

// The seeding hook below has to run after this reset, because the tests compare whole lists of
// ids.
beforeAll(resetBackend)
quietStoreTests()

// A province of its own, so that the seeded Ontario shifts stay out of these lists.
const world = {} as Record<'owner' | 'placeholder' | 'pharmacist' | 'tech' | 'A' | 'B' | 'C' | 'G' | 'H' | 'I', string>

beforeAll(async () => {
  world.owner = await makePharmacy('ns-owner@tenvora.test', 'NS', halifax)
  world.placeholder = await makePharmacy('ns-temp@tenvora.test', 'NS', sydneyNS, { firstName: 'Temp', lastName: 'User' })
  // This pharmacy stands at the same point as the Nova Scotia one, so only its province can keep
  // its shift out of the lists.
  const ontario = await makePharmacy('on-owner@tenvora.test', 'ON', halifax)
  world.pharmacist = await makeWorker('ns-pharmacist@tenvora.test', 'NS')
  world.tech = await makeWorker('ns-tech@tenvora.test', 'NS', { userType: 'Other', currentJobTitle: 'Pharmacy Technician' })
  const owner = world.owner
  world.I = await makeShift({ pharmacy: owner, at: dayAt(1, 10) })
  world.A = await makeShift({ pharmacy: owner, at: dayAt(1, 17) })
  world.H = await makeShift({ pharmacy: owner, at: dayAt(1, 18), dispensingSystem: 'Kroll (Paperless)' })
  // B is the one listed shift away from Halifax and the one with `createdByAdmin` set, so the
  // distance filters and the `Urgent` status both turn on it.
  world.B = await makeShift({ pharmacy: world.placeholder, at: dayAt(3, 17), location: sydneyNS, dispensingSystem: 'PharmaClik Rx/Nexxsys', createdByAdmin: true })
  world.G = await makeShift({ pharmacy: owner, at: dayAt(5, 17), dispensingSystem: 'Fillware (Paperless)' })
  // C has the same time and pharmacy as A and differs in its position alone.
  world.C = await makeShift({ pharmacy: owner, at: dayAt(1, 17), requestFor: 'Pharmacy Technician' })
  // Not listed: past, filled, or in another province.
  await makeShift({ pharmacy: owner, at: dayAt(-1, 17) })
  // Each of these rows misses one condition of the query: the past one its start date, this one
  // `status`, and the next one the pharmacy's province.
  await makeShift({ pharmacy: owner, at: dayAt(2, 17), status: true })
  await makeShift({ pharmacy: ontario, at: dayAt(2, 17) })
  // G matches the open query but has an application, so it is dropped only after the look-up. It
  // also serves as the worker's own shift further down.
  await apply(world.pharmacist, world.G)
  await bookmark(world.pharmacist, world.H)
})

/**
 * A function, because `world` is still empty when the module loads and `world.pharmacist` must be
 * read while a test runs.
 */
const base = (): StaffShiftsPayload => ({ requestFor: 'Pharmacist', province: 'NS', userId: world.pharmacist, location: halifax, searchOn: false })

/** Runs the action as the signed-in worker and waits for the list its walk commits. */
async function staffShifts(payload: Partial<StaffShiftsPayload> = {}) {
  const { store } = storeHarness()
  // Listening starts before the dispatch, since a search that finds nothing commits its `false`
  // before the action returns.
  const committed = nextCommit(store, 'setShifts')
  await store.dispatch('getStaffShifts', { ...base(), ...payload })
  const shifts = await committed
  // The action commits the list and then ends the loading in the same step, so the flag is already
  // down when the awaited commit continues here.
  expect(store.getters.searchLoading).toBe(false)
  return { store, shifts }
}

/**
 * `false` is passed through, so that a test can tell "nothing found" from an empty list.
 */
const ids = (shifts: Shift[] | false) => (shifts === false ? false : shifts.map((shift) => shift.objectId))

describe('getStaffShifts', () => {
  // Each test ends signed out.
  beforeEach(async () => {
    await signIn('ns-pharmacist@tenvora.test')
  })

  it('lists the open shifts of the position in the province, earliest first, with their decorations, once the action has returned', async () => {
    // The steps of `staffShifts` are written out here, because the test has to look at the loading
    // flag between the action's return and the commit.
    const { store } = storeHarness()
    const committed = nextCommit(store, 'setShifts')
    await store.dispatch('getStaffShifts', base())
    // The action returns when its query has answered; the per-shift look-ups go on after it.
    expect(store.getters.searchLoading).toBe(true)
    const shifts = await committed
    expect(store.getters.searchLoading).toBe(false)
    // G is left out: the worker applied to it.
    expect(ids(shifts)).toEqual([world.I, world.A, world.H, world.B])
    const byId = Object.fromEntries((shifts as Shift[]).map((shift) => [shift.objectId, shift]))
    // The distance is text with two decimals; the shift and the worker's location are the same
    // point, which gives `0.00`.
    expect(byId[world.A]).toMatchObject({ jobStatus: 'Available', bookmarked: false, distance: '0.00', pharmacyId: { province: 'NS', city: 'Halifax' } })
    expect(byId[world.H]).toMatchObject({ jobStatus: 'Available', bookmarked: true })
    expect(byId[world.B]).toMatchObject({ jobStatus: 'Urgent', bookmarked: false })
    expect(Number(byId[world.B].distance)).toBeGreaterThan(400)
  })

  it('lists only the position asked for', async () => {
    await signIn('ns-tech@tenvora.test')
    const { shifts } = await staffShifts({ requestFor: 'Pharmacy Technician', userId: world.tech })
    expect(ids(shifts)).toEqual([world.C])
  })

  // The expected ids are functions because this table is built before the seeding hook has run,
  // when every `world` entry is still undefined. The distance rows differ by B alone: 50 km keeps
  // the Halifax shifts, and 600 km brings B back.
  it.each<[string, Partial<StaffShiftsPayload>, () => string[]]>([
    ['a date search from an afternoon time to the end of that day', { type: 'singleDate', searchQuery: dayAt(1, 12).getTime() }, () => [world.A, world.H]],
    ['a dispensing search by a word', { type: 'dispensing', searchQuery: 'kroll' }, () => [world.I, world.A, world.H]],
    ['a dispensing search by a word inside a path-like name', { type: 'dispensing', searchQuery: 'nexxsys' }, () => [world.B]],
    ['a dispensing search by a name with punctuation', { type: 'dispensing', searchQuery: 'kroll (paperless)' }, () => [world.H]],
    ['a position search, which lists every upcoming shift', { type: 'requestFor', searchQuery: 'pharmacist' }, () => [world.I, world.A, world.H, world.B]],
    ['a filter by distance', { type: 'filter', duration: '', distance: '50' }, () => [world.I, world.A, world.H]],
    ['a filter by a wide distance', { type: 'filter', duration: '', distance: '600' }, () => [world.I, world.A, world.H, world.B]],
  ])('%s', async (_, search, expected) => {
    const { shifts } = await staffShifts({ searchOn: true, ...search })
    expect(ids(shifts)).toEqual(expected())
  })

  it('filters by posting age', async () => {
    const since = new Date()
    // The query asks for `createdAt` strictly after `since`. The pause keeps the new shift from
    // getting the same millisecond, which would leave it out.
    await new Promise((resolve) => setTimeout(resolve, 20))
    const fresh = await makeShift({ pharmacy: world.owner, at: dayAt(8, 17) })
    const { shifts } = await staffShifts({ searchOn: true, type: 'filter', duration: since, distance: '' })
    expect(ids(shifts)).toEqual([fresh])
    // Removed again, so that it does not turn up in another test's exact list.
    await asMaster('DELETE', `/classes/Shifts/${fresh}`)
  })

  it('commits an empty list when every shift found was applied to, and false when none is found', async () => {
    // The only Fillware shift is G, which the worker applied to.
    expect((await staffShifts({ searchOn: true, type: 'dispensing', searchQuery: 'fillware' })).shifts).toEqual([])
    // The query itself finds no row here, so `false` is committed and the look-ups are never
    // started. In the case above it found G, and the look-up then emptied the list.
    expect((await staffShifts({ searchOn: true, type: 'dispensing', searchQuery: 'delta' })).shifts).toBe(false)
    // No pharmacy has this province, so the inner query on users matches none and no shift can
    // follow.
    expect((await staffShifts({ province: 'YT' })).shifts).toBe(false)
    // An Administrator's position: no shift asks for it.
    expect((await staffShifts({ requestFor: 'Administrator' })).shifts).toBe(false)
  })

  it.each<[string, Partial<StaffShiftsPayload>]>([
    ['a date that is no time', { searchOn: true, type: 'singleDate', searchQuery: 'not a date' }],
    ['a posting age that is no time', { searchOn: true, type: 'filter', duration: 'lastVisited', distance: '' }],
    ['a keyword without a word', { searchOn: true, type: 'dispensing', searchQuery: '()' }],
  ])('ends %s with false, at once', async (_, search) => {
    const { store } = storeHarness()
    // No wait for a commit is needed: whether the plan throws or finds nothing to search for, the
    // rows stay empty and `false` is committed before the action returns.
    await store.dispatch('getStaffShifts', { ...base(), ...search })
    expect(store.getters.shifts).toBe(false)
    expect(store.getters.searchLoading).toBe(false)
  })
})

describe('getStaffRequestedShifts', () => {
  it("lists the worker's applications with the row's status, leaving out rows of deleted shifts, beside the open list", async () => {
    const workerId = await signIn('ns-pharmacist@tenvora.test')
    const gone = await makeShift({ pharmacy: world.owner, at: dayAt(4, 17) })
    await apply(workerId, gone)
    // Deleting the shift after the application leaves a row whose pointer leads nowhere, which the
    // list has to skip.
    await asMaster('DELETE', `/classes/Shifts/${gone}`)
    const accepted = await makeShift({ pharmacy: world.owner, at: dayAt(6, 17) })
    await apply(workerId, accepted, 'Accepted')
    await bookmark(workerId, accepted)

    // As the shift list does: the open list first, then the worker's own, whose walks overlap.
    const { store } = storeHarness()
    // Both listeners are set before either dispatch, because the open list may be committed while
    // the second action is still awaited.
    const open = nextCommit(store, 'setShifts')
    const own = nextCommit(store, 'setStaffRequestedShifts')
    await store.dispatch('getStaffShifts', base())
    await store.dispatch('getStaffRequestedShifts', { userId: workerId, location: halifax })
    const [openShifts, ownShifts] = await Promise.all([open, own])
    expect(store.getters.searchLoading).toBe(false)
    // An application of any status takes a shift off the open list, an accepted one included. That
    // is also why this shift can stay in the backend without changing the pharmacist's other open
    // lists.
    expect(ids(openShifts)).not.toContain(accepted)

    const byId = Object.fromEntries((ownShifts as Shift[]).map((shift) => [shift.objectId, shift]))
    // The exact set of keys also shows that the deleted shift is missing. Both sides are sorted,
    // since the order of the rows is not what is tested here.
    expect(Object.keys(byId).sort()).toEqual([world.G, accepted].sort())
    expect(byId[world.G]).toMatchObject({ jobStatus: 'Requested', bookmarked: false, distance: '0.00', pharmacyId: { city: 'Halifax' } })
    expect(byId[accepted]).toMatchObject({ jobStatus: 'Accepted', bookmarked: true })
  })

  it('commits false for a worker without applications, and for a load the backend refuses', async () => {
    const techId = await signIn('ns-tech@tenvora.test')
    const { store } = storeHarness()
    // Starting from an empty list shows that the `false` below was committed by the action and was
    // not there before.
    store.commit('setStaffRequestedShifts', [])
    await store.dispatch('getStaffRequestedShifts', { userId: techId, location: halifax })
    expect(store.getters.staffRequestedShifts).toBe(false)
    expect(store.getters.searchLoading).toBe(false)

    // The pharmacist does have applications, so the `false` after signing out cannot come from a
    // worker without any. A read that fails is caught and ends like an empty one, with the loading
    // closed.
    await nodeParse().User.logOut()
    store.commit('setStaffRequestedShifts', [])
    await store.dispatch('getStaffRequestedShifts', { userId: world.pharmacist, location: halifax })
    expect(store.getters.staffRequestedShifts).toBe(false)
  })
})
