import { describe, expect, it } from 'vitest'
import { computeDistance, provinceTaxRates, taxRateOf } from './index'

describe('computeDistance', () => {
  it.each([
    [[0, 0, 0, 1], '177.91'],
    [[0, 0, 0, 0], '0.00'],
    [[43.6532, -79.3832, 43.6532, -79.3832], '0.00'],
    // Toronto to Ottawa: 352.1 km great-circle, times 1.6.
    [[43.6532, -79.3832, 45.4215, -75.6972], '563.35'],
  ] as [[number, number, number, number], string][])('%j gives %s', (points, expected) => {
    expect(computeDistance(...points)).toBe(expected)
  })
})

describe('provincial tax', () => {
  it.each([
    ['ON', 13],
    ['PE', 15],
    ['NB', 15],
    ['QC', 5],
    ['YT', 5],
    ['XX', undefined],
    ['', undefined],
    ['toString', undefined],
  ])('%s gives %s', (code, rate) => {
    expect(taxRateOf(code)).toBe(rate)
  })

  it('covers the thirteen provinces and territories', () => {
    expect(Object.keys(provinceTaxRates).sort()).toEqual(
      ['AB', 'BC', 'MB', 'NB', 'NL', 'NS', 'NT', 'NU', 'ON', 'PE', 'QC', 'SK', 'YT'],
    )
  })
})
