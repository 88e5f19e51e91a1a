// Local stand-in of the payment service behind a booking: the payment intent that the approval
// creates, held on the pharmacy's card until the shift is done, its release when the approval
// cannot be completed or the booking goes, and its capture at completion, which credits the
// worker's connected account. Answers have the payment service's shape (amounts in cents,
// currency "cad"); the intents are kept in PostgreSQL (payment-store.mjs).
import { centsOf } from './money.mjs'
import { createChecks } from './params.mjs'
import { isDuplicate, kinds } from './payment-store.mjs'
import { balanceOf } from './payouts.mjs'
import { createRelations } from './relations.mjs'
import { defineStandIn } from './state.mjs'

const master = { useMasterKey: true }

/** A held payment that no booking names after this long belongs to an approval that never
 * finished (the app was closed half-way): a new approval of the shift releases it. */
export const ABANDONED_AFTER_MS = 2 * 60 * 1000
const heldMessage = 'This shift already has a held payment: it is being approved or is booked'

/** @param {any} Parse @param {import('./state.mjs').StandInState} state */
export function registerShiftPaymentsFunctions(Parse, state) {
  const { payments } = state
  const { fail, requireText, requireSignedIn } = createChecks(Parse)
  const { isAdministrator } = createRelations(Parse)
  /** A dollar amount with cents as decimals, in whole cents. */
  const requireCents = (params, name) => {
    const value = params[name]
    const cents = typeof value === 'number' ? centsOf(value) : Number.NaN
    if (!(cents > 0)) fail(Parse.Error.INVALID_VALUE, `${name} must be an amount above 0`)
    return cents
  }
  /** Only the shift's pharmacy (or an operator, for the shifts it posts) pays for a booking. */
  async function requirePayer(user, pharmacyId) {
    if (pharmacyId !== user.id && !(await isAdministrator(user))) {
      fail(Parse.Error.OPERATION_FORBIDDEN, 'Only the pharmacy of the shift pays for it')
    }
  }

  /** The caller's customer, which needs a card attached to be charged. */
  async function chargeableCustomer(user) {
    const customer = (await payments.ownedBy(kinds.customer, user.id))?.data
    if (!customer) fail(Parse.Error.INVALID_VALUE, 'No payment customer on this account: add a card first')
    const cards = (await payments.list(kinds.paymentMethod, { ref: customer.id })).filter((card) => card.data.customer === customer.id)
    if (cards.length === 0) fail(Parse.Error.INVALID_VALUE, 'This customer has no attached payment source or default payment method.')
    return { customer, card: customer.invoice_settings.default_payment_method ?? cards.at(-1).id }
  }

  /** The destination: a connected account that can take transfers, of a worker who applied. */
  async function payeeAccount(destination, shift) {
    const account = await payments.get(kinds.account, destination)
    if (!account) fail(Parse.Error.INVALID_VALUE, `No such destination: '${destination}'`)
    const application = await new Parse.Query('shiftCandidates')
      .equalTo('shiftId', shift)
      .equalTo('candidate', Parse.User.createWithoutData(account.owner))
      .equalTo('shiftStatus', 'Candidate Requested')
      .first(master)
    if (!application) fail(Parse.Error.INVALID_VALUE, 'The destination is not the account of a candidate for this shift')
    if (account.data.capabilities?.transfers !== 'active') {
      fail(Parse.Error.INVALID_VALUE, 'The destination account cannot take transfers yet: its details are not submitted.')
    }
    return account
  }

  /** Whether a booking names the payment, so that it is the shift's live booking payment. */
  const namedByBooking = async (id) => Boolean(await new Parse.Query('shiftCandidates').equalTo('paymentIntentId', id).first(master))

  /** Releases a held payment: it can then never be captured. */
  async function release(id, reason) {
    return payments.update(kinds.bookingPayment, id, (record) => {
      if (!record) fail(Parse.Error.OBJECT_NOT_FOUND, `No such payment_intent: '${id}'`)
      if (record.data.status !== 'requires_capture') {
        fail(Parse.Error.SCRIPT_FAILED, `You cannot cancel this PaymentIntent because it has a status of ${record.data.status}.`)
      }
      state.note(`Payment intent ${id} released (${reason})`)
      return { ...record.data, status: 'canceled', amount_capturable: 0, cancellation_reason: reason }
    })
  }

  defineStandIn(Parse, state, 'createShiftPaymentIntent', async (request) => {
    const user = requireSignedIn(request)
    const { params } = request
    const amount = requireCents(params, 'amount')
    const workerAmount = requireCents(params, 'workerAmount')
    if (workerAmount > amount) fail(Parse.Error.INVALID_VALUE, 'workerAmount cannot be more than amount')
    const destination = requireText(params, 'destination')
    const shiftId = requireText(params, 'shiftId')
    const shift = await new Parse.Query('Shifts').get(shiftId, master).catch(() => fail(Parse.Error.OBJECT_NOT_FOUND, 'No such shift'))
    const pharmacyId = shift.get('pharmacyId')?.id
    await requirePayer(user, pharmacyId)
    if (shift.get('status') === true) fail(Parse.Error.INVALID_VALUE, 'This shift is already filled')
    const booked = await new Parse.Query('shiftCandidates').equalTo('shiftId', shift).equalTo('shiftStatus', 'Owner Accepted').first(master)
    if (booked) fail(Parse.Error.DUPLICATE_VALUE, heldMessage)
    const { customer, card } = await chargeableCustomer(user)
    await payeeAccount(destination, shift)

    const id = await payments.nextId('pi')
    const intent = {
      id,
      object: 'payment_intent',
      amount,
      amount_capturable: amount,
      amount_received: 0,
      currency: 'cad',
      capture_method: 'manual',
      customer: customer.id,
      payment_method: card,
      status: 'requires_capture',
      description: typeof params.description === 'string' ? params.description : null,
      transfer_data: { destination, amount: workerAmount },
      metadata: { shiftId, pharmacyId },
    }
    // One held payment per shift: of two approvals at once, the second is refused here. A held
    // payment that no booking names and that has waited long was left by an unfinished approval.
    for (let attempt = 0; ; attempt++) {
      try {
        await payments.insert(kinds.bookingPayment, id, { owner: user.id, ref: shiftId, data: intent })
        break
      } catch (error) {
        if (!isDuplicate(error) || attempt > 0) throw error
        const held = (await payments.list(kinds.bookingPayment, { ref: shiftId })).find((record) => record.data.status === 'requires_capture')
        const abandoned = held && !(await namedByBooking(held.id)) && Date.now() - held.created.getTime() > ABANDONED_AFTER_MS
        if (!abandoned) fail(Parse.Error.DUPLICATE_VALUE, heldMessage)
        await release(held.id, 'abandoned').catch(() => undefined)
      }
    }
    state.note(`Payment intent ${id}: ${amount} cents for shift ${shiftId}`)
    return intent
  })

  // Releases the held payment of an approval that could not be completed. A payment that a booking
  // names stays: it is the shift's, and only that booking's cancellation releases it.
  /** The id of the request's booking payment, which only the shift's payer may act on. */
  async function payersPayment(request) {
    const user = requireSignedIn(request)
    const id = requireText(request.params, 'paymentIntentId')
    const held = await payments.get(kinds.bookingPayment, id)
    if (!held) fail(Parse.Error.OBJECT_NOT_FOUND, `No such payment_intent: '${id}'`)
    await requirePayer(user, held.data.metadata.pharmacyId)
    return id
  }

  defineStandIn(Parse, state, 'cancelShiftPaymentIntent', async (request) => {
    const id = await payersPayment(request)
    if (await namedByBooking(id)) fail(Parse.Error.OPERATION_FORBIDDEN, 'A booking holds this payment')
    return release(id, 'requested_by_customer')
  })

  defineStandIn(Parse, state, 'capturePayment', async (request) => {
    const id = await payersPayment(request)
    // Under the intent's lock: of two captures at once, one takes the payment.
    const captured = await payments.update(kinds.bookingPayment, id, (record) => {
      if (record.data.status !== 'requires_capture') {
        fail(Parse.Error.SCRIPT_FAILED, `This PaymentIntent could not be captured because it has a status of ${record.data.status}.`)
      }
      return { ...record.data, status: 'succeeded', amount_capturable: 0, amount_received: record.data.amount }
    })
    // The worker's share goes to the worker's account, available at once in this stand-in.
    const { destination, amount } = captured.transfer_data
    await payments.update(
      kinds.balance,
      destination,
      (record) => {
        const [available] = record.data.available
        return { ...record.data, available: [{ ...available, amount: available.amount + amount }] }
      },
      { create: { data: balanceOf() } },
    )
    state.note(`Payment intent ${id} captured`)
    return captured
  })

  // A booking that goes (a worker withdrawing) or is cancelled by its pharmacy releases its held
  // payment, whoever removed it and whatever the app calls afterwards.
  async function releaseOf(booking, reason) {
    const id = booking.get('paymentIntentId')
    if (typeof id !== 'string' || !id) return
    const held = await payments.get(kinds.bookingPayment, id)
    if (held?.data.status === 'requires_capture') await release(id, reason).catch((error) => console.error(error))
  }
  Parse.Cloud.afterDelete('shiftCandidates', ({ object }) => releaseOf(object, 'abandoned'))
  Parse.Cloud.afterSave('shiftCandidates', async ({ object, original }) => {
    if (object.get('jobStatus') === 'Cancelled' && original?.get('jobStatus') !== 'Cancelled') await releaseOf(object, 'requested_by_customer')
  })
}

/**
 * The payment that an approval holds for a booking of a shift, with its amounts in cents; undefined
 * when the id names no payment still held. The booking rules check an approval against it.
 * @param {import('./state.mjs').StandInState} state @param {unknown} id
 */
export async function heldShiftPayment(state, id) {
  const intent = typeof id === 'string' ? (await state.payments.get(kinds.bookingPayment, id))?.data : undefined
  if (!intent || intent.capture_method !== 'manual' || intent.status !== 'requires_capture') return undefined
  return { shiftId: intent.metadata?.shiftId, amount: intent.amount, workerAmount: intent.transfer_data?.amount }
}
