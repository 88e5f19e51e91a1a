import { describe, expect, it } from 'vitest'
import { taxRateOf } from '../../../store/geo'
import { centsText } from '../../../store/money'
import { applicationCost, bookedHours, bookingCost, type BookingCostInput } from './booking-cost'

// A 09:00 to 17:00 shift at 50 an hour, travel paid, 12.60 km away, commission 10, Ontario.
const base: BookingCostInput = {
  startTime: '09:00',
  endTime: '17:00',
  hourRate: 50,
  travellingExpense: true,
  distance: '12.60',
  commission: 10,
  tax: taxRateOf('ON'),
  emergencyShift: false,
}

/** The amounts as the approval sends them. */
const sent = (input: BookingCostInput) => {
  const cost = bookingCost(input)
  return { hours: cost.hours.toFixed(2), worker: centsText(cost.workerCents), fees: centsText(cost.feeCents), total: centsText(cost.totalCents) }
}

describe('booking cost', () => {
  it.each<[string, Partial<BookingCostInput>, ReturnType<typeof sent>]>([
    // 0.48 x 13 = 6.24; 406.24 x 23 / 100 = 93.4352, rounded up to 93.44.
    ['the worked example', {}, { hours: '8.00', worker: '406.24', fees: '93.44', total: '499.68' }],
    ['an emergency shift', { emergencyShift: true }, { hours: '8.00', worker: '406.24', fees: '193.44', total: '599.68' }],
    ['a night shift, 22:00 to 06:00', { startTime: '22:00', endTime: '06:00' }, { hours: '8.00', worker: '406.24', fees: '93.44', total: '499.68' }],
    // 7.33 x 50 = 366.50 + 6.24 = 372.74; x 0.23 = 85.7302.
    ['09:00 to 16:20 priced on 7.33 hours', { endTime: '16:20' }, { hours: '7.33', worker: '372.74', fees: '85.73', total: '458.47' }],
    ['12.50 km paying 13 km', { distance: '12.50' }, { hours: '8.00', worker: '406.24', fees: '93.44', total: '499.68' }],
    // 400 + 5.76 = 405.76; x 0.23 = 93.3248.
    ['12.49 km paying 12 km', { distance: '12.49' }, { hours: '8.00', worker: '405.76', fees: '93.32', total: '499.08' }],
    ['no paid travel, whatever the distance', { travellingExpense: false, distance: '250.00' }, { hours: '8.00', worker: '400.00', fees: '92.00', total: '492.00' }],
    // 406.24 x 13 / 100 = 52.8112.
    ['a pharmacy without commission', { commission: undefined }, { hours: '8.00', worker: '406.24', fees: '52.81', total: '459.05' }],
    // 400 + 150 + 6.24 = 556.24, the accommodation once whatever the hours; x 0.23 = 127.9352.
    ['accommodation stored as text', { accomodationExpenseValue: '150' }, { hours: '8.00', worker: '556.24', fees: '127.94', total: '684.18' }],
    // Quebec's 5 %: 406.24 x 15 / 100 = 60.936.
    ['a Quebec pharmacy', { tax: taxRateOf('QC') }, { hours: '8.00', worker: '406.24', fees: '60.94', total: '467.18' }],
    ['a province outside the tax table adds no tax', { tax: taxRateOf('XX') }, { hours: '8.00', worker: '406.24', fees: '40.62', total: '446.86' }],
    // 8 x 65 = 520 + 6.24: a rate bid is priced on its own rate.
    ['a rate bid of 65', { hourRate: 65 }, { hours: '8.00', worker: '526.24', fees: '121.04', total: '647.28' }],
    ['unreadable times price nothing but the extras', { startTime: '', endTime: '17:00' }, { hours: '0.00', worker: '6.24', fees: '1.44', total: '7.68' }],
  ])('%s', (_, change, expected) => {
    expect(sent({ ...base, ...change })).toEqual(expected)
  })

  it('keeps the worker total unrounded inside the sum and the total at worker plus fees', () => {
    // 7.33 x 45.5 = 333.515: the fees are worked on it (76.70845), the total is 410.225 rounded up.
    const cost = bookingCost({ ...base, endTime: '16:20', hourRate: 45.5, travellingExpense: false })
    expect([cost.workerCents, cost.feeCents, cost.totalCents]).toEqual([33352, 7671, 41023])
    // 7.5 x 31.25 = 234.375 and 53.90625 of fees: binary sums made the total 288.28.
    const half = bookingCost({ ...base, endTime: '16:30', hourRate: 31.25, travellingExpense: false })
    expect([half.workerCents, half.feeCents, half.totalCents]).toEqual([23438, 5391, 28829])
  })

  it('prices hours from whole minutes, halves up', () => {
    expect([bookedHours('09:00', '09:00'), bookedHours('09:00', '09:10'), bookedHours('09:00', '09:01'), bookedHours('09:00', '09:03')]).toEqual([
      0, 0.17, 0.02, 0.05,
    ])
  })

  it('takes the commission from the shift pharmacy and the rate and distance from the application', () => {
    const cost = applicationCost(
      { startTime: '09:00', endTime: '17:00', travellingExpense: true, tax: 13, pharmacyId: { commission: 10 } },
      { hourRate: 50, distance: '12.60' },
    )
    expect([cost.workerCents, cost.feeCents, cost.totalCents].map(centsText)).toEqual(['406.24', '93.44', '499.68'])
  })
})
