/** Which notifications a client may save: the app's own types, each between the users its screen
 * sends it between; the operators' types stay the backend's. */
import { beforeAll, describe, expect, it } from 'vitest'
import { asMaster, nodeParse, resetBackend } from '../tests/support/backend'
import { quietStoreTests, storeHarness } from '../tests/support/store'
import { book, makeApplication, makeShift, seededIds, signIn, type SeededIds, type SeededUser } from '../tests/support/booking-fixtures'

const Parse = nodeParse()

let ids: SeededIds
/** Shifts of the owner: one the pharmacist applied for, one it is booked on, one it has worked. */
const shifts = { applied: '', booked: '', worked: '' }

beforeAll(async () => {
  await resetBackend()
  ids = await seededIds()
  shifts.applied = await makeShift(ids.owner, 300)
  await makeApplication(shifts.applied, ids.pharmacist)
  shifts.booked = await makeShift(ids.owner, 301)
  await book(shifts.booked, await makeApplication(shifts.booked, ids.pharmacist))
  shifts.worked = await makeShift(ids.owner, 302)
  const done = await makeApplication(shifts.worked, ids.pharmacist)
  await book(shifts.worked, done)
  await asMaster('PUT', `/classes/shiftCandidates/${done}`, { jobStatus: 'Completed' })
})
quietStoreTests()

type Notice = { from: SeededUser; to: SeededUser; shift: keyof typeof shifts; type: unknown; read?: unknown; notes?: string }

async function send({ from, to, shift, type, read = false, notes }: Notice) {
  await signIn(from)
  const record = new Parse.Object('Notifications')
  record.set({
    from: Parse.User.createWithoutData(ids[from]),
    to: Parse.User.createWithoutData(ids[to]),
    shiftId: Parse.Object.fromJSON({ className: 'Shifts', objectId: shifts[shift] }),
    type: Array.isArray(type) ? type : [type],
    read,
  })
  if (notes !== undefined) record.set('notes', notes)
  await record.save()
}

describe('a notification saved by a client', () => {
  it.each<[string, Notice]>([
    ['an operator’s message from a worker', { from: 'pharmacist', to: 'staff', shift: 'applied', type: 'adminPush' }],
    ['a manual message to the pharmacy', { from: 'pharmacist', to: 'owner', shift: 'applied', type: 'manual' }],
    ['a shift request from a worker', { from: 'pharmacist', to: 'staff', shift: 'applied', type: 'ShiftRequest' }],
    ['a shift request to an operator', { from: 'owner', to: 'admin', shift: 'applied', type: 'ShiftRequest' }],
    ['an application notice from a worker who did not apply', { from: 'staff', to: 'owner', shift: 'applied', type: 'candidateApplied' }],
    ['an application notice to someone else than the pharmacy', { from: 'pharmacist', to: 'staff', shift: 'applied', type: 'candidateApplied' }],
    ['a rate request from a worker who did not bid', { from: 'staff', to: 'owner', shift: 'applied', type: 'rateChangeRequest', notes: '90' }],
    ['a free change request to another worker', { from: 'staff', to: 'pharmacist', shift: 'applied', type: 'shiftOtherChangeRequest', notes: 'x' }],
    ['an approval notice to a worker not booked', { from: 'owner', to: 'staff', shift: 'booked', type: 'shiftApproved' }],
    ['an approval notice to a worker who only applied', { from: 'owner', to: 'pharmacist', shift: 'applied', type: 'shiftApproved' }],
    ['an approval notice from the worker', { from: 'pharmacist', to: 'owner', shift: 'booked', type: 'shiftApproved' }],
    ['a review notice from a worker who did not work the shift', { from: 'staff', to: 'owner', shift: 'worked', type: 'reviewAdded' }],
    ['a review notice before the booking is completed', { from: 'owner', to: 'pharmacist', shift: 'booked', type: 'reviewAdded' }],
    ['two types at once', { from: 'pharmacist', to: 'owner', shift: 'applied', type: ['candidateApplied', 'adminPush'] }],
    ['a notice already read', { from: 'pharmacist', to: 'owner', shift: 'applied', type: 'timeChangeRequest', read: true }],
    ['notes of a megabyte', { from: 'pharmacist', to: 'owner', shift: 'applied', type: 'timeChangeRequest', notes: 'x'.repeat(1 << 20) }],
  ])('is refused: %s', async (_case, notice) => {
    await expect(send(notice)).rejects.toMatchObject({ code: Parse.Error.OPERATION_FORBIDDEN })
  })

  it.each<[string, Notice]>([
    ['the pharmacy invites a worker', { from: 'owner', to: 'staff', shift: 'applied', type: 'ShiftRequest' }],
    ['the applicant tells the pharmacy', { from: 'pharmacist', to: 'owner', shift: 'applied', type: 'candidateApplied' }],
    ['the applicant asks another rate', { from: 'pharmacist', to: 'owner', shift: 'applied', type: 'rateChangeRequest', notes: '70' }],
    ['the applicant asks other times', { from: 'pharmacist', to: 'owner', shift: 'applied', type: 'timeChangeRequest', notes: '10:00 to 16:00' }],
    ['a worker asks a change without applying', { from: 'staff', to: 'owner', shift: 'applied', type: 'shiftOtherChangeRequest', notes: 'An assistant?' }],
    ['the pharmacy tells the booked worker', { from: 'owner', to: 'pharmacist', shift: 'booked', type: 'shiftApproved' }],
    ['the worker tells of its review', { from: 'pharmacist', to: 'owner', shift: 'worked', type: 'reviewAdded', notes: 'Great team' }],
    ['the pharmacy tells of its review', { from: 'owner', to: 'pharmacist', shift: 'worked', type: 'reviewAdded', notes: '' }],
  ])('is saved: %s', async (_case, notice) => {
    await send(notice)
  })

  it('the app’s own notice passes', async () => {
    await signIn('owner')
    const { store } = storeHarness()
    await store.dispatch('saveNotification', { from: ids.owner, to: ids.twofactor, shiftId: shifts.applied, type: 'ShiftRequest', fromName: 'Margaret Chen' })
    expect(store.getters.notification).toMatchObject({ type: ['ShiftRequest'], read: false })
  })
})
