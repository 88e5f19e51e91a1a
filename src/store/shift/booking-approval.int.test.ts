/** Approval with its payment, cancellation by either side, completion with the capture, the
 * approved booking and reviews, against the local backend and its stand-ins, as the signed-in
 * users. */
import { beforeAll, describe, expect, it } from 'vitest'
import { asMaster, bookingPayments, calls, clearCalls, failNext, nodeParse, resetBackend, setUpPayments, testBackend } from '../../../tests/support/backend'
import { makeUser, pointer, quietStoreTests, rows, storeHarness, userPointer } from '../../../tests/support/store'
import { recordOf, toRecord } from '../records'
import type { ApprovalPayload } from './booking-actions'
import { book, makeApplication, makeShift, seededIds, signIn, stored, storedOrNone, type SeededIds, type SeededUser } from '../../../tests/support/booking-fixtures'

/**
 * Filled once by `beforeAll` and shared by the whole run, so a test that changes a seeded user or
 * its applications leaves that change for the tests after it.
 */
let ids: SeededIds
/** The payout accounts of the workers who apply. */
const accounts = { pharmacist: '', staff: '' }

// The backend is reset once and not between tests. Isolation comes from each test making its own
// shifts and applications, so checks must look rows up by shift or user instead of counting whole
// tables.
beforeAll(async () => {
  await resetBackend()
  ids = await seededIds()
  // As billing leaves them: cards for the payers, payout accounts for the workers.
  await setUpPayments(ids.owner, { card: true })
  await setUpPayments(ids.admin, { card: true })
  // The account id is kept because an approval names its destination explicitly, and the backend
  // compares that id with the accounts of the shift's candidates.
  accounts.pharmacist = String((await setUpPayments(ids.pharmacist, { account: true })).stripeAccountId)
  accounts.staff = String((await setUpPayments(ids.staff, { account: true })).stripeAccountId)
})
quietStoreTests()

/**
 * Raised before each use, so the first shift made here gets 31. The calls in these tests take it
 * to 59, below the fixed values 90 and 95 to 97 that other tests pass to `makeShift`.
 */
let nextDay = 30
/** A shift with one open application of the pharmacist, the candidates dialog's payload for it,
 * and a store signed in as `who`. */
async function pendingApproval(who: SeededUser = 'owner', application: Record<string, unknown> = {}) {
  // The posted shift is 8 hours at 50, which makes 400. The payload below deliberately differs: 8
  // hours at 65 make the worker's 520.00, and 80.60 of fees bring the total to 600.60. A test can
  // therefore tell from the stored shift whether the posted or the approved figures were written.
  const shiftId = await makeShift(ids.owner, (nextDay += 1), { payRate: 50, totalShiftCost: 400 })
  const shiftCandidateId = await makeApplication(shiftId, ids.pharmacist, application)
  const payload: ApprovalPayload = {
    shiftCandidateId,
    shiftId,
    total: '600.60',
    hstCommission: '80.60',
    workerAmount: '520.00',
    hourRate: 65,
    totalTime: '8.00',
    pharmacyName: 'Queen West Community Pharmacy',
    date: '14 Mar 2031',
    startTime: '09:00 AM',
    endTime: '05:00 PM',
    negotiated: false,
    negotiationType: '',
    negotiatedStartTime: '',
    negotiatedEndTime: '',
    userStripeAccountId: accounts.pharmacist,
    userId: ids.pharmacist,
  }
  // The session belongs to the SDK and not to the store, so whoever is signed in last is the
  // caller of the later dispatches.
  await signIn(who)
  // Emptied after the setup, so that the calls a test reads, or finds missing, come from its own
  // dispatches.
  await clearCalls()
  return { shiftId, shiftCandidateId, payload, store: storeHarness().store }
}

/**
 * Runs the cloud function directly as the current user. `completeShift` is dispatched separately,
 * so a test has to do both steps itself. The promise is returned unawaited, which lets callers
 * check a rejection as well as a result.
 */
const capture = (paymentIntentId: string) => nodeParse().Cloud.run('capturePayment', { paymentIntentId })

describe('approveShift', () => {
  it('creates the held payment, fills the shift and approves the booking', async () => {
    const { shiftId, shiftCandidateId, payload, store } = await pendingApproval()
    await store.dispatch('approveShift', payload)
    expect(store.getters.approve).toEqual({ code: 200, message: 'This shift request is now approved!' })

    // The texts of the payload have to arrive as numbers, 600.60 as 600.6, while the description
    // keeps the two decimals.
    const [call] = await calls('createShiftPaymentIntent')
    expect(call).toMatchObject({
      user: ids.owner,
      params: {
        amount: 600.6,
        workerAmount: 520,
        destination: accounts.pharmacist,
        shiftId,
        description: 'Queen West Community Pharmacy (14 Mar 2031, 09:00 AM - 05:00 PM) - (8.00hr * $65 + Service Fee = $600.60)',
      },
    })
    // Amounts and both statuses are checked on the stored row and not in the store, because the
    // booking must outlast the session that approved it.
    const booking = await stored('shiftCandidates', shiftCandidateId)
    expect(booking).toMatchObject({ total: 600.6, hstCommission: 80.6, workerAmount: 520, shiftStatus: 'Owner Accepted', jobStatus: 'Accepted' })
    expect(booking.paymentIntentId).toMatch(/^pi_/)
    // A plain application keeps the posted rate and times.
    expect(await stored('Shifts', shiftId)).toMatchObject({
      status: true,
      shifter: pointer('shiftCandidates', shiftCandidateId),
      payRate: 50,
      totalShiftCost: 400,
      startTime: '09:00',
      endTime: '17:00',
    })
    // Screens holding the shift see the booking through its `shifter`.
    expect(recordOf('Shifts', shiftId).shifter).toBe(recordOf('shiftCandidates', shiftCandidateId))
    // The local record must carry the payment id as well, or a screen already showing the booking
    // would lack it until the next load.
    expect(recordOf('shiftCandidates', shiftCandidateId).paymentIntentId).toBe(booking.paymentIntentId)
  })

  // Both rows send the same rate of 65 and worker amount of 520.00, and the negotiation type
  // decides what reaches the shift. A rate bid writes 65 and 520 and leaves the times; a time bid
  // writes the times and leaves 50 and 400.
  it.each([
    {
      bid: 'a rate bid of 65 sets the rate and the worker amount on the shift',
      fields: { negotiated: true, negotiationType: 'rateChangeRequest' },
      shift: { payRate: 65, totalShiftCost: 520, startTime: '09:00', endTime: '17:00' },
      times: '09:00 AM - 05:00 PM',
    },
    {
      bid: 'a time bid sets the requested times and names them in the payment',
      fields: { negotiated: true, negotiationType: 'timeChangeRequest', negotiatedStartTime: '10:00', negotiatedEndTime: '18:00' },
      shift: { payRate: 50, totalShiftCost: 400, startTime: '10:00', endTime: '18:00' },
      times: '10:00 - 18:00',
    },
  ] as const)('approving $bid', async ({ fields, shift, times }) => {
    // The application is stored as a bid of the same type, so that the row and the payload agree
    // as they would in the dialog.
    const { shiftId, payload, store } = await pendingApproval('owner', { negotiated: true, negotiationType: fields.negotiationType })
    await store.dispatch('approveShift', { ...payload, ...fields })
    expect(store.getters.approve).toMatchObject({ code: 200 })
    expect(await stored('Shifts', shiftId)).toMatchObject({ status: true, ...shift })
    // The requested times are passed on as they are, "10:00", whereas the posted ones come in the
    // "hh:mm A" form of the payload.
    const [call] = await calls('createShiftPaymentIntent')
    expect(call.params.description).toContain(`(14 Mar 2031, ${times})`)
  })

  // The shift belongs to the owner here too; what changes is the caller, which is not the user the
  // shift was made for.
  it('lets an Administrator approve for the shifts it looks after', async () => {
    const { payload, store } = await pendingApproval('admin')
    await store.dispatch('approveShift', payload)
    expect(store.getters.approve).toMatchObject({ code: 200 })
  })

  // Each row fails at the payment, the first step that reaches the backend's rules, and its
  // message must come through unchanged with code 201. An explicit `undefined` in `change`
  // matters: spreading it overwrites the account id of the payload.
  it.each([
    { failure: 'the payment service failing', arm: true, who: 'owner', change: {}, message: 'createShiftPaymentIntent failed (armed by a test)' },
    { failure: 'a worker without a payment account', who: 'owner', change: { userStripeAccountId: undefined }, message: 'destination is required' },
    { failure: 'a caller that is not the shift’s pharmacy', who: 'pharmacist', change: {}, message: 'Only the pharmacy of the shift pays for it' },
  ] as const)('reports $failure and writes nothing', async ({ arm, who, change, message }) => {
    const { shiftId, shiftCandidateId, payload, store } = await pendingApproval(who)
    // Armed after the setup and right before the dispatch, so that the failure hits the approval's
    // own call.
    if (arm) await failNext('createShiftPaymentIntent')
    await store.dispatch('approveShift', { ...payload, ...change })
    expect(store.getters.approve).toEqual({ code: 201, message })
    // The payment comes before any write, so a failure there must leave both rows as they were and
    // the shift open for another approval.
    expect(await stored('Shifts', shiftId)).toMatchObject({ status: false })
    expect(await stored('shiftCandidates', shiftCandidateId)).toMatchObject({ shiftStatus: 'Candidate Requested' })
  })

  // The empty and blank texts are the treacherous cases: JavaScript's `Number('')` and `Number('
  // ')` are 0, so a plain conversion would let them through as an amount of zero. `undefined` and
  // "abc" become NaN.
  it.each([
    ['a blank total', { total: '' }],
    ['fees that are no number', { hstCommission: 'abc' }],
    ["a blank worker's pay", { workerAmount: ' ' }],
    ['no hourly rate', { hourRate: undefined }],
    ['a rate that is no number', { hourRate: 'abc' }],
  ])('sends no payment and writes nothing for %s', async (_case, change) => {
    const { shiftId, shiftCandidateId, payload, store } = await pendingApproval()
    // An earlier success is put in place first, so that the 201 below proves this call committed
    // its own outcome.
    store.commit('setApproveShift', { code: 200, message: 'an earlier approval' })
    await store.dispatch('approveShift', { ...payload, ...change })
    expect(store.getters.approve).toMatchObject({ code: 201 })
    // An empty list shows that the amounts are read before the payment is asked for; a payment
    // made and then released would still appear here.
    expect(await calls('createShiftPaymentIntent')).toEqual([])
    expect(await stored('Shifts', shiftId)).toMatchObject({ status: false })
    expect(await stored('shiftCandidates', shiftCandidateId)).toMatchObject({ shiftStatus: 'Candidate Requested' })
  })

  it('puts a rate bid’s shift back, releases the payment and can approve again when the booking cannot be saved', async () => {
    const { shiftId, shiftCandidateId, payload, store } = await pendingApproval('owner', { negotiated: true, negotiationType: 'rateChangeRequest' })
    // `as const` keeps the literal type; a plain string would not fit `NegotiationType`.
    const bid = { ...payload, negotiated: true, negotiationType: 'rateChangeRequest' as const }
    // The application disappears between the payment and its own save.
    const gone = await makeApplication(shiftId, ids.staff)
    // Deleted with the master key, which leaves a well-formed id without a row. The approval gets
    // as far as a payment and then fails on the missing application.
    await asMaster('DELETE', `/classes/shiftCandidates/${gone}`)
    await store.dispatch('approveShift', { ...bid, shiftCandidateId: gone })
    expect(store.getters.approve).toMatchObject({ code: 201, message: expect.stringMatching(/not found/i) })
    const reopened = await stored('Shifts', shiftId)
    // A rate bid writes 65 and 520 to the shift, so undoing it takes more than clearing `status`:
    // the posted 50 and 400 have to return too.
    expect(reopened).toMatchObject({ status: false, payRate: 50, totalShiftCost: 400 })
    expect(reopened.shifter).toBeUndefined()
    // The shared local record must be put back as well, or screens would go on showing the shift
    // as filled at 65.
    expect(recordOf('Shifts', shiftId)).toMatchObject({ status: false, payRate: 50 })
    const [released] = await bookingPayments(shiftId)
    expect(released.status).toBe('canceled')
    // Cancelling is final for a payment: it can no longer be captured, so the pharmacy is not
    // charged for the failed approval.
    await expect(capture(released.id)).rejects.toThrow('status of canceled')

    // The same shift is approved again, now with the application that still exists. This would
    // fail if the first attempt had left the shift filled.
    await store.dispatch('approveShift', bid)
    expect(store.getters.approve).toMatchObject({ code: 200 })
    expect(await stored('shiftCandidates', shiftCandidateId)).toMatchObject({ shiftStatus: 'Owner Accepted' })
    // The retry makes a payment of its own and does not revive the released one, so the shift ends
    // with two, of which one is held.
    expect((await bookingPayments(shiftId)).map((intent) => intent.status)).toEqual(['canceled', 'requires_capture'])
  })

  it('releases the payment when the shift cannot be filled', async () => {
    const { shiftId, shiftCandidateId, payload, store } = await pendingApproval()
    // A shifter that is no application: the shift's save is refused.
    await store.dispatch('approveShift', { ...payload, shiftCandidateId: 'no-such-row' })
    expect(store.getters.approve).toMatchObject({ code: 201 })
    expect(await stored('Shifts', shiftId)).toMatchObject({ status: false })
    // The payment exists before the shift is saved, so a refused save must cancel it; otherwise
    // the amount would stay reserved on the card with no booking.
    expect((await bookingPayments(shiftId)).map((intent) => intent.status)).toEqual(['canceled'])
    expect(await stored('shiftCandidates', shiftCandidateId)).toMatchObject({ shiftStatus: 'Candidate Requested' })
  })

  it.each([
    { race: 'two candidates', second: 'staff' },
    { race: 'one candidate twice', second: 'pharmacist' },
  ] as const)('approves one of two approvals at once ($race): one booking, one held payment', async ({ second }) => {
    const { shiftId, shiftCandidateId, payload } = await pendingApproval()
    // With `staff` two different rows compete for the shift. With `pharmacist` both approvals name
    // the same row, as when a button is pressed twice, so comparing candidates alone could not
    // tell winner from loser.
    const other = second === 'staff' ? await makeApplication(shiftId, ids.staff) : shiftCandidateId
    // Account and user change together with the application, because a destination that is not a
    // candidate's account would be refused and there would be no race.
    const otherPayload = { ...payload, shiftCandidateId: other, userStripeAccountId: accounts[second], userId: ids[second] }
    // Two stores, because `approve` holds one outcome per store; in a single one the later answer
    // would overwrite the earlier.
    const [first, next] = [storeHarness().store, storeHarness().store]
    // Both are started before either is awaited, so their steps can interleave.
    await Promise.all([first.dispatch('approveShift', payload), next.dispatch('approveShift', otherPayload)])
    const outcomes = [first.getters.approve, next.getters.approve]
    // Sorted because either approval may win; the rule is one success and one refusal, not which
    // comes first.
    expect(outcomes.map((outcome) => outcome && outcome.code).sort()).toEqual([200, 201])

    const winner = outcomes[0] && outcomes[0].code === 200 ? shiftCandidateId : other
    const accepted = await rows('/classes/shiftCandidates', { shiftId: pointer('Shifts', shiftId), shiftStatus: 'Owner Accepted' })
    expect(accepted.map((row) => row.objectId)).toEqual([winner])
    expect(await stored('Shifts', shiftId)).toMatchObject({ status: true, shifter: pointer('shiftCandidates', winner) })
    // The loser's payment may exist, but it must not stay held. The one held payment has to be the
    // one the booking names, since that id is what a later capture uses.
    const held = (await bookingPayments(shiftId)).filter((intent) => intent.status === 'requires_capture')
    expect(held.map((intent) => intent.id)).toEqual([accepted[0].paymentIntentId])
  })

  it('refuses a payment to an account that is not the applicant’s or not ready, and from a payer without a card', async () => {
    const { shiftId, payload, store } = await pendingApproval()
    // Another worker's account, though it is ready, is no destination for this application.
    await store.dispatch('approveShift', { ...payload, userStripeAccountId: accounts.staff })
    expect(store.getters.approve).toEqual({ code: 201, message: 'The destination is not the account of a candidate for this shift' })

    // An account whose details are not submitted takes no transfers.
    // Its sign-in code is not asked for here: this is about its payout account.
    await asMaster('PUT', `/users/${ids.twofactor}`, { twoFactorOn: false })
    // The worker signs in itself, since the account is created for the current user.
    await signIn('twofactor')
    const { id: unready } = (await nodeParse().Cloud.run('createStripeAccount', { email: 'twofactor@tenvora.test' })) as { id: string }
    // With this application the account does belong to a candidate, so the refusal below is about
    // its readiness and not the mismatch checked above.
    await makeApplication(shiftId, ids.twofactor)
    await signIn('owner')
    await store.dispatch('approveShift', { ...payload, userStripeAccountId: unready })
    expect(store.getters.approve).toMatchObject({ code: 201, message: expect.stringMatching(/cannot take transfers/) })

    // A pharmacy without a card.
    const cardless = await makeUser('cardless@tenvora.test', { userType: 'pharmacyOwner', status: true, smsVerified: true }, 'pharmacyOwner')
    // The shift is the new pharmacy's own and the applicant's account is ready, which leaves the
    // missing card as the one reason to refuse.
    const itsShift = await makeShift(cardless, (nextDay += 1))
    const application = await makeApplication(itsShift, ids.pharmacist)
    await nodeParse().User.logIn('cardless@tenvora.test', testBackend().demoPassword)
    await store.dispatch('approveShift', { ...payload, shiftId: itsShift, shiftCandidateId: application })
    expect(store.getters.approve).toMatchObject({ code: 201, message: expect.stringMatching(/add a card first/) })

    // Cancelled payments would be listed too, so an empty result means that none of the three
    // refusals created a payment at all.
    expect([...(await bookingPayments(shiftId)), ...(await bookingPayments(itsShift))]).toEqual([])
    expect(await stored('Shifts', shiftId)).toMatchObject({ status: false })
  })
})

describe('completion', () => {
  it('captures the approved payment once, then marks the booking completed', async () => {
    const { shiftCandidateId, payload, store } = await pendingApproval()
    await store.dispatch('approveShift', payload)
    // Read back from the booking, as the capture has nothing else that links it to the approval.
    const paymentIntentId = String((await stored('shiftCandidates', shiftCandidateId)).paymentIntentId)

    // Only the paying pharmacy captures.
    await signIn('pharmacist')
    await expect(capture(paymentIntentId)).rejects.toThrow('Only the pharmacy of the shift pays for it')
    await signIn('owner')
    // The service counts in cents: the total of 600.60 becomes 60060, and `amount_received` equal
    // to `amount` means that the whole sum was taken.
    expect(await capture(paymentIntentId)).toMatchObject({ id: paymentIntentId, status: 'succeeded', amount: 60060, amount_received: 60060, currency: 'cad' })
    // Capture comes first and the mark second, so a booking is not shown as completed while its
    // payment is still only held.
    await store.dispatch('completeShift', { shiftCandidateId })
    expect(store.getters.complete).toBe(true)
    expect(await stored('shiftCandidates', shiftCandidateId)).toMatchObject({ jobStatus: 'Completed', shiftStatus: 'Owner Accepted' })
    expect(recordOf('shiftCandidates', shiftCandidateId).jobStatus).toBe('Completed')

    await expect(capture(paymentIntentId)).rejects.toThrow('could not be captured because it has a status of succeeded')
    await expect(capture('pi_unknown')).rejects.toThrow("No such payment_intent: 'pi_unknown'")
    // The payment is already captured, yet the armed failure is what comes back: it takes effect
    // before the payment's status is looked at.
    await failNext('capturePayment')
    await expect(capture(paymentIntentId)).rejects.toThrow('capturePayment failed (armed by a test)')
  })

  it('commits false when the worker tries to complete its own booking', async () => {
    const { shiftId, shiftCandidateId } = await pendingApproval('pharmacist')
    // Books through the fixture and not through `approveShift`, because the signed-in worker could
    // not pay for the shift.
    await book(shiftId, shiftCandidateId)
    const { store } = storeHarness()
    await store.dispatch('completeShift', { shiftCandidateId })
    expect(store.getters.complete).toBe(false)
    expect(await stored('shiftCandidates', shiftCandidateId)).toMatchObject({ jobStatus: 'Accepted' })
  })
})

describe('cancelAppointment', () => {
  // `row` is the fate of the pharmacist's application and `reopened` that of the shift. A worker's
  // cancellation deletes the row, while the pharmacy's keeps it with cancelled statuses. The shift
  // reopens only if its `shifter` is that very application.
  it.each([
    { who: 'pharmacist', userType: 'Pharmacist', booking: 'the booking', row: 'deleted', reopened: true },
    { who: 'owner', userType: 'pharmacyOwner', booking: 'the booking', row: 'cancelled', reopened: true },
    { who: 'pharmacist', userType: 'Pharmacist', booking: 'another booking', row: 'deleted', reopened: false },
    { who: 'pharmacist', userType: 'Pharmacist', booking: 'a null shifter', row: 'deleted', reopened: false },
    // The ACL hides the row from anyone but its parties.
    { who: 'staff', userType: 'Other', booking: 'the booking', row: 'kept', reopened: false },
  ] as const)('$who ($userType) on $booking: application $row', async ({ who, userType, booking, row, reopened }) => {
    const { shiftId, shiftCandidateId } = await pendingApproval(who)
    if (booking === 'the booking') await book(shiftId, shiftCandidateId)
    // The shift is filled by another worker while the pharmacist's application is still open;
    // withdrawing it must not free a shift that someone else holds.
    if (booking === 'another booking') await book(shiftId, await makeApplication(shiftId, ids.staff))
    if (booking === 'a null shifter') await asMaster('PUT', `/classes/Shifts/${shiftId}`, { shifter: null })
    // Taken after the booking has been arranged, so the comparison at the end covers just what the
    // cancellation changed.
    const before = await stored('Shifts', shiftId)
    const { store } = storeHarness()
    // `userId` names the worker whose application is cancelled, also when the pharmacy acts; the
    // session and `userType` say who is acting.
    await store.dispatch('cancelAppointment', { userId: ids.pharmacist, shiftId, userType })
    expect(store.getters.cancel).toBe(row !== 'kept')

    const application = await storedOrNone('shiftCandidates', shiftCandidateId)
    if (row === 'deleted') expect(application).toBeUndefined()
    if (row === 'cancelled') expect(application).toMatchObject({ shiftStatus: 'Owner Cancelled', jobStatus: 'Cancelled' })
    if (row === 'kept') expect(application).toMatchObject({ shiftStatus: 'Owner Accepted' })
    const after = await stored('Shifts', shiftId)
    if (reopened) {
      expect(after).toMatchObject({ status: false })
      // The stored field is removed, whereas the local record holds null, so code reading
      // `shifter` has to accept both.
      expect(after.shifter).toBeUndefined()
      expect(recordOf('Shifts', shiftId).shifter).toBeNull()
    } else {
      expect(after).toEqual(before)
    }
  })

  it.each([
    { who: 'pharmacist', userType: 'Pharmacist' },
    { who: 'owner', userType: 'pharmacyOwner' },
  ] as const)('releases the held payment when $who cancels the approved booking', async ({ who, userType }) => {
    const { shiftId, payload, store } = await pendingApproval()
    await store.dispatch('approveShift', payload)
    const [held] = await bookingPayments(shiftId)
    // Checked before cancelling, so that the final "canceled" is known to come from the
    // cancellation and not from a failed approval.
    expect(held.status).toBe('requires_capture')
    await signIn(who)
    const { store: canceller } = storeHarness()
    await canceller.dispatch('cancelAppointment', { userId: ids.pharmacist, shiftId, userType })
    expect(canceller.getters.cancel).toBe(true)
    expect((await bookingPayments(shiftId)).map((intent) => intent.status)).toEqual(['canceled'])
  })

  it('commits false when the worker has no application on the shift', async () => {
    const shiftId = await makeShift(ids.owner, 90)
    await signIn('pharmacist')
    const { store } = storeHarness()
    // Starts from true, so the false below must have been committed by this dispatch.
    store.commit('setCancelAppointment', true)
    await store.dispatch('cancelAppointment', { userId: ids.pharmacist, shiftId, userType: 'Pharmacist' })
    expect(store.getters.cancel).toBe(false)
  })
})

describe('getApprovedShiftCandidate', () => {
  it('loads the booking with its worker into the shift’s shifter', async () => {
    const { shiftId, shiftCandidateId } = await pendingApproval()
    await book(shiftId, shiftCandidateId, 'pi_loaded')
    const sdk = nodeParse()
    // The shift as a list holds it: the booking only as a pointer.
    const shift = toRecord(await new sdk.Query('Shifts').get(shiftId), 'Shifts')
    const { store } = storeHarness()
    await store.dispatch('getApprovedShiftCandidate', { shiftCandidateId })
    const approved = store.getters.shiftApprovedCandidate
    expect(approved).toMatchObject({ paymentIntentId: 'pi_loaded', candidate: { objectId: ids.pharmacist, firstName: 'Daniel' } })
    // `toBe` compares identity: records are shared by id, so loading the booking fills in the
    // object that the listed shift already points to, without touching the shift.
    expect(shift.shifter).toBe(approved)

    await store.dispatch('getApprovedShiftCandidate', { shiftCandidateId: 'missing' })
    expect(store.getters.shiftApprovedCandidate).toBe(false)
  })
})

describe('reviews', () => {
  const reviewsOf = (userId: string) => rows('/classes/Reviews', { reviewFor: userPointer(userId) })
  const avgOf = async (userId: string) => (await stored('_User', userId)).avgRatings

  /** A shift that the worker has worked, which its two parties may review. */
  async function workedShift(days: number, workerId: string) {
    // Booking and completion are written by fixtures and the master key, since reviews need the
    // worked state but no payment.
    const shiftId = await makeShift(ids.owner, days)
    const bookingId = await makeApplication(shiftId, workerId)
    await book(shiftId, bookingId)
    await asMaster('PUT', `/classes/shiftCandidates/${bookingId}`, { jobStatus: 'Completed' })
    return shiftId
  }

  it('saves a review, updates it in place, and the reviewed user’s average follows', async () => {
    const shiftId = await workedShift(95, ids.staff)
    const trio = { reviewFrom: ids.owner, reviewFor: ids.staff, shiftId }
    await signIn('owner')
    const { store } = storeHarness()
    await store.dispatch('checkReviewRatings', trio)
    // False stands for "no review yet" here, and the signed-out test expects the same value for a
    // failed look-up.
    expect(store.getters.checkReview).toBe(false)

    await store.dispatch('saveReviewRatings', { ...trio, star: 4, review: 'Punctual and thorough' })
    expect(await avgOf(ids.staff)).toBe(4)
    // Shown at once wherever the user is on screen.
    expect(recordOf('_User', ids.staff).avgRatings).toBe(4)

    await store.dispatch('checkReviewRatings', trio)
    const found = store.getters.checkReview
    expect(found).toMatchObject({ star: 4, review: 'Punctual and thorough' })
    // Narrows the type for `objectId` below: the getter may be false, and `expect` tells the
    // compiler nothing.
    if (!found) throw new Error('no review')
    // Passing `reviewId` turns the save into an update. An empty text and a half star are both
    // accepted.
    await store.dispatch('saveReviewRatings', { ...trio, star: 2.5, review: '', reviewId: found.objectId })
    expect(await reviewsOf(ids.staff)).toHaveLength(1)
    // The old 4 no longer counts: were both values kept, the average would be 3.25.
    expect(await avgOf(ids.staff)).toBe(2.5)

    const laterShift = await workedShift(97, ids.staff)
    await store.dispatch('saveReviewRatings', { reviewFrom: ids.owner, reviewFor: ids.staff, shiftId: laterShift, star: 5, review: 'Great teammate' })
    // A second shift gives a second review from the same pharmacy, and the average is (2.5 + 5) /
    // 2 = 3.75.
    expect(await avgOf(ids.staff)).toBe(3.75)

    await signIn('staff')
    // Reviews run both ways on one shift; the worker's review counts for the owner and leaves the
    // worker's own average alone.
    await storeHarness().store.dispatch('saveReviewRatings', { reviewFrom: ids.staff, reviewFor: ids.owner, shiftId, star: 4.5, review: 'Well organised' })
    expect(await avgOf(ids.owner)).toBe(4.5)

    await store.dispatch('getReviewRatings', { reviewFor: ids.staff })
    const listed = store.getters.reviews
    // The later review comes first, and the updated one appears once, with its replaced star and
    // emptied text.
    expect(listed && listed.map((review) => [review.review, review.star])).toEqual([
      ['Great teammate', 5],
      ['', 2.5],
    ])
  })

  it('saves nothing for a review in another user’s name', async () => {
    const shiftId = await workedShift(96, ids.twofactor)
    // The session is one user and `reviewFrom` names another; the write must be refused although
    // that other user is the shift's real pharmacy.
    await signIn('staff')
    const { store } = storeHarness()
    await store.dispatch('saveReviewRatings', { reviewFrom: ids.owner, reviewFor: ids.twofactor, shiftId, star: 1, review: 'Forged' })
    expect(await reviewsOf(ids.twofactor)).toEqual([])
    await store.dispatch('getReviewRatings', { reviewFor: ids.twofactor })
    // A user without reviews gives false and not an empty list.
    expect(store.getters.reviews).toBe(false)
  })
})

describe('signed out', () => {
  it('every look-up and write commits its failure', async () => {
    const { shiftId, shiftCandidateId, payload } = await pendingApproval()
    // Signed out after the fixtures are in place, so what fails is the access and not missing
    // rows.
    await nodeParse().User.logOut()
    const { store } = storeHarness()
    const { getters } = store
    const location = ids.ownerLocation
    const user = { userId: ids.pharmacist, shiftId }
    // Every result starts from an answer of an earlier call, so that each failure has to be committed.
    const application = recordOf('shiftCandidates', shiftCandidateId)
    store.commit('setCheckApplied', application)
    store.commit('setApply', application)
    store.commit('setOverlap', true)
    store.commit('setCandidates', [application])
    store.commit('setRecommendedCandidates', [recordOf('_User', ids.staff)])
    store.commit('setApproveShift', { code: 200, message: 'an earlier approval' })
    store.commit('setCancelAppointment', true)
    store.commit('setCompleteShift', true)
    store.commit('setApprovedShiftCandidate', application)
    store.commit('setCheckReview', recordOf('Reviews', 'an-earlier-review'))
    store.commit('setGetReview', [])
    await store.dispatch('didApply', user)
    // The rate is readable on purpose: `applyNow` refuses a bad one before it contacts the
    // backend, and that would hide the failure meant here.
    await store.dispatch('applyNow', { ...user, payRate: 65, negotiated: false, shiftStatus: 'Candidate Requested' })
    await store.dispatch('checkOverlap', { userId: ids.pharmacist, shiftDate: new Date(), startTime: '09:00', endTime: '17:00' })
    await store.dispatch('getCandidates', { shiftId, location })
    await store.dispatch('getRecommendedCandidates', { province: 'ON', location, shiftId })
    await store.dispatch('approveShift', payload)
    await store.dispatch('cancelAppointment', { ...user, userType: 'Pharmacist' })
    await store.dispatch('completeShift', { shiftCandidateId })
    await store.dispatch('getApprovedShiftCandidate', { shiftCandidateId })
    await store.dispatch('checkReviewRatings', { reviewFrom: ids.owner, reviewFor: ids.pharmacist, shiftId })
    await store.dispatch('getReviewRatings', { reviewFor: ids.pharmacist })
    // For `checkApplied`, false differs from the null of a successful look-up that found nothing.
    // For `overlap` it does not: a failed check reads the same as no clash.
    expect([getters.checkApplied, getters.apply, getters.overlap, getters.candidate, getters.recommendCandidate]).toEqual([false, false, false, false, false])
    expect([getters.cancel, getters.complete, getters.shiftApprovedCandidate, getters.checkReview, getters.reviews]).toEqual([false, false, false, false, false])
    // `approve` reports a failure as an object with a code and message, so it is checked apart
    // from the results that become false.
    expect(getters.approve).toMatchObject({ code: 201 })
    expect(await stored('shiftCandidates', shiftCandidateId)).toMatchObject({ shiftStatus: 'Candidate Requested', jobStatus: 'Requested' })
  })
})
