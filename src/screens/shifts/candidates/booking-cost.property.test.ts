import { describe, expect, it } from 'vitest'
import { provinceTaxRates } from '../../../store/geo'
import { centsText } from '../../../store/money'
import type { Shift } from '../../../store/records'
import { bookingCost, type BookingCostInput } from './booking-cost'
import { approvalPayload, costRows, type RequestedCandidate } from './candidates'

/** A small seeded generator, so that a failing booking can be found again from the seed. */
function generator(seed: number) {
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return { int: (from: number, to: number) => from + Math.floor(next() * (to - from + 1)), pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)] }
}

const hhmm = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`
/** Whole units of 1/10^places as the decimal text a form or the store would hold. */
const decimal = (units: number, places: number) => (places === 0 ? String(units) : (units / 10 ** places).toFixed(places))
/** Halves up on whole numbers: the rounded quotient of two non-negative bigints. */
const quotient = (num: bigint, den: bigint) => (2n * num + den) / (2n * den)

describe('booking cost against exact arithmetic', () => {
  it('prices thousands of generated bookings to the cent, the total always worker plus fees', () => {
    const random = generator(20270628)
    const provinces = Object.values(provinceTaxRates)
    for (let round = 0; round < 5000; round++) {
      const start = random.int(0, 24 * 60 - 1)
      const end = random.int(0, 24 * 60 - 1)
      const rateCents = random.int(0, 20000)
      const accommodationCents = random.pick([0, 0, random.int(0, 50000)])
      const distanceHundredths = random.int(0, 30000)
      const travel = random.int(0, 1) === 1
      // Commissions in tenths of a percent, taxes from the table (or none, outside it).
      const commissionTenths = random.pick([0, 100, random.int(0, 300)])
      const tax = random.pick([...provinces, 0])
      const emergency = random.int(0, 4) === 0
      const input: BookingCostInput = {
        startTime: hhmm(start),
        endTime: hhmm(end),
        // As the store gives them: numbers, or texts the backend kept.
        hourRate: random.int(0, 1) ? rateCents / 100 : decimal(rateCents, 2),
        accomodationExpenseValue: random.int(0, 1) ? accommodationCents / 100 : decimal(accommodationCents, 2),
        travellingExpense: travel,
        distance: decimal(distanceHundredths, 2),
        commission: random.int(0, 1) ? commissionTenths / 10 : decimal(commissionTenths, 1),
        tax,
        emergencyShift: emergency,
      }

      // The reference, in whole numbers of 1/10^9 dollars.
      const minutes = (end - start + 24 * 60) % (24 * 60)
      const hundredths = BigInt(Math.round((minutes * 100) / 60)) // never a half: 100 / 60 is 5 / 3
      const km = travel ? (BigInt(distanceHundredths) + 50n) / 100n : 0n
      const worker = (hundredths * BigInt(rateCents) + BigInt(accommodationCents) * 100n + km * 48n * 100n) * 100_000n
      const percentTenths = BigInt(commissionTenths) + BigInt(tax) * 10n
      const fees = (worker * percentTenths) / 1000n + (emergency ? 100n * 10n ** 9n : 0n)
      const feeCents = quotient(fees, 10n ** 7n)
      const expected = {
        hours: Number(hundredths) / 100,
        workerCents: Number(quotient(worker, 10n ** 7n)),
        feeCents: Number(feeCents),
        totalCents: Number(quotient(worker + feeCents * 10n ** 7n, 10n ** 7n)),
      }

      const cost = bookingCost(input)
      expect({ input, cost: { hours: cost.hours, workerCents: cost.workerCents, feeCents: cost.feeCents, totalCents: cost.totalCents } }).toEqual({
        input,
        cost: expected,
      })
      expect(cost.totalCents).toBe(cost.workerCents + cost.feeCents)

      // What approval sends adds up as shown.
      const sent = approvalPayload(shift, { ...candidate, hourRate: Number(input.hourRate) }, cost)
      expect(Math.round(Number(sent.workerAmount) * 100) + Math.round(Number(sent.hstCommission) * 100)).toBe(Math.round(Number(sent.total) * 100))
      expect([sent.workerAmount, sent.hstCommission, sent.total]).toEqual([expected.workerCents, expected.feeCents, expected.totalCents].map(centsText))
    }
  })

  it('shows the same cents in the cost table as it sends', () => {
    // 09:00 to 16:30 at 31.25 an hour, Ontario, commission 10, no travel.
    const cost = bookingCost({ startTime: '09:00', endTime: '16:30', hourRate: 31.25, commission: 10, tax: 13 })
    const rows = costRows({ travellingExpense: false }, { distance: '0.00' }, cost, 'en-CA')
    expect(rows.map((row) => row.price)).toEqual(['7.50 hrs ', ' = $234.38', ' = $53.91', ' = $288.29'])
    const sent = approvalPayload(shift, candidate, cost)
    expect([sent.workerAmount, sent.hstCommission, sent.total]).toEqual(['234.38', '53.91', '288.29'])
  })
})

const shift = { objectId: 'shift1', startTime: '09:00', endTime: '16:30', shiftDate: new Date('2027-06-21T21:00:00Z') } as Shift
const candidate: RequestedCandidate = {
  candidateId: 'app1',
  userId: 'worker1',
  name: 'Ada Worker',
  rating: 0,
  userEmail: 'ada@example.test',
  userStripeAccountId: 'acct_1',
  experience: '',
  licenseNumber: '',
  distance: '0.00',
  hourRate: 31.25,
  negotiated: false,
  negotiationType: '',
  startTime: '',
  endTime: '',
  notes: '',
  profilePicture: '',
}
