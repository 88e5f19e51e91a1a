/** The reminder's push against the local backend: only the worker booked on the shift reads the
 * booking, so only that worker's confirmation reaches the pharmacy. */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { calls, clearCalls, failNext, resetBackend, testBackendLayer } from '../../../../tests/support/backend'
import { makeUser, quietStoreTests } from '../../../../tests/support/store'
import { book, makeApplication, makeShift, seededIds, signIn, stored, type SeededIds, type SeededUser } from '../../../../tests/support/booking-fixtures'
import { sendOnTheWay } from './on-the-way'

// Has to run before the hook that looks up the seeded ids and makes the two pharmacies, because
// the tests keep those ids for the whole run.
beforeAll(resetBackend)
quietStoreTests()

let ids: SeededIds
let pharmacyId: string
/**
 * This owner is made without a deviceId, the one difference that matters between the two
 * pharmacies.
 */
let phonelessPharmacyId: string

beforeAll(async () => {
  ids = await seededIds()
  pharmacyId = await makeUser('reminder-pharmacy@tenvora.test', { status: true, firstName: 'Rita', lastName: 'Moreau', userType: 'pharmacyOwner', deviceId: 'device-rita' }, 'pharmacyOwner')
  phonelessPharmacyId = await makeUser('reminder-temp@tenvora.test', { status: true, firstName: 'Temp', lastName: 'User', userType: 'pharmacyOwner' }, 'pharmacyOwner')
})
// Pushes are counted per test, so those of the previous test have to be gone first.
beforeEach(clearCalls)

/** A shift of the pharmacy with the seeded pharmacist's application approved on it. */
async function bookedShift(pharmacy: string, startTime = '07:05') {
  const shiftId = await makeShift(pharmacy, 3, { startTime, endTime: '15:00' })
  await book(shiftId, await makeApplication(shiftId, ids.pharmacist))
  return shiftId
}

/**
 * `who` decides the session and `userId` the id that is passed along. They agree by default;
 * confirmAs('staff', shiftId, ids.pharmacist) signs in as staff but names the pharmacist.
 */
async function confirmAs(who: SeededUser, shiftId: string | undefined, userId = ids[who]) {
  await signIn(who)
  return sendOnTheWay(testBackendLayer(), shiftId, userId)
}

describe('on-the-way push', () => {
  it('the booked worker tells the pharmacy’s phone, without a shift id', async () => {
    const shiftId = await bookedShift(pharmacyId)
    expect(await confirmAs('pharmacist', shiftId)).toBe(true)
    const pushes = await calls('sendPush')
    expect(pushes).toHaveLength(1)
    // The name is read back from the backend, so the expected message follows whatever the seed
    // calls the pharmacist.
    const { firstName, lastName } = await stored('_User', ids.pharmacist)
    expect(pushes[0]?.user).toBe(ids.pharmacist)
    // Strict equality also refuses additional keys, which is what proves that no shift id is sent.
    expect(pushes[0]?.params).toStrictEqual({
      include_player_ids: 'device-rita',
      heading: 'Candidate on the way!',
      message: `Candidate ${firstName} ${lastName} is one the way to cover the shift at 07:05 am`,
      type: 'onTheWay',
    })
  })

  it('gives an afternoon start as pm', async () => {
    expect(await confirmAs('pharmacist', await bookedShift(pharmacyId, '14:30'))).toBe(true)
    expect((await calls('sendPush'))[0]?.params).toMatchObject({ message: expect.stringMatching(/ at 14:30 pm$/) as unknown })
  })

  it.each([
    ['another worker, under its own id', 'staff', (): string => ids.staff],
    // Naming the booked worker does not help: the booking is not theirs to read.
    ['another worker, under the booked worker’s id', 'staff', (): string => ids.pharmacist],
    ['the pharmacy owner', 'owner', (): string => ids.owner],
    ['an Administrator', 'admin', (): string => ids.admin],
  ] as const)('sends nothing for %s', async (_case, who, userId) => {
    // With the pharmacist's id the comparison in onTheWayPush would succeed if the candidate had
    // been loaded, so `false` there comes from the read and not from the comparison.
    expect(await confirmAs(who, await bookedShift(pharmacyId), userId())).toBe(false)
    expect(await calls('sendPush')).toEqual([])
  })

  it('sends nothing for a shift without an approved booking, a pharmacy without a phone, or no such shift', async () => {
    const open = await makeShift(pharmacyId, 4)
    // Applied but not booked: the application alone must not count as a booking.
    await makeApplication(open, ids.pharmacist)
    const phoneless = await bookedShift(phonelessPharmacyId)
    // The four stop at different points: `open` has no booked candidate, `phoneless` no device id,
    // 'noSuchShift' finds nothing, and undefined returns before any query.
    for (const shiftId of [open, phoneless, 'noSuchShift', undefined]) {
      expect(await confirmAs('pharmacist', shiftId)).toBe(false)
    }
    expect(await calls('sendPush')).toEqual([])
  })

  it('rejects when the push service fails', async () => {
    const shiftId = await bookedShift(pharmacyId)
    // Set after the booking is complete, and for the push alone, so the shift is still read and
    // the rejection comes from the last step.
    await failNext('sendPush')
    await expect(confirmAs('pharmacist', shiftId)).rejects.toThrow()
  })
})
