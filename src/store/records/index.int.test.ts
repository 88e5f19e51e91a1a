/*
 * Runs the record conversions against a real backend, signed in as seeded users. The tests save
 * objects, load them back with queries and check that a record obtained earlier shows the new
 * values, through pointers as well. One client and one seeded database serve the whole run, so
 * what a test writes is still stored for the next one; just the records held in memory and the
 * sign-in are dropped between tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { computed, nextTick, watch } from 'vue'
import { approvalOf } from '../../../tests/support/approval'
import { clearBookings, nodeParse, resetBackend, testBackend } from '../../../tests/support/backend'
import type { ParseSDK } from '../../platform/backend'
import {
  dispensingSystems,
  forgetRecords,
  pointerTo,
  recordOf,
  saveImage,
  toBackend,
  toRecord,
  toRecords,
  type AppUser,
  type Shift,
} from '.'

let sdk: ParseSDK

beforeAll(async () => {
  sdk = nodeParse()
  await resetBackend()
})
// Without this, a record filled by an earlier test would already hold fields that the next one
// expects to be absent, such as the shift's dispensing system.
beforeEach(() => {
  forgetRecords()
})
afterEach(async () => {
  await sdk.User.logOut()
})

async function signIn(email: string): Promise<AppUser> {
  return toRecord(await sdk.User.logIn(email, testBackend().demoPassword), '_User')
}

/** A seeded open shift of the pharmacy, as a record that holds only its start time. */
async function seededShift(): Promise<Shift> {
  const found = await new sdk.Query('Shifts').equalTo('requestFor', 'Pharmacist').equalTo('status', false).ascending('shiftDate').select('startTime').first()
  if (!found) throw new Error('The seed has no shift for pharmacists')
  // The query selected one field, so the answer is marked partial: fields it lacks say nothing
  // about the shift and must not clear what the record holds.
  return toRecord(found, 'Shifts', { partial: true })
}

describe('records against the backend', () => {
  it('saves a record built by class and id, and a query that includes its pointer fills the record held before', async () => {
    const me = await signIn('pharmacist@tenvora.test')
    const shift = await seededShift()
    // Both the computed value and the watcher are set up while the field is still absent, so they
    // prove that a property added later also triggers updates.
    const dispensing = computed(() => shift.dispensingSystem)
    const seen: (string | undefined)[] = []
    watch(() => shift.dispensingSystem, (value) => seen.push(value))
    expect(dispensing.value).toBeUndefined()

    const bookmark = toRecord(await toBackend(sdk, 'Bookmarks', { userId: me, shiftId: shift }).save(), 'Bookmarks')
    // Identity matters here, not equal content: screens holding the shift see later changes only
    // if the bookmark points to the same object.
    expect(bookmark.shiftId).toBe(shift)
    expect(bookmark.userId).toBe(me)

    // The include on the shift is what brings its remaining fields. The result also has to be a
    // single bookmark, the one just saved.
    const found = toRecords(
      await new sdk.Query('Bookmarks')
        .equalTo('userId', pointerTo(sdk, '_User', me.objectId))
        .equalTo('shiftId', pointerTo(sdk, 'Shifts', shift.objectId))
        .include('shiftId')
        .find(),
      'Bookmarks',
    )
    expect(found).toEqual([bookmark])
    expect(found[0]).toBe(bookmark)
    expect(dispensingSystems).toContain(dispensing.value)
    expect(shift.startTime).toMatch(/^\d\d:\d\d$/)
    // The shift's pharmacy was not included: a stub of the one user record of that id.
    expect(shift.pharmacyId).toEqual({ objectId: shift.pharmacyId?.objectId, className: '_User' })
    // Watchers run after the current tick, so the list of seen values is still empty until this
    // wait.
    await nextTick()
    expect(seen).toEqual([dispensing.value])
  })

  it("shows a booking loaded later through the shift's pointer, and clears it when the shift is reopened", async () => {
    // The seed's application and booking would be repeated by the one made here.
    await clearBookings()
    const worker = await signIn('pharmacist@tenvora.test')
    // Just the id is kept; the booking below reaches the shift through recordOf, which needs no
    // loaded fields.
    const { objectId: shiftId } = await seededShift()
    const booking = toRecord(
      await toBackend(sdk, 'shiftCandidates', {
        candidate: worker,
        shiftId: recordOf('Shifts', shiftId),
        shiftStatus: 'Candidate Requested',
        jobStatus: 'Requested',
        hourRate: 65,
        negotiated: false,
      }).save(),
      'shiftCandidates',
    )
    await sdk.User.logOut()

    await signIn('owner@tenvora.test')
    // As the app approves: the payment first, then the shift filled and the booking accepted.
    const approval = await approvalOf(shiftId)
    // Passing an id makes this an update of the stored shift, and only the two fields given are
    // sent.
    await toBackend(sdk, 'Shifts', { status: true, shifter: booking }, shiftId).save()
    await toBackend(sdk, 'shiftCandidates', approval, booking.objectId).save()
    // The owner's phone has held none of these records; it loads the shift as the details screen
    // does, without its booking.
    forgetRecords()
    const shift = toRecord(await new sdk.Query('Shifts').get(shiftId), 'Shifts')
    const payment = computed(() => shift.shifter?.paymentIntentId)
    // The shift was loaded without an include, so its booking is a stub and the payment computed
    // above has no value yet.
    expect(shift.shifter).toEqual({ objectId: booking.objectId, className: 'shiftCandidates' })

    // The returned record is not needed: converting the booking fills the stub that the shift
    // already points to.
    toRecord(await new sdk.Query('shiftCandidates').include('candidate').get(booking.objectId), 'shiftCandidates')
    expect(payment.value).toBe(approval.paymentIntentId)
    expect(shift.shifter?.candidate?.firstName).toBe('Daniel')

    // The saved object still carries the null that was set, so the record shows null at first; the
    // fresh query further down removes the property altogether.
    toRecord(await toBackend(sdk, 'Shifts', { status: false, shifter: null }, shiftId).save(), 'Shifts')
    expect(shift.shifter).toBeNull()
    expect(payment.value).toBeUndefined()
    // The backend does not send back a field that holds null.
    toRecord(await new sdk.Query('Shifts').get(shiftId), 'Shifts')
    expect(shift).not.toHaveProperty('shifter')
    expect(shift.status).toBe(false)
  })

  it("writes the signed-in user through the client's own user, which stays signed in", async () => {
    const me = await signIn('pharmacist@tenvora.test')
    const object = toBackend(sdk, '_User', { tourFinished: true, deviceId: undefined }, me.objectId)
    // The session belongs to this user instance. Saving through it updates the signed-in user in
    // place, and the undefined device id is left out of the write.
    expect(object).toBe(sdk.User.current())
    toRecord(await object.save(), '_User')
    expect(me.tourFinished).toBe(true)
    expect(sdk.User.current()?.getSessionToken()).toBeTruthy()
    const again = await new sdk.Query(sdk.User).get(me.objectId)
    expect(again.get('tourFinished')).toBe(true)
  })

  it('uploads a picture named by the Unix seconds and gives its URL', async () => {
    await signIn('pharmacist@tenvora.test')
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9])
    // The clock gives milliseconds: 1767225600999 / 1000 is cut down to 1767225600, where rounding
    // would give 1767225601.
    const url = await saveImage(sdk, jpeg.toString('base64'), () => 1767225600999)
    // The server puts a random prefix before the name and the type's extension after it.
    expect(new URL(url).pathname.split('/').pop()).toMatch(/^[0-9a-f]{32}_1767225600\.jpe?g$/)
    const response = await fetch(url)
    expect(response.status).toBe(200)
    // Comparing the downloaded bytes shows that the base64 text was decoded on the way and not
    // stored as text.
    expect(Buffer.from(await response.arrayBuffer())).toEqual(jpeg)
  })
})
