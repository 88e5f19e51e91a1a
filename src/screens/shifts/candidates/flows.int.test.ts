/** The candidates dialog's flows against the local backend, as the signed-in pharmacy: the lists
 * of a shift with one applicant, and that applicant's approval with its notice and e-mail. */
import { beforeAll, describe, expect, it } from 'vitest'
import { calls, clearCalls, resetBackend, setUpPayments, testBackendLayer } from '../../../../tests/support/backend'
import { pointer, quietStoreTests, rows, storeHarness, userPointer } from '../../../../tests/support/store'
import { makeApplication, makeShift, seeded, seededIds, signIn, stored, type SeededIds } from '../../../../tests/support/booking-fixtures'
import { toRecord } from '../../../store/records'
import { createDetailsState, openShift } from '../details/state'
import { applicationCost } from './booking-cost'
import { candidateFlows, createCandidatesState } from './flows'

/**
 * Assigned in `beforeAll`, so it is read only inside the test body; while the `describe` callback
 * is being collected it is still undefined.
 */
let ids: SeededIds

// The order matters: the ids are read after the reset, and both payment set-ups need them. The
// owner pays by card, the pharmacist is paid to an account.
beforeAll(async () => {
  await resetBackend()
  ids = await seededIds()
  await setUpPayments(ids.owner, { card: true })
  await setUpPayments(ids.pharmacist, { account: true })
})
quietStoreTests()

describe('the candidates dialog on the local backend', () => {
  it('lists the applicant, approves them with their own cost, notifies and mails them', async () => {
    const shiftId = await makeShift(ids.owner, 33, { payRate: 50 })
    // The application asks for the posted rate of 50; its own `hourRate` is what `applicationCost`
    // prices.
    const applicationId = await makeApplication(shiftId, ids.pharmacist, { hourRate: 50 })
    const user = await signIn('owner')
    const { store, storage, routes } = storeHarness()
    store.commit('setUser', toRecord(user, '_User'))
    // Opening the shift fills the store's `shiftDetails`, read just below. The throw also narrows
    // the type, so the flows' `shift` callback returns a real shift.
    await openShift({ store, storage, state: createDetailsState('pharmacyOwner'), shiftId })
    const shift = store.getters.shiftDetails || null
    if (!shift) throw new Error('The shift did not open')
    // Clears the calls recorded so far, leaving the later e-mail check with those of the load and
    // the approval.
    await clearCalls()

    const state = createCandidatesState()
    const flows = candidateFlows({ store, backend: testBackendLayer(), navigate: (path) => routes.push(path), shift: () => shift }, state)
    await flows.load(shift)
    expect(state.requested.map(({ candidateId, userId }) => ({ candidateId, userId }))).toEqual([{ candidateId: applicationId, userId: ids.pharmacist }])
    expect(state.recommended.map((worker) => worker.candidateId)).not.toContain(ids.pharmacist)

    const [candidate] = state.requested
    const cost = applicationCost(shift, candidate)
    expect(await flows.approve(candidate, cost)).toBe('approved')
    // A successful approval schedules a return to the list; disposing here keeps that navigation
    // from firing later.
    flows.dispose()

    expect(store.getters.dialog).toEqual({ status: true, title: 'Success', message: 'This shift request is now approved!' })
    // The row holds dollars as numbers, hence the division of the whole cents by 100.
    expect(await stored('shiftCandidates', applicationId)).toMatchObject({
      shiftStatus: 'Owner Accepted',
      jobStatus: 'Accepted',
      workerAmount: cost.workerCents / 100,
      total: cost.totalCents / 100,
    })
    expect(await stored('Shifts', shiftId)).toMatchObject({ status: true })
    // `toEqual` on the whole array also proves that the approval left exactly one notification for
    // this shift.
    expect(await rows('/classes/Notifications', { shiftId: pointer('Shifts', shiftId) })).toEqual([
      expect.objectContaining({ from: userPointer(ids.owner), to: userPointer(ids.pharmacist), type: ['shiftApproved'] }),
    ])
    // The day varies with the run, so only its shape is matched, while 09:00 is the posted start
    // time as stored. `caller` shows that the owner's session made the call.
    expect((await calls('sendApprovalEmail')).map(({ params, user: caller }) => ({ params, caller }))).toEqual([
      { params: { name: candidate.name, email: seeded.pharmacist, shiftDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} 09:00$/) }, caller: ids.owner },
    ])
    // Filled now: a second approval is not even tried.
    expect(await flows.approve(candidate, cost)).toBe('skipped')
  })
})
