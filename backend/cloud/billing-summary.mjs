// Local stand-in of the billing summary: what a pharmacy has paid and a worker has earned, from
// the bookings completed on this server (a completed booking is one whose payment was captured).
import { sumDollars } from './money.mjs'
import { createChecks } from './params.mjs'
import { defineStandIn } from './state.mjs'

const master = { useMasterKey: true }

/** Whole minutes between two "HH:mm" times; a shift that ends at or before its start ends the next day. */
export function minutesBetween(start, end) {
  const minutes = (time) => {
    const match = /^(\d{1,2}):(\d{2})/.exec(String(time ?? ''))
    return match ? Number(match[1]) * 60 + Number(match[2]) : NaN
  }
  const span = minutes(end) - minutes(start)
  if (!Number.isFinite(span)) return 0
  return span > 0 ? span : span + 24 * 60
}

/** Whole minutes as hours with two decimals, halves up (minutes x 100 / 60 in whole numbers). */
const hoursOfMinutes = (minutes) => Math.floor((minutes * 100 * 2 + 60) / 120) / 100

/** @param {any} Parse @param {import('./state.mjs').StandInState} state */
export function registerSummaryFunctions(Parse, state) {
  const { requireSignedIn } = createChecks(Parse)
  const fullName = (user) => [user?.get('firstName'), user?.get('lastName')].filter(Boolean).join(' ')

  /** One payment row, about the other party of the booking. */
  function row(shift, party, amount, name) {
    return {
      shiftId: shift.id,
      name,
      email: party?.get('customEmail') ?? '',
      date: shift.get('shiftDate')?.toISOString() ?? null,
      amount: sumDollars([amount]),
      profilePicture: party?.get('profilePicture') ?? '',
    }
  }

  const completed = () =>
    new Parse.Query('shiftCandidates').equalTo('jobStatus', 'Completed').include('shiftId').include('candidate').limit(1000)

  defineStandIn(Parse, state, 'getWorkingSummary', async (request) => {
    const user = await new Parse.Query(Parse.User).get(requireSignedIn(request).id, master)

    const ownShifts = await new Parse.Query('Shifts').equalTo('pharmacyId', user).include('pharmacyId').limit(1000).find(master)
    const paid = ownShifts.length ? await completed().containedIn('shiftId', ownShifts).find(master) : []
    const earned = await completed().equalTo('candidate', user).include('shiftId.pharmacyId').find(master)

    // Sums in whole cents and whole minutes, so that many bookings add up to the cent.
    const minutesOf = (booking) => minutesBetween(booking.get('shiftId')?.get('startTime'), booking.get('shiftId')?.get('endTime'))
    const hours = (bookings) => hoursOfMinutes(bookings.reduce((total, booking) => total + minutesOf(booking), 0))
    const amounts = (bookings, field) => bookings.map((booking) => booking.get(field) ?? 0)
    const paidRows = paid.map((booking) => row(booking.get('shiftId'), booking.get('candidate'), booking.get('total') ?? 0, fullName(booking.get('candidate'))))
    const earnedRows = earned.map((booking) => {
      const pharmacy = booking.get('shiftId').get('pharmacyId')
      return row(booking.get('shiftId'), pharmacy, booking.get('workerAmount') ?? 0, pharmacy?.get('pharmacyName') || fullName(pharmacy))
    })
    const newestFirst = (a, b) => String(b.date).localeCompare(String(a.date))

    return {
      totalPayed: sumDollars(amounts(paid, 'total')),
      totalShiftsCovered: paid.length,
      totalHourCovered: hours(paid),
      totalEarned: sumDollars(amounts(earned, 'workerAmount')),
      totalHourWorked: hours(earned),
      // The rows of the side the user's app shows.
      shifts: (user.get('userType') === 'pharmacyOwner' ? paidRows : earnedRows).sort(newestFirst),
    }
  })
}
