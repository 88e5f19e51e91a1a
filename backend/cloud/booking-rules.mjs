// Record rules of applications, bookings and reviews for requests without the master key. An
// application is the worker's own, made as the app makes it; only the pharmacy moves it on, and only
// the approval, with the payment it holds, writes the booking's amounts; a completed booking stays;
// reviews are between the two parties of a completed booking.
import { MAX_HOURLY_RATE, MAX_TEXT, cents, valueChecks } from './bounds.mjs'
import { ruleQueries } from './rule-queries.mjs'
import { heldShiftPayment } from './shift-payments.mjs'

const master = { useMasterKey: true }

const REQUESTED = 'Candidate Requested'
const ACCEPTED = 'Owner Accepted'
/** What a new application may hold: the fields the app writes when a worker applies or bids. */
const applicationFields = new Set(['candidate', 'shiftId', 'shiftStatus', 'jobStatus', 'hourRate', 'negotiated', 'negotiationType', 'startTime', 'endTime', 'total', 'ACL'])
/** The terms of an application, which nobody changes once it is made. */
const terms = ['hourRate', 'negotiated', 'negotiationType', 'startTime', 'endTime']
/** What the approval writes, from the payment it has just set up. */
const approvalFields = ['total', 'hstCommission', 'workerAmount', 'paymentIntentId']
/** The stars a review may give: 0 to 5 in half steps. */
const starSteps = new Set(Array.from({ length: 11 }, (_, step) => step / 2))

/**
 * @param {any} Parse @param {import('./state.mjs').StandInState} state
 * @param {{ refuse: (message: string) => never, isAdministrator: (user: any) => Promise<boolean> }} helpers
 */
export function bookingRules(Parse, state, { refuse, isAdministrator }) {
  const check = valueChecks(refuse)
  const idOf = (pointer) => pointer?.id
  const changed = (object, original, field) => object.dirty(field) && object.get(field) !== original.get(field)

  const { shiftOf, completedWorkerOf, speaksForPharmacy } = ruleQueries(Parse, isAdministrator)

  /** A worker's new application or bid, as the app writes it, on a shift that is still open. */
  async function checkApplication(object) {
    const extra = object.dirtyKeys().filter((key) => !applicationFields.has(key))
    if (extra.length) refuse(`An application does not set ${extra.join(', ')}`)
    if (object.get('shiftStatus') !== REQUESTED || object.get('jobStatus') !== 'Requested') {
      refuse('A new application is "Candidate Requested" and "Requested"')
    }
    const shift = await shiftOf(object.get('shiftId'))
    if (!shift) refuse('The shift does not exist')
    if (shift.get('status') === true || shift.get('shifter')) refuse('The shift is filled')

    const negotiated = object.get('negotiated')
    const type = object.get('negotiationType')
    const rate = object.get('hourRate')
    const hasTimes = object.get('startTime') !== undefined || object.get('endTime') !== undefined
    if (typeof negotiated !== 'boolean') refuse('negotiated is true or false')
    check.amount(rate, 'hourRate', MAX_HOURLY_RATE)
    // Only a rate bid names a rate of its own; everything else applies at the posted one.
    const postedRate = type !== 'rateChangeRequest' || !negotiated
    if (postedRate && rate !== shift.get('payRate')) refuse('hourRate is the shift’s payRate')
    if (!negotiated) {
      if (type !== undefined || hasTimes) refuse('negotiationType and times are for bids only')
      const total = object.get('total')
      if (total !== undefined && total !== shift.get('totalShiftCost')) refuse('total is the shift’s totalShiftCost')
      return
    }
    if (object.get('total') !== undefined) refuse('A bid has no total')
    if (type === 'timeChangeRequest') {
      check.time(object.get('startTime'), 'startTime')
      check.time(object.get('endTime'), 'endTime')
    } else if (type === 'rateChangeRequest') {
      if (hasTimes) refuse('A rate bid names no times')
    } else refuse('negotiationType is "rateChangeRequest" or "timeChangeRequest"')
  }

  /** A change by the shift's pharmacy (checked before): approval, cancellation or completion. */
  async function checkBookingChange(object, original) {
    const fixed = terms.filter((field) => changed(object, original, field))
    if (fixed.length) refuse(`${fixed.join(', ')} cannot change`)
    const accepting = object.get('shiftStatus') === ACCEPTED && original.get('shiftStatus') !== ACCEPTED
    if (!accepting) {
      const written = approvalFields.filter((field) => changed(object, original, field))
      if (written.length) refuse(`${written.join(', ')} are written by the approval only`)
      return
    }
    if (original.get('shiftStatus') !== REQUESTED || object.get('jobStatus') !== 'Accepted') refuse('Only an application is approved')
    const other = await new Parse.Query('shiftCandidates')
      .equalTo('shiftId', original.get('shiftId'))
      .equalTo('shiftStatus', ACCEPTED)
      .notEqualTo('objectId', original.id)
      .first(master)
    // The same answer as the unique index gives when two approvals run at once.
    if (other) throw new Parse.Error(Parse.Error.DUPLICATE_VALUE, 'The shift already has an accepted booking')
    // The approval carries the payment it has just set up for this shift, and its amounts.
    const payment = await heldShiftPayment(state, object.get('paymentIntentId'))
    if (!payment || payment.shiftId !== idOf(original.get('shiftId'))) refuse('An approval names the payment held for this shift')
    const [total, worker, fees] = ['total', 'workerAmount', 'hstCommission'].map((field) => object.get(field))
    for (const [value, name] of [[total, 'total'], [worker, 'workerAmount'], [fees, 'hstCommission']]) {
      if (typeof value !== 'number' || !Number.isFinite(value)) refuse(`${name} is required`)
    }
    if (cents(total) !== payment.amount || cents(worker) !== payment.workerAmount || cents(fees) !== payment.amount - payment.workerAmount) {
      refuse('The amounts are those of the payment')
    }
  }

  function checkBookingDelete(object) {
    if (object.get('jobStatus') === 'Completed') refuse('A completed booking stays')
  }

  /** A review by one party of a completed booking of the shift about the other party. */
  async function checkReview({ object, user }) {
    const star = object.get('star')
    if (!starSteps.has(star)) refuse('star is 0 to 5 in half steps')
    check.text(object.get('review'), 'review', MAX_TEXT)
    const reviewed = idOf(object.get('reviewFor'))
    if (!reviewed || reviewed === user.id) refuse('A review is about the other party of the booking')
    const shift = await shiftOf(object.get('shiftId'))
    if (!shift) refuse('The shift does not exist')
    const worker = await completedWorkerOf(shift)
    const pharmacy = idOf(shift.get('pharmacyId'))
    const parties = worker && ((user.id === worker && reviewed === pharmacy) || (reviewed === worker && (await speaksForPharmacy(user, shift))))
    if (!parties) refuse('Only the parties of a completed booking of this shift review each other')
    if (!object.existed()) {
      const earlier = await new Parse.Query('Reviews').equalTo('reviewFrom', user).equalTo('shiftId', shift).first(master)
      if (earlier) throw new Parse.Error(Parse.Error.DUPLICATE_VALUE, 'This shift is reviewed already: change that review')
    }
  }

  return { checkApplication, checkBookingChange, checkBookingDelete, checkReview }
}
