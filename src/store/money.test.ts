import { describe, expect, it } from 'vitest'
import { amountText, centsGrouped, centsMoney, centsText, moneyText, toCents, typedAmount } from './money'

describe('money', () => {
  it.each<[unknown, number]>([
    // Halves up as written, not by their binary approximation.
    [1.005, 101],
    ['93.435', 9344],
    [2.675, 268],
    [288.285, 28829],
    [0.125, 13],
    ['1e2', 10000],
    [1e-7, 0],
    [' 3.5 ', 350],
    ['-2.5', -250],
    ['-0.005', -1],
    [123456789.995, 12345679000],
  ])('%j dollars are %s cents', (amount, cents) => {
    expect(toCents(amount)).toBe(cents)
  })

  it.each(['', ' ', 'abc', '0x10', 'Infinity', null, undefined, Number.NaN, {}])('%j is no amount', (amount) => {
    expect(toCents(amount)).toBeNaN()
  })

  it.each<[unknown, number]>([
    ['45', 45],
    [' 42.50 ', 42.5],
    ['-2.5', -2.5],
    ['.5', 0.5],
    ['1e2', 100],
    [0, 0],
    [31.25, 31.25],
  ])('typed %j reads as %s dollars', (typed, dollars) => {
    expect(typedAmount(typed)).toBe(dollars)
  })

  it.each(['', '  ', 'abc', '0x10', '0b11', '1_000', 'Infinity', '-Infinity', '1e500', '45$', Number.POSITIVE_INFINITY, Number.NaN, null, undefined, {}])(
    'typed %j is no amount',
    (typed) => {
      expect(typedAmount(typed)).toBeNaN()
    },
  )

  it('writes cents plain for sending and grouped for showing', () => {
    expect([centsText(28829), centsText(5), centsText(-250), centsText(0)]).toEqual(['288.29', '0.05', '-2.50', '0.00'])
    expect([centsMoney(123450, 'en-CA'), centsMoney(123450, 'de-DE'), centsGrouped(123450, 'en-CA'), centsGrouped(100000, 'en-CA')]).toEqual([
      '1,234.50',
      '1.234,50',
      '1,234.5',
      '1,000',
    ])
    // Stored amounts, as numbers or texts; none reads as 0.
    expect([moneyText('1234.005', 'en-CA'), moneyText(undefined, 'en-CA'), amountText(406.235), amountText('x')]).toEqual([
      '1,234.01',
      '0.00',
      '406.24',
      '0.00',
    ])
  })
})
