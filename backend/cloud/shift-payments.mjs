// Local stand-in of the payment service behind a booking: the payment intent that the approval
// creates, held on the pharmacy's card until the shift is done, and its capture at completion.
// The service cannot be reached from here, so the intents live in the stand-in state and the
// answers have the payment service's shape (amounts in cents, currency "cad").
import { centsOf } from './money.mjs'
import { defineStandIn } from './state.mjs'

const master = { useMasterKey: true }

/** @param {any} Parse @param {import('./state.mjs').StandInState} state */
export function registerShiftPaymentsFunctions(Parse, state) {
  const fail = (code, message) => {
    throw new Parse.Error(code, message)
  }
  const requireText = (params, name) => {
    const value = params[name]
    if (typeof value !== 'string' || value.trim() === '') fail(Parse.Error.INVALID_VALUE, `${name} is required`)
    return value
  }
  /** A dollar amount with cents as decimals, in whole cents. */
  const requireCents = (params, name) => {
    const value = params[name]
    const cents = typeof value === 'number' ? centsOf(value) : Number.NaN
    if (!(cents > 0)) fail(Parse.Error.INVALID_VALUE, `${name} must be an amount above 0`)
    return cents
  }
  const requireCaller = (request) => {
    if (!request.user) fail(Parse.Error.INVALID_SESSION_TOKEN, 'Sign in first')
    return request.user
  }
  async function isAdministrator(user) {
    const role = await new Parse.Query(Parse.Role).equalTo('name', 'Administrator').equalTo('users', user).first(master)
    return Boolean(role)
  }
  /** Only the shift's pharmacy (or an operator, for the shifts it posts) pays for a booking. */
  async function requirePayer(user, pharmacyId) {
    if (pharmacyId !== user.id && !(await isAdministrator(user))) {
      fail(Parse.Error.OPERATION_FORBIDDEN, 'Only the pharmacy of the shift pays for it')
    }
  }

  defineStandIn(Parse, state, 'createShiftPaymentIntent', async (request) => {
    const user = requireCaller(request)
    const { params } = request
    const amount = requireCents(params, 'amount')
    const workerAmount = requireCents(params, 'workerAmount')
    if (workerAmount > amount) fail(Parse.Error.INVALID_VALUE, 'workerAmount cannot be more than amount')
    const destination = requireText(params, 'destination')
    const shiftId = requireText(params, 'shiftId')
    const shift = await new Parse.Query('Shifts').get(shiftId, master).catch(() => fail(Parse.Error.OBJECT_NOT_FOUND, 'No such shift'))
    const pharmacyId = shift.get('pharmacyId')?.id
    await requirePayer(user, pharmacyId)
    // Ids follow the order of creation, so a run is repeatable.
    const id = state.nextPaymentId()
    const intent = {
      id,
      object: 'payment_intent',
      amount,
      amount_capturable: amount,
      amount_received: 0,
      currency: 'cad',
      capture_method: 'manual',
      status: 'requires_capture',
      description: typeof params.description === 'string' ? params.description : null,
      transfer_data: { destination, amount: workerAmount },
      metadata: { shiftId },
    }
    state.paymentIntents.set(id, { intent, pharmacyId })
    state.note(`Payment intent ${id}: ${amount} cents for shift ${shiftId}`)
    return intent
  })

  defineStandIn(Parse, state, 'capturePayment', async (request) => {
    const user = requireCaller(request)
    const id = requireText(request.params, 'paymentIntentId')
    const held = state.paymentIntents.get(id)
    if (!held) fail(Parse.Error.OBJECT_NOT_FOUND, `No such payment_intent: '${id}'`)
    await requirePayer(user, held.pharmacyId)
    if (held.intent.status !== 'requires_capture') {
      fail(Parse.Error.SCRIPT_FAILED, `This PaymentIntent could not be captured because it has a status of ${held.intent.status}.`)
    }
    held.intent = { ...held.intent, status: 'succeeded', amount_capturable: 0, amount_received: held.intent.amount }
    state.note(`Payment intent ${id} captured`)
    return held.intent
  })
}

/**
 * The payment that an approval holds for a booking of a shift, with its amounts in cents; undefined
 * when the id names no payment still held. The booking rules check an approval against it.
 * @param {import('./state.mjs').StandInState} state @param {unknown} id
 */
export function heldShiftPayment(state, id) {
  const intent = typeof id === 'string' ? state.paymentIntents.get(id)?.intent : undefined
  if (!intent || intent.capture_method !== 'manual' || intent.status !== 'requires_capture') return undefined
  return { shiftId: intent.metadata?.shiftId, amount: intent.amount, workerAmount: intent.transfer_data?.amount }
}
