/*
 * Checks the pure functions behind the billing summary card and the payment history, with no
 * screen mounted. One block covers the date text, one the card's rows for each role, and one the
 * path of history entries through paymentRows, searchRows, sortRows and pageCount. Row
 * expectations compare ids, so both the selection and the order are checked.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { hasSummary, historyDate, pageCount, paymentRows, searchRows, sortRows, billingSummaryRows, type PaymentEntry } from './billing-summary'

/**
 * The paid and earned totals are the same number, so the two role cases differ only in grouping:
 * "$12,345.5" against "$12345.5".
 */
const summary = { totalPayed: 12345.5, totalShiftsCovered: 7, totalHourCovered: 52.5, totalEarned: 12345.5, totalHourWorked: 40 }

describe('the date of a history row', () => {
  // The expected text is formatted by dayjs itself because 'LLL' prints local time, which differs
  // between machines.
  it.each([
    ['2025-03-04T22:00:00.000Z', dayjs('2025-03-04T22:00:00.000Z').format('LLL')],
    ['', ''],
    [undefined, ''],
    ['not a date', ''],
  ])('%j reads %j', (date, shown) => {
    expect(historyDate(date)).toBe(shown)
  })
})

describe('summary rows', () => {
  it('gives a pharmacy owner three rows, the paid total with digit grouping', () => {
    expect(billingSummaryRows(summary, 'pharmacyOwner')).toEqual([
      { title: 'Total Amount Paid', value: '$12,345.5', icon: 'mdi-currency-usd' },
      { title: 'Total Shifts Covered', value: '7', icon: 'mdi-briefcase' },
      { title: 'Total Hours Covered', value: '52.5 hr', icon: 'mdi-timer-sand' },
    ])
  })

  it.each(['Administrator', 'Pharmacist', 'Other', null])('gives %s the two worker rows, the earned total without grouping', (role) => {
    expect(billingSummaryRows(summary, role)).toEqual([
      { title: 'Total Earned', value: '$12345.5', icon: 'mdi-currency-usd' },
      { title: 'Total Hours Worked', value: '40 hr', icon: 'mdi-timer-sand' },
    ])
  })

  // Keys are counted, not values: a total of 0 has arrived, an empty object has not.
  it.each([
    [null, false],
    [{}, false],
    [{ totalEarned: 0 }, true],
  ])('counts %j as an arrived summary: %s', (value, arrived) => {
    expect(hasSummary(value)).toBe(arrived)
  })
})

const entry = (shiftId: string, name: string, amount: number, extra: Partial<PaymentEntry> = {}): PaymentEntry => ({
  shiftId,
  name,
  email: `${name.toLowerCase()}@tenvora.test`,
  date: '2025-03-04T22:00:00.000Z',
  amount,
  profilePicture: '',
  ...extra,
})

describe('payment rows', () => {
  // Shared by the cases below, which works because searching and sorting return new arrays and
  // leave this order alone.
  const rows = paymentRows([
    entry('AbC123', 'zoe', 9),
    entry('x9', 'Adam', 100, { profilePicture: 'https://files.tenvora.test/adam.jpg' }),
    entry('q7', 'bea', 25.5),
  ])

  it('adds the id and the description to every field of the entry', () => {
    expect(rows[0]).toEqual({ ...entry('AbC123', 'zoe', 9), id: 'AbC123', description: 'Payment for shift #AbC123' })
    expect(paymentRows(undefined)).toEqual([])
  })

  // '#x9' occurs only in the built description, 'adam.jpg' only in the picture address, and '25.5'
  // matches the amount turned into text.
  it.each([
    ['abc123', ['AbC123']],
    ['#x9', ['x9']],
    ['adam.jpg', ['x9']],
    ['25.5', ['q7']],
    ['BEA@', ['q7']],
    ['', ['AbC123', 'x9', 'q7']],
    [null, ['AbC123', 'x9', 'q7']],
    ['nobody', []],
  ])('finds %j in any field, ignoring case', (search, ids) => {
    expect(searchRows(rows, search).map((row) => row.id)).toEqual(ids)
  })

  it.each([
    ['name', false, ['x9', 'q7', 'AbC123']],
    ['name', true, ['AbC123', 'q7', 'x9']],
    // Numbers in numeric order, not as text ("100" < "25.5" < "9").
    ['amount', false, ['AbC123', 'q7', 'x9']],
    ['amount', true, ['x9', 'q7', 'AbC123']],
  ] as const)('sorts on %s (descending: %s)', (field, descending, ids) => {
    expect(sortRows(rows, field, descending).map((row) => row.id)).toEqual(ids)
  })

  // A started page counts as a whole one: 11 / 10 = 1.1 gives 2.
  it.each([
    [0, 10, 0],
    [10, 10, 1],
    [11, 10, 2],
  ])('fills %i rows into pages of %i: %i', (count, perPage, pages) => {
    expect(pageCount(count, perPage)).toBe(pages)
  })
})
