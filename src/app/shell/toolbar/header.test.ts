/*
 * Checks the text bounds of a month, with February in leap and common years and December, whose
 * last day is found by `Date.UTC` rolling into the next year.
 */
import { describe, expect, it } from 'vitest'
import { monthBounds } from './header'

describe('monthBounds', () => {
  it.each([
    ['2028-02', '2028/02/01 00:00', '2028/02/29 23:59'],
    ['2027-02', '2027/02/01 00:00', '2027/02/28 23:59'],
    // Century years are leap years only when divisible by 400.
    ['2000-02', '2000/02/01 00:00', '2000/02/29 23:59'],
    ['2100-02', '2100/02/01 00:00', '2100/02/28 23:59'],
    ['2026-09', '2026/09/01 00:00', '2026/09/30 23:59'],
    ['2026-12', '2026/12/01 00:00', '2026/12/31 23:59'],
    ['2027-01', '2027/01/01 00:00', '2027/01/31 23:59'],
  ])('%s runs from %s to %s', (month, startOfMonth, endOfMonth) => {
    expect(monthBounds(month)).toEqual({ startOfMonth, endOfMonth })
  })

  it('refuses a text that is not a month', () => {
    // A single digit fails the two-digit pattern, so it throws instead of giving unpadded bounds.
    expect(() => monthBounds('2028-2')).toThrow('Not a month')
  })
})
