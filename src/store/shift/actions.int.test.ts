/** Posting, the owner side's month list, the details shift and deleting, against the local backend,
 * as the signed-in users of each role. */
import dayjs from 'dayjs'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { asMaster, calls, clearCalls, failNext, resetBackend } from '../../../tests/support/backend'
import { pointer, quietStoreTests, rows, storeHarness, userNamed, userPointer } from '../../../tests/support/store'
import { forgetRecords, type Shift } from '../records'
import type { ShiftDraft } from './actions'
import { apply, dayAt, halifax, makePharmacy, makeShift, signIn, sydneyNS } from '../../../tests/support/shift-fixtures'

beforeAll(resetBackend)
quietStoreTests()

const idOf = async (email: string) => (await userNamed(email))?.objectId ?? ''
const shiftRow = async (id: string) => (await rows('/classes/Shifts', { objectId: id }))[0]

function draft(userId: string, fields: Partial<ShiftDraft> = {}): ShiftDraft {
  return {
    shiftId: '',
    userId,
    location: halifax,
    province: 'NS',
    requestFor: 'Pharmacist',
    dispensingSystem: 'Kroll',
    rxCount: 'Medium (50-90)',
    skills: ['Injection Certified'],
    languageUsed: 'French',
    notes: 'Flu clinic.',
    payRate: '65',
    totalShiftCost: '520.00',
    travellingExpenseValue: '0',
    accomodationExpenseValue: '150',
    negotiable: true,
    techPresent: false,
    assistantPresent: true,
    travellingExpense: false,
    accomodationExpense: true,
    createdByAdmin: false,
    emergencyShift: false,
    date: dayAt(3, 17),
    startTime: '09:00',
    endTime: '17:00',
    ...fields,
  }
}

/** The new-shift alert is sent without waiting: its call shows up a moment after the posting. */
async function alertCalls(name: string) {
  await vi.waitFor(async () => expect(await calls(name)).not.toEqual([]))
  return calls(name)
}

describe('addShift', () => {
  it('saves one record per date, all at the first draft’s place, and alerts once about the first', async () => {
    const ownerId = await signIn('owner@tenvora.test')
    const { store } = storeHarness()
    const earlier: Shift = { objectId: 'listed-before', className: 'Shifts' }
    store.commit('setShifts', [earlier])
    await clearCalls()
    const first = draft(ownerId, { date: dayAt(3, 17) })
    const second = draft(ownerId, { date: dayAt(4, 17), location: sydneyNS })
    await store.dispatch('addShift', { shiftData: [first, second], multiDate: true })

    expect(store.getters.shift).toEqual({ code: 200, message: 'Thank you! Shift has been successfully created.' })
    const listed = store.getters.shifts as Shift[]
    expect(listed).toHaveLength(3)
    expect(listed[2]).toEqual(earlier)
    const [one, two] = await Promise.all(listed.slice(0, 2).map((shift) => shiftRow(shift.objectId)))
    const written = {
      pharmacyId: userPointer(ownerId),
      location: { __type: 'GeoPoint', ...halifax },
      requestFor: 'Pharmacist',
      dispensingSystem: 'Kroll',
      rxCount: 'Medium (50-90)',
      skills: ['Injection Certified'],
      languageUsed: 'French',
      notes: 'Flu clinic.',
      payRate: 65,
      totalShiftCost: 520,
      travellingExpenseValue: 0,
      accomodationExpenseValue: 150,
      negotiable: true,
      techPresent: false,
      assistantPresent: true,
      travellingExpense: false,
      accomodationExpense: true,
      createdByAdmin: false,
      emergencyShift: false,
      startTime: '09:00',
      endTime: '17:00',
      status: false,
    }
    expect(one).toMatchObject({ ...written, shiftDate: { __type: 'Date', iso: dayAt(3, 17).toISOString() } })
    expect(two).toMatchObject({ ...written, shiftDate: { __type: 'Date', iso: dayAt(4, 17).toISOString() } })

    const alerts = await alertCalls('newShiftNotificationForMultiShifts')
    expect(alerts.map((call) => call.params)).toEqual([
      { province: 'NS', requestFor: 'Pharmacist', shiftId: one.objectId, shiftDate: `${dayjs(dayAt(3, 17)).format('YYYY-MM-DD')} 09:00` },
    ])
    expect(await calls('newShiftNotification')).toEqual([])
  })

  it('edits a shift in place: the pharmacy stays, the status opens again, and the alert still goes out', async () => {
    const ownerId = await signIn('owner@tenvora.test')
    const shiftId = await makeShift({ pharmacy: ownerId, at: dayAt(6, 17), status: true })
    const { store } = storeHarness()
    store.commit('setShifts', false)
    await clearCalls()
    // No province: the alert names Ontario.
    await store.dispatch('addShift', { shiftData: [draft(ownerId, { shiftId, province: undefined, payRate: 70, notes: 'Edited.' })], multiDate: false })

    expect(store.getters.shift?.code).toBe(200)
    // No list was loaded, so none is made up.
    expect(store.getters.shifts).toBe(false)
    expect(await shiftRow(shiftId)).toMatchObject({ pharmacyId: userPointer(ownerId), status: false, payRate: 70, notes: 'Edited.' })
    const alerts = await alertCalls('newShiftNotification')
    expect(alerts.map((call) => call.params)).toMatchObject([{ province: 'ON', shiftId }])
  })

  it('lets an Administrator post for a placeholder pharmacy', async () => {
    await signIn('admin@tenvora.test')
    const placeholder = await makePharmacy('temp-post@tenvora.test', 'NS', halifax, { firstName: 'Temp', lastName: 'User' })
    const { store } = storeHarness()
    await store.dispatch('addShift', { shiftData: [draft(placeholder, { createdByAdmin: true })], multiDate: false })
    expect(store.getters.shift?.code).toBe(200)
    expect(await rows('/classes/Shifts', { pharmacyId: userPointer(placeholder) })).toMatchObject([{ createdByAdmin: true }])
  })

  it.each<[string, () => Promise<{ shiftData: ShiftDraft[]; multiDate: boolean }>, string]>([
    ['nothing to post', async () => ({ shiftData: [], multiDate: false }), 'no records found'],
    ['a rate that is no number', async () => ({ shiftData: [draft(await idOf('owner@tenvora.test'), { payRate: 'sixty' })], multiDate: false }), 'payRate is not a number: sixty'],
    ['a shift in another pharmacy’s name', async () => ({ shiftData: [draft(await idOf('pharmacist@tenvora.test'))], multiDate: false }), 'A shift is posted by its own pharmacy'],
  ])('reports %s and saves nothing', async (_, payload, message) => {
    await signIn('owner@tenvora.test')
    const before = (await rows('/classes/Shifts', {})).length
    const { store } = storeHarness()
    await clearCalls()
    await store.dispatch('addShift', await payload())
    expect(store.getters.shift).toEqual({ code: 201, message: expect.stringContaining(message) })
    expect((await rows('/classes/Shifts', {})).length).toBe(before)
    expect(await calls()).toEqual([])
  })

  it('saves none of several dates when the backend refuses one of them', async () => {
    const ownerId = await signIn('owner@tenvora.test')
    const before = (await rows('/classes/Shifts', {})).length
    const { store } = storeHarness()
    await clearCalls()
    // The second date is in another pharmacy's name, which the backend refuses after the first.
    const shiftData = [draft(ownerId), draft(await idOf('pharmacist@tenvora.test'), { date: dayAt(4, 17) }), draft(ownerId, { date: dayAt(5, 17) })]
    await store.dispatch('addShift', { shiftData, multiDate: true })
    expect(store.getters.shift?.code).toBe(201)
    expect((await rows('/classes/Shifts', {})).length).toBe(before)
    expect(await calls()).toEqual([])
  })

  it('reports the posting done when the alert fails', async () => {
    const ownerId = await signIn('owner@tenvora.test')
    await failNext('newShiftNotification')
    const { store } = storeHarness()
    await store.dispatch('addShift', { shiftData: [draft(ownerId)], multiDate: false })
    expect(store.getters.shift?.code).toBe(200)
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith('newShiftNotification failed', expect.anything()))
  })
})

describe('getShifts', () => {
  // A month of its own, far from the seeded shifts: September 2031 on the local calendar.
  const month = { startOfMonth: '2031/09/01 00:00', endOfMonth: '2031/09/30 23:59' }
  const ids = {} as Record<'first' | 'last' | 'byAdmin' | 'byOtherAdmin' | 'booking', string>

  beforeAll(async () => {
    const owner = await idOf('owner@tenvora.test')
    const other = await makePharmacy('other-owner@tenvora.test', 'ON', halifax)
    const tempA = await makePharmacy('temp-a@tenvora.test', 'ON', halifax, { firstName: 'Temp', lastName: 'User' })
    const tempB = await makePharmacy('temp-b@tenvora.test', 'NS', sydneyNS, { firstName: 'Temp', lastName: 'User' })
    ids.first = await makeShift({ pharmacy: owner, at: new Date(2031, 8, 1, 0, 0) })
    ids.last = await makeShift({ pharmacy: owner, at: new Date(2031, 8, 30, 23, 59) })
    await makeShift({ pharmacy: owner, at: new Date(2031, 7, 31, 23, 59) })
    await makeShift({ pharmacy: owner, at: new Date(2031, 9, 1, 0, 0) })
    await makeShift({ pharmacy: other, at: new Date(2031, 8, 15, 17) })
    ids.byAdmin = await makeShift({ pharmacy: tempA, at: new Date(2031, 8, 10, 17), createdByAdmin: true })
    ids.byOtherAdmin = await makeShift({ pharmacy: tempB, at: new Date(2031, 8, 20, 17), createdByAdmin: true })
    // An approved booking on the owner's last shift.
    ids.booking = await apply(await idOf('pharmacist@tenvora.test'), ids.last, 'Accepted')
    await asMaster('PUT', `/classes/Shifts/${ids.last}`, { shifter: pointer('shiftCandidates', ids.booking), status: true })
  })

  it("lists the owner's own shifts of the month, bounds included, latest first, with pharmacy and booking", async () => {
    const ownerId = await signIn('owner@tenvora.test')
    const { store } = storeHarness()
    const loading: unknown[] = []
    store.subscribe((mutation) => void (mutation.type === 'setSearchLoading' && loading.push(mutation.payload)))
    await store.dispatch('getShifts', { userId: ownerId, userType: 'pharmacyOwner', ...month })
    const shifts = store.getters.shifts as Shift[]
    expect(shifts.map((shift) => shift.objectId)).toEqual([ids.last, ids.first])
    expect(shifts[0]).toMatchObject({
      payRate: 60,
      startTime: '09:00',
      status: true,
      pharmacyId: { pharmacyName: 'Queen West Community Pharmacy' },
      shifter: { objectId: ids.booking, jobStatus: 'Accepted' },
    })
    expect(loading).toEqual([true, false])
  })

  it('asks only for what the cards show, and never takes away what the details screen loaded', async () => {
    const ownerId = await signIn('owner@tenvora.test')
    const { store } = storeHarness()
    const details = { shiftId: ids.first, userId: ownerId, location: halifax, userType: 'pharmacyOwner' as const }
    const listed = async () => {
      await store.dispatch('getShifts', { userId: ownerId, userType: 'pharmacyOwner', ...month })
      return (store.getters.shifts as Shift[]).find((shift) => shift.objectId === ids.first)
    }
    // The list first: the record holds the card's fields alone, until the details fill it in.
    forgetRecords()
    const card = await listed()
    expect(card).toMatchObject({ payRate: 60, startTime: '09:00', endTime: '17:00', requestFor: 'Pharmacist' })
    expect(card).not.toHaveProperty('dispensingSystem')
    expect(card?.pharmacyId).toMatchObject({ pharmacyName: 'Queen West Community Pharmacy' })
    expect(card?.pharmacyId).not.toHaveProperty('addressOne')
    await store.dispatch('getShift', details)
    expect(store.getters.shiftDetails).toBe(card)
    expect(card).toMatchObject({ dispensingSystem: 'Kroll', pharmacyId: { pharmacyName: 'Queen West Community Pharmacy' } })

    // The details first: a later list keeps every field of the fuller record.
    forgetRecords()
    await store.dispatch('getShift', details)
    const full = store.getters.shiftDetails as Shift
    expect(full).toMatchObject({ dispensingSystem: 'Kroll', pharmacyId: { pharmacyName: 'Queen West Community Pharmacy' } })
    expect(await listed()).toBe(full)
    expect(full).toMatchObject({ dispensingSystem: 'Kroll', payRate: 60, pharmacyId: { pharmacyName: 'Queen West Community Pharmacy' } })
    expect(full.pharmacyId).toHaveProperty('addressOne')
  })

  it('lists to an Administrator every shift an Administrator posted in the month, whoever posted it', async () => {
    const adminId = await signIn('admin@tenvora.test')
    const { store } = storeHarness()
    await store.dispatch('getShifts', { userId: adminId, userType: 'Administrator', ...month })
    expect((store.getters.shifts as Shift[]).map((shift) => shift.objectId)).toEqual([ids.byOtherAdmin, ids.byAdmin])
  })

  it('commits an empty list for a month without shifts', async () => {
    const ownerId = await signIn('owner@tenvora.test')
    const { store } = storeHarness()
    store.commit('setShifts', false)
    await store.dispatch('getShifts', { userId: ownerId, userType: 'pharmacyOwner', startOfMonth: '2031/02/01 00:00', endOfMonth: '2031/02/28 23:59' })
    expect(store.getters.shifts).toEqual([])
  })

  it.each([
    ['bounds that are no dates', { userType: 'pharmacyOwner' as const, startOfMonth: 'September', endOfMonth: '2031/09/30 23:59' }],
    ['an owner without an id', { userType: 'pharmacyOwner' as const, userId: undefined, ...month }],
  ])('commits false for %s', async (_, payload) => {
    const ownerId = await signIn('owner@tenvora.test')
    const { store } = storeHarness()
    await store.dispatch('getShifts', { userId: ownerId, ...payload })
    expect(store.getters.shifts).toBe(false)
    expect(store.getters.searchLoading).toBe(false)
  })
})

describe('getShift', () => {
  let open: string
  let applied: string
  let pharmacistId: string
  const viewer = { latitude: 43.6459, longitude: -78.4079 }

  beforeAll(async () => {
    const owner = await idOf('owner@tenvora.test')
    pharmacistId = await idOf('pharmacist@tenvora.test')
    open = await makeShift({ pharmacy: owner, at: dayAt(9, 17), location: { latitude: 43.6459, longitude: -79.4079 } })
    applied = await makeShift({ pharmacy: owner, at: dayAt(9, 17) })
    await apply(pharmacistId, applied)
  })

  it.each<[string, string, () => string, object]>([
    ['the owner, nobody applied', 'owner@tenvora.test', () => open, { canEdit: true }],
    ['the owner, someone applied', 'owner@tenvora.test', () => applied, { canEdit: false }],
    ['the worker who applied', 'pharmacist@tenvora.test', () => applied, { canEdit: false, jobStatus: 'Requested' }],
    ['a worker who did not', 'staff@tenvora.test', () => applied, { canEdit: false, jobStatus: 'Available' }],
    ['an Administrator', 'admin@tenvora.test', () => applied, { canEdit: false, jobStatus: 'Available' }],
  ])('decorates the shift for %s', async (_, email, shift, expected) => {
    const userId = await signIn(email)
    const role = email === 'owner@tenvora.test' ? 'pharmacyOwner' : email === 'admin@tenvora.test' ? 'Administrator' : 'Pharmacist'
    const { store } = storeHarness()
    await store.dispatch('getShift', { shiftId: shift(), userId, location: viewer, userType: role })
    const details = store.getters.shiftDetails as Shift
    expect(details).toMatchObject({ objectId: shift(), tax: 13, pharmacyId: { pharmacyName: 'Queen West Community Pharmacy' }, ...expected })
    if (!('jobStatus' in expected)) expect(details.jobStatus).toBeUndefined()
  })

  it('measures the distance from the viewer to the shift', async () => {
    const userId = await signIn('pharmacist@tenvora.test')
    const { store } = storeHarness()
    await store.dispatch('getShift', { shiftId: open, userId, location: viewer, userType: 'Pharmacist' })
    // One degree of longitude at 43.6° north (80.46 km), times 1.6.
    expect((store.getters.shiftDetails as Shift).distance).toBe('128.74')
  })

  it('commits none for an unknown shift and false for a viewer without a place', async () => {
    const userId = await signIn('pharmacist@tenvora.test')
    const { store } = storeHarness()
    await store.dispatch('getShift', { shiftId: 'noSuchShift', userId, location: viewer, userType: 'Pharmacist' })
    expect(store.getters.shiftDetails).toBeNull()
    await store.dispatch('getShift', { shiftId: open, userId, location: undefined, userType: 'Pharmacist' })
    expect(store.getters.shiftDetails).toBe(false)
  })
})

describe('deleteShift', () => {
  it('deletes the pharmacy’s own shift and leaves its applications', async () => {
    const ownerId = await signIn('owner@tenvora.test')
    const shiftId = await makeShift({ pharmacy: ownerId, at: dayAt(10, 17) })
    const application = await apply(await idOf('pharmacist@tenvora.test'), shiftId)
    const { store } = storeHarness()
    await store.dispatch('deleteShift', { id: shiftId })
    expect(store.getters.shifDelete).toBe(true)
    expect(await shiftRow(shiftId)).toBeUndefined()
    expect(await rows('/classes/shiftCandidates', { objectId: application })).toHaveLength(1)
  })

  it.each([
    ['a worker deleting a pharmacy’s shift', 'pharmacist@tenvora.test'],
    ['an unknown shift', 'owner@tenvora.test'],
  ])('commits false for %s', async (_, email) => {
    await signIn(email)
    const shiftId = email === 'owner@tenvora.test' ? 'noSuchShift' : await makeShift({ pharmacy: await idOf('owner@tenvora.test'), at: dayAt(10, 17) })
    const { store } = storeHarness()
    store.commit('setDeleteShift', true)
    await store.dispatch('deleteShift', { id: shiftId })
    expect(store.getters.shifDelete).toBe(false)
    if (shiftId !== 'noSuchShift') expect(await shiftRow(shiftId)).toBeDefined()
  })
})
