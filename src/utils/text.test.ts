import { describe, expect, it } from 'vitest'
import { fullName, pairKey, titleCase } from './text'

describe('titleCase', () => {
  it.each([
    ['ShiftDetails', ' Shift Details'],
    ['pharmacyOwner', 'Pharmacy Owner'],
    ['settings', 'Settings'],
    ['OTP', ' O T P'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(titleCase(text)).toBe(expected)
  })
})

describe('pairKey', () => {
  it.each([
    ['abc', 'ABD', 'abc-ABD'],
    ['ABD', 'abc', 'abc-ABD'],
    ['u1', 'u10', 'u10-u1'],
    ['same', 'same', 'same-same'],
  ])('%s and %s give %s', (a, b, expected) => {
    expect(pairKey(a, b)).toBe(expected)
  })
})

describe('fullName', () => {
  it.each([
    [{ firstName: 'Ann', lastName: 'Lee' }, 'Ann Lee'],
    [{ firstName: 'Ann' }, 'Ann '],
    [{ firstName: null, lastName: 'Lee' }, ' Lee'],
    [{ firstName: ' Ann', lastName: 'Lee ' }, ' Ann Lee '],
    [{}, ' '],
    [null, ' '],
    [undefined, ' '],
  ])('%j gives %j', (person, expected) => {
    expect(fullName(person)).toBe(expected)
  })
})
