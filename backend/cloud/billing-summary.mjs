// Local stand-in of the billing summary: what a pharmacy has paid and a worker has earned, from
// the bookings completed on this server (a completed booking is one whose payment was captured).
import { defineStandIn } from './state.mjs'

const master = { useMasterKey: true }
const cents = (amount) => Math.round(amount * 100) / 100

/** Hours between two "HH:mm" times; a shift that ends at or before its start ends the next day. */
export function hoursBetween(start, end) {
  const minutes = (time) => {
    const match = /^(\d{1,2}):(\d{2})/.exec(String(time ?? ''))
    return match ? Number(match[1]) * 60 + Number(match[2]) : NaN
  }
  const span = minutes(end) - minutes(start)
  if (!Number.isFinite(span)) return 0
  return (span > 0 ? span : span + 24 * 60) / 60
}

/** @param {any} Parse @param {import('./state.mjs').StandInState} state */
export function registerSummaryFunctions(Parse, state) {
  const fullName = (user) => [user?.get('firstName'), user?.get('lastName')].filter(Boolean).join(' ')

  /** One payment row, about the other party of the booking. */
  function row(shift, party, amount, name) {
    return {
      shiftId: shift.id,
      name,
      email: party?.get('customEmail') ?? '',
      date: shift.get('shiftDate')?.toISOString() ?? null,
      amount: cents(amount),
      profilePicture: party?.get('profilePicture') ?? '',
    }
  }

  const completed = () =>
    new Parse.Query('shiftCandidates').equalTo('jobStatus', 'Completed').include('shiftId').include('candidate').limit(1000)

  defineStandIn(Parse, state, 'getWorkingSummary', async (request) => {
    if (!request.user) throw new Parse.Error(Parse.Error.INVALID_SESSION_TOKEN, 'Sign in first')
    const user = await new Parse.Query(Parse.User).get(request.user.id, master)

    const ownShifts = await new Parse.Query('Shifts').equalTo('pharmacyId', user).include('pharmacyId').limit(1000).find(master)
    const paid = ownShifts.length ? await completed().containedIn('shiftId', ownShifts).find(master) : []
    const earned = await completed().equalTo('candidate', user).include('shiftId.pharmacyId').find(master)

    const hoursOf = (booking) => hoursBetween(booking.get('shiftId')?.get('startTime'), booking.get('shiftId')?.get('endTime'))
    const sum = (bookings, value) => bookings.reduce((total, booking) => total + value(booking), 0)
    const paidRows = paid.map((booking) =>
      row(booking.get('shiftId'), booking.get('candidate'), Number(booking.get('total') ?? 0), fullName(booking.get('candidate'))),
    )
    const earnedRows = earned.map((booking) => {
      const pharmacy = booking.get('shiftId').get('pharmacyId')
      return row(booking.get('shiftId'), pharmacy, Number(booking.get('workerAmount') ?? 0), pharmacy?.get('pharmacyName') || fullName(pharmacy))
    })
    const newestFirst = (a, b) => String(b.date).localeCompare(String(a.date))

    return {
      totalPayed: cents(sum(paid, (booking) => Number(booking.get('total') ?? 0))),
      totalShiftsCovered: paid.length,
      totalHourCovered: cents(sum(paid, hoursOf)),
      totalEarned: cents(sum(earned, (booking) => Number(booking.get('workerAmount') ?? 0))),
      totalHourWorked: cents(sum(earned, hoursOf)),
      // The rows of the side the user's app shows.
      shifts: (user.get('userType') === 'pharmacyOwner' ? paidRows : earnedRows).sort(newestFirst),
    }
  })
}
