/** The details screen's actions against the local backend, as the signed-in users: applying with
 * the pharmacy's mail, both cancellations with the fee and the released payment, completion with
 * the capture and the review; and the checks of the stand-ins that these call. */
import { beforeAll, describe, expect, it } from 'vitest'
import { asMaster, calls, cancellationFees, clearCalls, failNext, mails, nodeParse, resetBackend, setUpPayments, testBackendLayer } from '../../../../tests/support/backend'
import { pointer, quietStoreTests, rows, storeHarness, userPointer } from '../../../../tests/support/store'
import { toRecord, type UserRole } from '../../../store/records'
import { book, makeApplication, makeShift, seeded, seededIds, signIn, stored, storedOrNone, type SeededIds, type SeededUser } from '../../../../tests/support/booking-fixtures'
import { detailsFlows } from './flows'
import { createDetailsState, openShift } from './state'

/**
 * Filled once before the tests and read by all of them. The backend is not reset between tests, so
 * records pile up, and the tests read rows back by the shift or booking they made themselves.
 */
let ids: SeededIds
let payee = ''

beforeAll(async () => {
  // Has to come first: the user ids are read from the freshly seeded backend, and the payment
  // set-up needs those ids. The owner gets a card to be charged, the pharmacist an account to be
  // paid into.
  await resetBackend()
  ids = await seededIds()
  await setUpPayments(ids.owner, { card: true })
  payee = String((await setUpPayments(ids.pharmacist, { account: true })).stripeAccountId)
})
quietStoreTests()

/**
 * Typed over the seeded users, so a newly seeded one without a role here fails to compile.
 */
const roles: Record<SeededUser, UserRole> = { owner: 'pharmacyOwner', admin: 'Administrator', pharmacist: 'Pharmacist', staff: 'Other', twofactor: 'Pharmacist' }

/** The details screen's state and actions for `who`, opened on the shift as the screen opens it. */
async function openAs(who: SeededUser, shiftId: string) {
  // Signing in also switches the session that later cloud calls run under. After openAs, a direct
  // call in a test is made as this user until someone else signs in.
  const user = await signIn(who)
  const { store, storage, routes } = storeHarness()
  store.commit('setUser', toRecord(user, '_User'))
  const state = createDetailsState(roles[who])
  // The shift must be in the store before an action runs, because the actions read it from there.
  await openShift({ store, storage, state, shiftId })
  // Forgets the cloud calls made so far, including those of booking and opening, so that calls()
  // afterwards lists what the action under test caused.
  await clearCalls()
  // The shift is passed as a function, so an action reads the record that the store holds at that
  // moment and not the one from the opening. An empty getter becomes null. Navigation is collected
  // in routes instead of being carried out.
  const actions = detailsFlows({ store, backend: testBackendLayer(), navigate: (path) => routes.push(path), state, shift: () => store.getters.shiftDetails || null })
  return { store, state, actions, routes }
}

/** A held payment of the pharmacy for the pharmacist's booking, as the approval leaves it. */
async function bookedShift(days: number) {
  // Builds in the order the links need: the shift, an application to it, a payment that names the
  // shift, and then the booking that ties the three together. A negative number of days gives a
  // shift that is already past.
  const shiftId = await makeShift(ids.owner, days)
  const applicationId = await makeApplication(shiftId, ids.pharmacist)
  await signIn('owner')
  // Created under the owner's session. workerAmount equals the total of 520 that an application to
  // such a shift carries, at 65 an hour.
  const intent = (await nodeParse().Cloud.run('createShiftPaymentIntent', {
    amount: 600.6,
    workerAmount: 520,
    destination: payee,
    shiftId,
  })) as { id: string }
  await book(shiftId, applicationId, intent.id)
  // Ends the owner's session, so a test has to sign in as the user it means to act as.
  await nodeParse().User.logOut()
  return { shiftId, applicationId, paymentIntentId: intent.id }
}

/**
 * Doubles as a probe of a payment's state: "succeeded" means that it was still held, and a refusal
 * naming "canceled" means that it was released. It takes the money, so tests that use it as a
 * probe call it near the end, with the pharmacy signed in.
 */
const capture = (paymentIntentId: string) => nodeParse().Cloud.run('capturePayment', { paymentIntentId }) as Promise<{ status: string }>
const mailsTo = async (to: string) => (await mails()).filter((mail) => mail.to === to)

describe('applying', () => {
  it('saves the application and the notice, and mails the pharmacy', async () => {
    const shiftId = await makeShift(ids.owner, 41)
    const { store, state, actions } = await openAs('pharmacist', shiftId)
    await actions.apply()

    expect(store.getters.dialog).toEqual({ status: true, title: 'Success', message: 'You have successfully applied for this shift.' })
    expect(state.applied).toBe(true)
    // Comparing with a list of one also proves that applying wrote a single row.
    expect(await rows('/classes/shiftCandidates', { shiftId: pointer('Shifts', shiftId) })).toEqual([
      expect.objectContaining({ candidate: userPointer(ids.pharmacist), shiftStatus: 'Candidate Requested', jobStatus: 'Requested', hourRate: 65, total: 520 }),
    ])
    expect(await rows('/classes/Notifications', { shiftId: pointer('Shifts', shiftId) })).toEqual([
      expect.objectContaining({ from: userPointer(ids.pharmacist), to: userPointer(ids.owner), type: ['candidateApplied'] }),
    ])
    // Polled because the mail may turn up after apply() has already resolved.
    await expect.poll(() => mailsTo(seeded.owner)).toEqual([expect.objectContaining({ text: expect.stringContaining('Daniel Tremblay has applied for your shift on') })])

    // A second try on the same shift clashes with the first application.
    await actions.apply()
    // A repeated application gets the title "Warning", unlike the failures elsewhere that are
    // titled "Error".
    expect(store.getters.dialog.title).toBe('Warning')
  })

  it('"candidateApplied" writes only for a worker who applied to one of that pharmacy\'s shifts', async () => {
    // This user has no application to the owner's shifts at this point, which is the reason for
    // the refusal. Being signed in is not enough.
    await signIn('staff')
    await expect(
      nodeParse().Cloud.run('candidateApplied', { email: seeded.owner, candidateName: 'Aisha Rahman', shiftDate: '2031-03-14 09:00' }),
    ).rejects.toThrow('Only a candidate for one of its shifts writes to this pharmacy')
    // Without a session the answer is a different one, so the missing sign-in is reported ahead of
    // the missing application.
    await nodeParse().User.logOut()
    await expect(nodeParse().Cloud.run('candidateApplied', { email: seeded.owner, candidateName: 'x', shiftDate: '2031-03-14 09:00' })).rejects.toThrow('Sign in first')
  })
})

describe("the pharmacy's cancellation", () => {
  it('charges 350 dollars, cancels the booking, releases its payment and tells the worker', async () => {
    const { shiftId, applicationId, paymentIntentId } = await bookedShift(14)
    const { store, state, actions, routes } = await openAs('owner', shiftId)
    // Set by hand, as though the confirmation were open, so that its closing can be seen
    // afterwards.
    state.pharmacyCancelDialog = true
    await actions.cancelBooking()

    // The order matters: the fee is taken before the worker is told, so a refused fee can stop
    // everything after it. The date depends on the day of the run, hence the pattern, but the
    // start stays at 09:00.
    expect((await calls()).map(({ name, params, user }) => ({ name, params, user }))).toEqual([
      { name: 'penaltyForShiftCancelling', params: { cancelFees: 350, shiftCandidateId: applicationId }, user: ids.owner },
      {
        name: 'shiftCancelledByOwner',
        params: { email: seeded.pharmacist, pharmacyName: 'Queen West Community Pharmacy', shiftDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} 09:00$/), paymentIntentId },
        user: ids.owner,
      },
    ])
    expect(await stored('shiftCandidates', applicationId)).toMatchObject({ shiftStatus: 'Owner Cancelled', jobStatus: 'Cancelled' })
    // The shift is open for others again: its status is back to false and it has no worker. The ??
    // null makes a removed field and a null one compare alike.
    const reopened = await stored('Shifts', shiftId)
    expect([reopened.status, reopened.shifter ?? null]).toEqual([false, null])
    expect(store.getters.dialog).toEqual({ status: true, title: 'Success', message: 'This shift request has been cancelled' })
    expect(routes).toEqual(['/shift'])
    expect(state.pharmacyCancelDialog).toBe(false)
    expect(await mailsTo(seeded.pharmacist)).toEqual([expect.objectContaining({ subject: expect.stringContaining('was cancelled') })])

    // The released payment can no longer be taken; the fee was taken once.
    await expect(capture(paymentIntentId)).rejects.toThrow('status of canceled')
    // The fee is passed in dollars and recorded in cents: 350 becomes 35000.
    expect((await cancellationFees(applicationId)).map(({ amount, status }) => [amount, status])).toEqual([[35000, 'succeeded']])
  })

  it('charges one fee when the cancellation fails after the fee and is tried again', async () => {
    const { shiftId, applicationId, paymentIntentId } = await bookedShift(18)
    const { store, state, actions } = await openAs('owner', shiftId)
    // The booking out of the pharmacy's sight for a moment: the cancellation cannot find it.
    const parties = { [ids.pharmacist]: { read: true, write: true } }
    // The new access list replaces the old one and leaves the pharmacy out, so its session can
    // neither read nor change the booking, while the master key still can. The fee goes through
    // and the step after it fails.
    await asMaster('PUT', `/classes/shiftCandidates/${applicationId}`, { ACL: parties })
    state.pharmacyCancelDialog = true
    await actions.cancelBooking()
    expect(store.getters.dialog).toMatchObject({ title: 'Error' })
    // The state between the two tries: the fee is taken and the booking is still on.
    expect(await stored('shiftCandidates', applicationId)).toMatchObject({ jobStatus: 'Accepted' })

    // Gives the pharmacy its access back, so the second try can finish what the first began.
    await asMaster('PUT', `/classes/shiftCandidates/${applicationId}`, { ACL: { ...parties, [ids.owner]: { read: true, write: true } } })
    state.pharmacyCancelDialog = true
    await actions.cancelBooking()
    expect(store.getters.dialog).toMatchObject({ title: 'Success' })
    // The fee function was called on both tries, yet one fee exists: asking again for the same
    // booking does not charge again.
    expect((await calls('penaltyForShiftCancelling')).length).toBe(2)
    expect(await cancellationFees(applicationId)).toHaveLength(1)
    await expect(capture(paymentIntentId)).rejects.toThrow('status of canceled')

    // Asked twice at once, the fee of another booking is taken once too.
    const other = await bookedShift(19)
    // bookedShift leaves nobody signed in, and the fee is asked for as the pharmacy.
    await signIn('owner')
    // Both requests start before either has answered, so the second cannot count on finding a
    // finished fee. Equal ids in the answers show that both got the same one.
    const answers = await Promise.all(
      [1, 2].map(() => nodeParse().Cloud.run('penaltyForShiftCancelling', { cancelFees: 350, shiftCandidateId: other.applicationId }) as Promise<{ id: string }>),
    )
    expect(new Set(answers.map((fee) => fee.id)).size).toBe(1)
    expect(await cancellationFees(other.applicationId)).toHaveLength(1)
  })

  it('a refused fee leaves the booking, its payment and the confirmation as they were', async () => {
    const { shiftId, applicationId, paymentIntentId } = await bookedShift(15)
    const { store, state, actions, routes } = await openAs('owner', shiftId)
    state.pharmacyCancelDialog = true
    // Makes the next run of this one function fail. It is set after the screen has opened,
    // directly before the action that should meet it.
    await failNext('penaltyForShiftCancelling')
    await actions.cancelBooking()

    // The list ends at the fee: the notice that would release the payment was not sent.
    expect((await calls()).map(({ name }) => name)).toEqual(['penaltyForShiftCancelling'])
    expect(await stored('shiftCandidates', applicationId)).toMatchObject({ jobStatus: 'Accepted' })
    // The confirmation stays open and its loading flag is off, so the user can press again. No
    // message dialog or route change comes on top.
    expect(state).toMatchObject({ pharmacyCancelDialog: true, cancelLoading: false })
    expect(store.getters.dialog.status).toBe(false)
    expect(routes).toEqual([])
    // A successful capture proves that the payment was still held.
    expect((await capture(paymentIntentId)).status).toBe('succeeded')
  })

  it('the stand-ins refuse whoever is not the pharmacy, and a booking that is still on', async () => {
    const { applicationId, paymentIntentId } = await bookedShift(16)
    // Names a real worker and a real payment, so the refusals below come from who is asking or
    // from the state of the booking, not from a malformed notice.
    const notice = { email: seeded.pharmacist, pharmacyName: 'Q', shiftDate: '2031-03-14 09:00', paymentIntentId }
    await signIn('pharmacist')
    await expect(nodeParse().Cloud.run('penaltyForShiftCancelling', { cancelFees: 350, shiftCandidateId: applicationId })).rejects.toThrow(
      'Only a pharmacy pays a cancellation fee',
    )
    await expect(nodeParse().Cloud.run('shiftCancelledByOwner', notice)).rejects.toThrow('Only the pharmacy of the shift cancels its payment')
    await signIn('owner')
    // The pharmacy is the right caller, but its booking is still "Accepted", and a payment is
    // released only for a cancelled one.
    await expect(nodeParse().Cloud.run('shiftCancelledByOwner', notice)).rejects.toThrow('The booking of this payment is not cancelled')
    // The first value is the right amount as a string, the second a number of the wrong amount.
    // Both type and value are checked.
    for (const cancelFees of ['350', 0.01]) {
      await expect(nodeParse().Cloud.run('penaltyForShiftCancelling', { cancelFees, shiftCandidateId: applicationId })).rejects.toThrow(
        'The cancellation fee is 350 dollars',
      )
    }
    // A fee is keyed to a booking of the caller's own.
    await expect(nodeParse().Cloud.run('penaltyForShiftCancelling', { cancelFees: 350 })).rejects.toThrow('shiftCandidateId is required')
    // An existing application, but on a shift of another account, so the refusal is about
    // ownership and not about an unknown id.
    const elsewhere = await makeApplication(await makeShift(ids.admin, 16), ids.pharmacist)
    await expect(nodeParse().Cloud.run('penaltyForShiftCancelling', { cancelFees: 350, shiftCandidateId: elsewhere })).rejects.toThrow(
      'No booking of this pharmacy',
    )
    // None of the refused requests left a fee behind, and the capture that follows shows that the
    // payment was not released either.
    expect(await cancellationFees(applicationId)).toEqual([])
    expect((await capture(paymentIntentId)).status).toBe('succeeded')
  })
})

describe("a worker's cancellation", () => {
  it("on another worker's booked shift: the application goes, the pharmacy is told, the booking stays", async () => {
    // Two applications to one shift: the booked pharmacist's, renamed booking here, and the staff
    // member's own, made next. The action must touch just the second.
    const { shiftId, applicationId: booking, paymentIntentId } = await bookedShift(17)
    const own = await makeApplication(shiftId, ids.staff)
    const { store, actions, routes } = await openAs('staff', shiftId)
    await actions.cancelApplication()

    // The worker's row is deleted, not marked as cancelled as a pharmacy's cancellation does with
    // the booking.
    expect(await storedOrNone('shiftCandidates', own)).toBeUndefined()
    expect(await stored('shiftCandidates', booking)).toMatchObject({ jobStatus: 'Accepted' })
    expect(store.getters.dialog.message).toBe('This shift request has been cancelled')
    expect(routes).toEqual(['/shift'])
    // The notice can arrive after the action has resolved, hence the polling. Its paymentIntentId
    // is null because this worker was not the one booked; the booked worker's payment must not be
    // named.
    await expect.poll(() => calls('shiftCancelledByCandidate')).toEqual([
      expect.objectContaining({ user: ids.staff, params: { email: seeded.owner, candidateName: 'Aisha Rahman', shiftDate: expect.any(String), paymentIntentId: null } }),
    ])
    expect(await mailsTo(seeded.owner)).toContainEqual(expect.objectContaining({ text: expect.stringContaining('Aisha Rahman has cancelled the request') }))
    // The staff member is still signed in, so the session is changed to the pharmacy before the
    // payment is tried.
    await signIn('owner')
    expect((await capture(paymentIntentId)).status).toBe('succeeded')
  })
})

describe('completion and review', () => {
  it('a review the backend refuses says so and sends no notice', async () => {
    // Booked, not completed: there is nothing to review yet.
    const { shiftId } = await bookedShift(21)
    const { store, state, actions } = await openAs('owner', shiftId)
    // Set by hand because completing a booking is what normally fills it in, and this one has not
    // been completed.
    state.reviewFor = ids.pharmacist
    await actions.rate(4, 'Too early')
    expect(store.getters.saveReview).toBe(false)
    expect(store.getters.dialog).toEqual({ status: true, title: 'Error', message: 'Something went wrong, please try again' })
    expect(await rows('/classes/Reviews', { shiftId: pointer('Shifts', shiftId) })).toEqual([])
    // type holds a list, so the query asks for rows whose list contains "reviewAdded". The
    // pharmacy's other notices on the shift would not count.
    expect(await rows('/classes/Notifications', { shiftId: pointer('Shifts', shiftId), type: { $all: ['reviewAdded'] } })).toEqual([])
    expect(state.rating ?? null).toBeNull()
  })

  it('captures the payment, completes the booking, and a second review replaces the first', async () => {
    const { shiftId, applicationId, paymentIntentId } = await bookedShift(-1)
    const { store, state, actions } = await openAs('owner', shiftId)
    await actions.complete()

    expect((await calls()).map(({ name, params }) => ({ name, params }))).toEqual([{ name: 'capturePayment', params: { paymentIntentId } }])
    expect(await stored('shiftCandidates', applicationId)).toMatchObject({ jobStatus: 'Completed' })
    // Completing opens the review dialog and names the worker to be reviewed, which the rate()
    // calls below rely on.
    expect(state).toMatchObject({ reviewDialog: true, loading: false, reviewFor: ids.pharmacist })

    await actions.rate(4.5, 'Great work')
    // No stars given is stored as 0, both in the row and in the state, so the 4.5 of the first
    // review does not survive.
    await actions.rate(null, 'Second thoughts')
    expect(await rows('/classes/Reviews', { shiftId: pointer('Shifts', shiftId) })).toEqual([
      expect.objectContaining({ reviewFrom: userPointer(ids.owner), reviewFor: userPointer(ids.pharmacist), star: 0, review: 'Second thoughts' }),
    ])
    // Two reviews but one notice: replacing a review does not tell the worker again.
    expect(await rows('/classes/Notifications', { shiftId: pointer('Shifts', shiftId), type: { $all: ['reviewAdded'] } })).toHaveLength(1)
    expect(state).toMatchObject({ reviewDialog: false, rating: 0, reviewComment: 'Second thoughts' })
    expect(store.getters.dialog.status).toBe(false)

    // Taken once: a second capture is refused with the payment service's own words.
    await actions.complete()
    // The wording of the payment service reaches the user here, whereas a refused review shows a
    // general message.
    expect(store.getters.dialog).toEqual({
      status: true,
      title: 'Error',
      message: 'This PaymentIntent could not be captured because it has a status of succeeded.',
    })
  })
})
