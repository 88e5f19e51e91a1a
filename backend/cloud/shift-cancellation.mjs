// Local stand-ins of the real backend's mails around an application and a cancelled booking, and of
// the pharmacy's cancellation fee. The fee is charged at once, at most once per booking, and kept
// beside the shift payments; a booking cancelled by its pharmacy has released its held payment
// (shift-payments.mjs), so that it can no longer be captured. Mails are kept with the others that
// the server would have sent.
import { createChecks } from './params.mjs'
import { isDuplicate, kinds } from './payment-store.mjs'
import { createRelations } from './relations.mjs'
import { defineStandIn } from './state.mjs'

/** The fee a pharmacy pays for cancelling a booked worker, in dollars. */
export const CANCELLATION_FEE = 350

const master = { useMasterKey: true }

/** @param {any} Parse @param {import('./state.mjs').StandInState} state */
export function registerShiftCancellationFunctions(Parse, state) {
  const { fail, requireText, requireSignedIn } = createChecks(Parse)
  const { isAdministrator } = createRelations(Parse)
  const requireShiftDate = (params) => {
    const shiftDate = requireText(params, 'shiftDate')
    if (!/^\d{4}-\d{2}-\d{2} \S/.test(shiftDate)) fail(Parse.Error.INVALID_VALUE, 'shiftDate is the day as YYYY-MM-DD and the start time')
    return shiftDate
  }
  /** What each notice mail is called with: the caller, the addressee's e-mail, the name given in
   * `nameField` and the shift's day and start, checked in that order. */
  const noticeCall = (request, nameField) => {
    const caller = requireSignedIn(request)
    const { params } = request
    return { caller, params, email: requireText(params, 'email'), name: requireText(params, nameField), shiftDate: requireShiftDate(params) }
  }
  const userWithEmail = async (email) =>
    (await new Parse.Query(Parse.User).equalTo('customEmail', email).first(master)) ?? fail(Parse.Error.OBJECT_NOT_FOUND, 'No user with this e-mail')
  const requireIntent = async (id) =>
    (await state.payments.get(kinds.bookingPayment, id))?.data ?? fail(Parse.Error.OBJECT_NOT_FOUND, `No such payment_intent: '${id}'`)
  const sendMail = (to, subject, text) => {
    state.mails.push({ kind: 'mail', to, subject, text, at: new Date().toISOString() })
    state.note(`Mail to ${to}: ${subject}`)
  }

  // Tells the pharmacy about a new applicant; only a worker who applied for one of its shifts may.
  defineStandIn(Parse, state, 'candidateApplied', async (request) => {
    const { caller, email, name: candidateName, shiftDate } = noticeCall(request, 'candidateName')
    const pharmacy = await userWithEmail(email)
    const application = await new Parse.Query('shiftCandidates')
      .equalTo('candidate', caller)
      .matchesQuery('shiftId', new Parse.Query('Shifts').equalTo('pharmacyId', pharmacy))
      .first(master)
    if (!application) fail(Parse.Error.OPERATION_FORBIDDEN, 'Only a candidate for one of its shifts writes to this pharmacy')
    sendMail(email, `New candidate for your shift on ${shiftDate}`, `${candidateName} has applied for your shift on ${shiftDate}.`)
    return { code: 200 }
  })

  // The fee a pharmacy pays for cancelling a booking, taken from its card at once. The fee belongs
  // to the booking: asked again for the same booking (a retry after the cancellation failed), it
  // answers the fee already taken and charges nothing.
  defineStandIn(Parse, state, 'penaltyForShiftCancelling', async (request) => {
    const caller = requireSignedIn(request)
    // The fee is the backend's own figure: an amount the caller names is only checked against it.
    const fees = request.params.cancelFees
    if (fees !== CANCELLATION_FEE) fail(Parse.Error.INVALID_VALUE, `The cancellation fee is ${CANCELLATION_FEE} dollars`)
    const bookingId = requireText(request.params, 'shiftCandidateId')
    const pharmacy = await new Parse.Query(Parse.User).get(caller.id, master)
    if (pharmacy.get('userType') !== 'pharmacyOwner') fail(Parse.Error.OPERATION_FORBIDDEN, 'Only a pharmacy pays a cancellation fee')
    const booking = await new Parse.Query('shiftCandidates').include('shiftId').get(bookingId, master).catch(() => undefined)
    if (!booking || booking.get('shiftId')?.get('pharmacyId')?.id !== caller.id) {
      fail(Parse.Error.OBJECT_NOT_FOUND, 'No booking of this pharmacy with this id')
    }
    const taken = await state.payments.get(kinds.cancellationFee, bookingId)
    if (taken) return taken.data
    if (booking.get('shiftStatus') !== 'Owner Accepted') fail(Parse.Error.OPERATION_FORBIDDEN, 'The pharmacy has no booking to cancel')
    const customer = (await state.payments.ownedBy(kinds.customer, caller.id))?.data
    if (!customer) fail(Parse.Error.INVALID_VALUE, 'No payment customer on this account: add a card first')
    const amount = fees * 100
    const id = await state.payments.nextId('pi')
    const intent = {
      id,
      object: 'payment_intent',
      amount,
      amount_capturable: 0,
      amount_received: amount,
      currency: 'cad',
      capture_method: 'automatic',
      status: 'succeeded',
      customer: customer.id,
      description: 'Shift cancellation fee',
      metadata: { kind: 'cancellationFee', shiftCandidateId: bookingId },
    }
    try {
      // Keyed to the booking: of two requests at once, the second finds the first's fee.
      await state.payments.insert(kinds.cancellationFee, bookingId, { owner: caller.id, ref: bookingId, data: intent })
    } catch (error) {
      if (!isDuplicate(error)) throw error
      return (await state.payments.get(kinds.cancellationFee, bookingId)).data
    }
    state.note(`Cancellation fee ${id}: ${amount} cents from ${caller.id} for booking ${bookingId}`)
    return intent
  })

  // The pharmacy cancelled a booking: the worker is told. Only once the booking reads cancelled,
  // which has released its held payment.
  defineStandIn(Parse, state, 'shiftCancelledByOwner', async (request) => {
    const { caller, params, email, name: pharmacyName, shiftDate } = noticeCall(request, 'pharmacyName')
    const id = requireText(params, 'paymentIntentId')
    const held = await requireIntent(id)
    if (held.metadata.pharmacyId !== caller.id && !(await isAdministrator(caller))) fail(Parse.Error.OPERATION_FORBIDDEN, 'Only the pharmacy of the shift cancels its payment')
    const booking = await new Parse.Query('shiftCandidates').equalTo('paymentIntentId', id).include('candidate').first(master)
    if (!booking || booking.get('jobStatus') !== 'Cancelled') fail(Parse.Error.OPERATION_FORBIDDEN, 'The booking of this payment is not cancelled')
    if (booking.get('candidate')?.get('customEmail') !== email) fail(Parse.Error.INVALID_VALUE, 'email is not the one of the booked worker')
    sendMail(email, `Your shift on ${shiftDate} was cancelled`, `${pharmacyName} has cancelled your shift on ${shiftDate}.`)
    return await requireIntent(id)
  })

  // A worker withdrew its request for a shift. The payment it names is the shift's booking, which
  // is another worker's and stays as it is.
  defineStandIn(Parse, state, 'shiftCancelledByCandidate', async (request) => {
    const { caller, params, email, shiftDate } = noticeCall(request, 'candidateName')
    // The name in the mail is the caller's own, whatever the caller sends.
    const worker = await new Parse.Query(Parse.User).get(caller.id, master)
    const candidateName = `${worker.get('firstName') ?? ''} ${worker.get('lastName') ?? ''}`.trim()
    const pharmacy = await userWithEmail(email)
    const id = params.paymentIntentId
    if (id !== undefined && id !== null) {
      if ((await requireIntent(requireText(params, 'paymentIntentId'))).metadata.pharmacyId !== pharmacy.id) {
        fail(Parse.Error.INVALID_VALUE, 'The payment is not one of this pharmacy')
      }
    }
    sendMail(email, `A candidate withdrew from your shift on ${shiftDate}`, `${candidateName} has cancelled the request for your shift on ${shiftDate}.`)
    return { code: 200 }
  })
}
