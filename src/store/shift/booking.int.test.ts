/** Applications, bids, the overlap check and the pharmacy's candidate lists, against the local
 * backend and its access rules, as the signed-in users. */
import { beforeAll, describe, expect, it } from 'vitest'
import { asMaster, resetBackend } from '../../../tests/support/backend'
import { makeUser, pointer, quietStoreTests, rows, storeHarness, userPointer } from '../../../tests/support/store'
import { computeDistance } from '../geo'
import { recordOf } from '../records'
import { dayAt, makeApplication, makeShift, seededIds, signIn, stored, type SeededIds } from '../../../tests/support/booking-fixtures'

/**
 * Filled by the first beforeAll, so it is still undefined while the describe bodies run and the
 * it.each tables are built. Tables further down that need an id therefore wrap it in a function.
 */
let ids: SeededIds

// The reset happens once for the whole run, not before each test, so rows and users pile up. Tests
// stay apart by making a shift of their own and asking only about that shift.
beforeAll(async () => {
  await resetBackend()
  ids = await seededIds()
})
quietStoreTests()

/**
 * Reads the rows from the backend instead of the store, so a test can tell what was really saved
 * from what the action merely committed.
 */
const applicationsOf = (shiftId: string) => rows('/classes/shiftCandidates', { shiftId: pointer('Shifts', shiftId) })

describe('didApply and applyNow', () => {
  // A full application with no bid: 520 is 65 times 8. The action stores payRate as hourRate and
  // totalShiftCost as total, which is why the assertions use other names than this payload.
  const plain = { payRate: 65, negotiated: false, totalShiftCost: 520, shiftStatus: 'Candidate Requested' } as const

  it('applies at the shift rate, finds the application, and answers a second try with the first', async () => {
    const shiftId = await makeShift(ids.owner, 20)
    await signIn('pharmacist')
    const { store } = storeHarness()
    await store.dispatch('didApply', { userId: ids.pharmacist, shiftId })
    expect(store.getters.checkApplied).toBeNull()

    await store.dispatch('applyNow', { userId: ids.pharmacist, shiftId, ...plain })
    const applied = store.getters.apply
    expect(applied).toMatchObject({ shiftStatus: 'Candidate Requested', jobStatus: 'Requested', hourRate: 65, negotiated: false, total: 520 })
    if (!applied) throw new Error('no application')
    const [row] = await applicationsOf(shiftId)
    expect(row).toMatchObject({ objectId: applied.objectId, candidate: userPointer(ids.pharmacist), hourRate: 65, total: 520 })
    expect(row).not.toHaveProperty('negotiationType')
    // The pharmacy can read it, other workers cannot.
    expect(Object.keys(row.ACL as object).sort()).toEqual([ids.owner, ids.pharmacist, 'role:Administrator'].sort())

    await store.dispatch('didApply', { userId: ids.pharmacist, shiftId })
    // toBe compares identity, not content: the look-up must hand back the very object that
    // applyNow put in the store, which holds only while there is one shared record per id.
    expect(store.getters.checkApplied).toBe(applied)

    // The second try deliberately differs, as a rate bid of 80. The stored row must keep 65 and
    // negotiated false, which proves that the first application is returned and not overwritten.
    await store.dispatch('applyNow', { userId: ids.pharmacist, shiftId, payRate: 80, negotiated: true, negotiationType: 'rateChangeRequest', shiftStatus: 'Candidate Requested' })
    expect(store.getters.apply).toBe(applied)
    expect(await applicationsOf(shiftId)).toHaveLength(1)
    expect(await stored('shiftCandidates', applied.objectId)).toMatchObject({ hourRate: 65, negotiated: false })
  })

  // Both bids send a rate and times, but only the part being negotiated may be stored as a change.
  // The rate bid loses its times, and its text '58' must arrive as the number 58. Neither payload
  // carries totalShiftCost, so no total may appear.
  it.each([
    {
      bid: 'a rate bid',
      payload: { payRate: '58', negotiationType: 'rateChangeRequest', startTime: '10:00', endTime: '18:00' },
      expected: { hourRate: 58, negotiationType: 'rateChangeRequest' },
      absent: ['startTime', 'endTime', 'total'],
    },
    {
      bid: 'a time bid',
      payload: { payRate: 65, negotiationType: 'timeChangeRequest', startTime: '10:00', endTime: '18:00' },
      expected: { hourRate: 65, negotiationType: 'timeChangeRequest', startTime: '10:00', endTime: '18:00' },
      absent: ['total'],
    },
  ] as const)('saves $bid with its own fields only', async ({ payload, expected, absent }) => {
    const shiftId = await makeShift(ids.owner, 21)
    await signIn('staff')
    const { store } = storeHarness()
    await store.dispatch('applyNow', { userId: ids.staff, shiftId, negotiated: true, shiftStatus: 'Candidate Requested', ...payload })
    expect(store.getters.apply).toMatchObject({ negotiated: true, ...expected })
    const [row] = await applicationsOf(shiftId)
    expect(row).toMatchObject({ negotiated: true, jobStatus: 'Requested', ...expected })
    // toMatchObject ignores extra fields, so the ones that must not be saved need a check of their
    // own.
    for (const field of absent) expect(row).not.toHaveProperty(field)
  })

  it.each([
    ['a blank rate', { payRate: '' }],
    ['a rate that is no number', { payRate: 'abc' }],
    ['no rate', { payRate: undefined }],
    ['a cost that is no number', { totalShiftCost: 'abc' }],
  ])('sends nothing for %s, never 0 or NaN', async (_case, change) => {
    const shiftId = await makeShift(ids.owner, 23)
    await signIn('staff')
    const { store } = storeHarness()
    // Puts an earlier application in the store first, so that the false expected below can only
    // come from this dispatch and not from the state the store started with.
    store.commit('setApply', recordOf('shiftCandidates', 'an-earlier-application'))
    // The change is spread last so that it overrides the valid values; an explicit undefined
    // replaces the rate of 65 as well.
    await store.dispatch('applyNow', { userId: ids.staff, shiftId, ...plain, ...change })
    expect(store.getters.apply).toBe(false)
    expect(await applicationsOf(shiftId)).toEqual([])
  })

  it('refuses an application in another worker’s name', async () => {
    const shiftId = await makeShift(ids.owner, 22)
    // The session belongs to one worker while the payload names another; that mismatch is the only
    // thing wrong with the request.
    await signIn('staff')
    const { store } = storeHarness()
    await store.dispatch('applyNow', { userId: ids.pharmacist, shiftId, ...plain })
    expect(store.getters.apply).toBe(false)
    expect(await applicationsOf(shiftId)).toEqual([])
  })
})

describe('checkOverlap', () => {
  // Each case gets days of its own; the shift being checked runs 09:00-17:00 and is dated 17:00.
  let nextDay = 40
  // The table pins two conditions that must hold together: a shared time text and a date inside
  // the window. On the next day 09:00-13:00 clashes because it shares 09:00, while 10:00-16:00
  // does not. 09:00-17:00 shares both texts but, a full day later, falls outside the window.
  // Booking status plays no part, so a cancelled one still clashes.
  it.each([
    { clash: 'a shift starting when this one ends, later that day', days: 0, times: ['17:00', '21:00'], expected: true },
    { clash: 'a shift sharing the start, on the next day inside the window', days: 1, times: ['09:00', '13:00'], expected: true },
    { clash: 'a cancelled booking at the same times', days: 0, times: ['09:00', '17:00'], cancelled: true, expected: true },
    { clash: 'an overlapping shift with other time texts', days: 1, times: ['10:00', '16:00'], expected: false },
    { clash: 'a shift at the same times one day later', days: 1, times: ['09:00', '17:00'], expected: false },
    { clash: 'a shift at the same times earlier that day', days: 0, times: ['07:00', '09:00'], expected: false },
    { clash: 'another worker’s shift at the same times', days: 0, times: ['09:00', '17:00'], other: true, expected: false },
  ])('$expected for $clash', async ({ days, times: [startTime, endTime], cancelled, other, expected }) => {
    // Advances before use, so the seven cases get days 43, 46 and so on up to 61. Applications
    // from earlier cases stay in the backend, and a shift may lie one day after its base day, so
    // the step of three keeps one case out of the next one's window.
    const day = (nextDay += 3)
    const shiftId = await makeShift(ids.owner, day + days, { startTime, endTime })
    const status = cancelled ? { shiftStatus: 'Owner Cancelled', jobStatus: 'Cancelled' } : {}
    await makeApplication(shiftId, other ? ids.staff : ids.pharmacist, status)
    await signIn('pharmacist')
    const { store } = storeHarness()
    await store.dispatch('checkOverlap', { userId: ids.pharmacist, shiftDate: dayAt(day, '17:00'), startTime: '09:00', endTime: '17:00' })
    expect(store.getters.overlap).toBe(expected)
  })
})

describe('getCandidates', () => {
  it('lists the open applications and bids, oldest first, with the candidate and its distance', async () => {
    const shiftId = await makeShift(ids.owner, 25)
    // The applications are awaited one after another, since the list is sorted by createdAt and
    // the expected order depends on it. The third, cancelled one must be left out by the
    // shiftStatus filter.
    const first = await makeApplication(shiftId, ids.staff)
    const bid = await makeApplication(shiftId, ids.pharmacist, { negotiated: true, negotiationType: 'rateChangeRequest', hourRate: 70 })
    await makeApplication(shiftId, ids.twofactor, { shiftStatus: 'Owner Cancelled', jobStatus: 'Cancelled' })
    await signIn('owner')
    const { store } = storeHarness()
    await store.dispatch('getCandidates', { shiftId, location: ids.ownerLocation })
    const listed = store.getters.candidate
    if (!listed) throw new Error('no candidates')
    expect(listed.map((row) => row.objectId)).toEqual([first, bid])
    // The expected distance is worked out from the stored location with the same function the
    // store uses, so the test does not depend on the seeded coordinates.
    const staff = (await stored('_User', ids.staff)) as unknown as { location: { latitude: number; longitude: number } }
    const { latitude, longitude } = ids.ownerLocation
    expect(listed[0]).toMatchObject({
      candidate: { objectId: ids.staff, firstName: 'Aisha' },
      distance: computeDistance(latitude, longitude, staff.location.latitude, staff.location.longitude),
    })
    expect(listed[1]).toMatchObject({ negotiated: true, hourRate: 70, candidate: { firstName: 'Daniel' } })
    expect(listed[1].distance).toMatch(/^\d+\.\d\d$/)
  })

  it('lists an applicant without a location with no distance, beside the others', async () => {
    const shiftId = await makeShift(ids.owner, 27)
    const nowhere = await makeUser('no-location@tenvora.test', { status: true, smsVerified: true, firstName: 'Nadia' }, 'Other')
    const first = await makeApplication(shiftId, nowhere)
    const second = await makeApplication(shiftId, ids.staff)
    await signIn('owner')
    const { store } = storeHarness()
    await store.dispatch('getCandidates', { shiftId, location: ids.ownerLocation })
    const listed = store.getters.candidate
    if (!listed) throw new Error('no candidates')
    expect(listed.map((row) => [row.objectId, row.candidate?.firstName])).toEqual([[first, 'Nadia'], [second, 'Aisha']])
    // The key itself must be gone, not just undefined: getCandidates deletes it from the record
    // when no distance can be worked out.
    expect(listed[0]).not.toHaveProperty('distance')
    expect(listed[1].distance).toMatch(/^\d+\.\d\d$/)
  })

  it('commits false for a shift without open applications', async () => {
    const shiftId = await makeShift(ids.owner, 26)
    await makeApplication(shiftId, ids.staff, { shiftStatus: 'Owner Accepted', jobStatus: 'Accepted' })
    await signIn('owner')
    const { store } = storeHarness()
    // An empty list is committed first, so the false below shows that the action answered and that
    // "none" is false here, not an empty array.
    store.commit('setCandidates', [])
    await store.dispatch('getCandidates', { shiftId, location: ids.ownerLocation })
    expect(store.getters.candidate).toBe(false)
  })
})

describe('getRecommendedCandidates', () => {
  let shiftId: string
  let otherShift: string
  let techId: string
  // Passes every filter of the recommendation query. The users made below each change one field,
  // so a user missing from the result points to the one filter that dropped it.
  const worker = { userType: 'Pharmacist', currentJobTitle: 'Pharmacist', status: true, availability: true, smsVerified: true, provinceOfLicense: 'ON' }
  // Needed by everyone who may be listed: distanceTo throws for a user without a location, and
  // that one throw turns the whole list into false.
  const at = { location: { __type: 'GeoPoint', latitude: 43.7, longitude: -79.4 } }

  beforeAll(async () => {
    shiftId = await makeShift(ids.owner, 27)
    otherShift = await makeShift(ids.owner, 28)
    await makeUser('no-licence@booking.tenvora.test', { ...worker, ...at, provinceOfLicense: undefined })
    await makeUser('bc-licence@booking.tenvora.test', { ...worker, ...at, provinceOfLicense: 'BC' })
    await makeUser('away@booking.tenvora.test', { ...worker, ...at, availability: false })
    techId = await makeUser('tech@booking.tenvora.test', { ...worker, ...at, currentJobTitle: 'Pharmacy Technician' })
    // Any sender counts; so does a type that is not an invitation.
    const notify = (to: string, shift: string, type: string) =>
      asMaster('POST', '/classes/Notifications', { from: userPointer(ids.admin), to: userPointer(to), shiftId: pointer('Shifts', shift), type: [type], read: false })
    await notify(ids.pharmacist, shiftId, 'adminPush')
    await notify(ids.twofactor, otherShift, 'ShiftRequest')
  })

  // The payload is spread over the defaults, so a case can also remove one, as with province:
  // undefined. Each call uses a new store, and the result may be false instead of a list.
  const recommend = async (payload: { excludeIds?: string[]; province?: string; requestFor?: string }) => {
    await signIn('owner')
    const { store } = storeHarness()
    await store.dispatch('getRecommendedCandidates', { requestFor: 'Pharmacist', province: 'ON', location: ids.ownerLocation, shiftId, ...payload })
    return store.getters.recommendCandidate
  }

  it('lists approved, available, verified workers of the position licensed in the province, oldest first', async () => {
    const found = await recommend({})
    if (!found) throw new Error('no recommendations')
    // The order is taken from the stored createdAt values instead of assuming which user was
    // seeded first.
    const expected = (await rows('/classes/_User', { objectId: { $in: [ids.pharmacist, ids.twofactor] } }))
      .sort((a, b) => String(a.createdAt).localeCompare(String(b.createdAt)))
      .map((row) => row.objectId)
    expect(found.map((user) => user.objectId)).toEqual(expected)
    const pharmacist = found.find((user) => user.objectId === ids.pharmacist)
    expect(pharmacist).toMatchObject({ firstName: 'Daniel', requested: true })
    expect(pharmacist?.distance).toMatch(/^\d+\.\d\d$/)
    // Its only notification is about another shift.
    expect(found.find((user) => user.objectId === ids.twofactor)).toMatchObject({ requested: false })
    // The flag is set on the shared user record, so other holders of that record see it too, not
    // only this list.
    expect(recordOf('_User', ids.pharmacist).requested).toBe(true)
  })

  // Without a province the action commits an empty list before any query, so that case expects []
  // and not the false of a failed load.
  it.each([
    { filter: 'the excluded ids', payload: () => ({ excludeIds: [ids.twofactor] }), expected: () => [ids.pharmacist] },
    { filter: 'another position', payload: () => ({ requestFor: 'Pharmacy Technician' }), expected: () => [ids.staff, techId] },
    { filter: 'no province', payload: () => ({ province: undefined }), expected: () => [] },
  ])('keeps to $filter', async ({ payload, expected }) => {
    const found = await recommend(payload())
    // A failed load shows up as false in the comparison instead of a TypeError from calling map on
    // it.
    expect(found && found.map((user) => user.objectId)).toEqual(expected())
  })

  it('commits false when a recommended worker has no location', async () => {
    // The position is one that no other test asks for; otherwise this user would make those lists
    // fail too. getCandidates, by contrast, keeps an applicant without a location.
    await makeUser('nowhere@booking.tenvora.test', { ...worker, currentJobTitle: 'Assistant' })
    expect(await recommend({ requestFor: 'Assistant' })).toBe(false)
  })
})
