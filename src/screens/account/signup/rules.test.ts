/*
 * Runs tables of input and expected outcome through the sign-up field rules. Lists of rules go
 * through firstBroken, which yields true or the message of the first failing rule, so these tables
 * also fix the order of the rules. The licence rules read the other rows through getters, here
 * plain closures over the rows of each case.
 */
import { describe, expect, it } from 'vitest'
import { firstBroken } from '../../../utils/rules'
import {
  basicRules,
  isMoreProvinceDoneDisabled,
  isStartMonthAllowed,
  mainProvinceRules,
  passwordClassesMessage,
  required,
  rowNumberRules,
  rowProvinceRules,
} from './rules'
import type { LicenseRow } from './state'

/**
 * The getter stands for the password field. Only the confirmation rule reads it, so the password
 * table below is free to use other values.
 */
const rules = basicRules(() => 'Secret12')

describe('sign-up basic rules', () => {
  // The limit is inclusive: 20 letters pass and 21 do not. The 21 letters satisfy the pattern, so
  // their message can come only from the length rule.
  it.each([
    ['', 'This field is required'],
    ['Ada', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), 'Max 20 characters'],
    ['Mary Ann', 'Number not allowed'],
    ['Smith-Jones', 'Number not allowed'],
    ["O'Brien", 'Number not allowed'],
    ['Zoé', 'Number not allowed'],
    ['Ada2', 'Number not allowed'],
  ])('name %j gives %j', (value, outcome) => {
    expect(firstBroken(rules.firstName, value)).toBe(outcome)
    expect(firstBroken(rules.lastName, value)).toBe(outcome)
  })

  // "Ab1!" has all four kinds of character but only four characters, so the length rule answers
  // before the kinds are counted. "abcd#123" counts two kinds, lower-case and digit, and fails;
  // "abcdEFG&" reaches three without a digit and passes.
  it.each([
    ['', 'Please type password.'],
    ['Ab1!', 'Minimum 8 characters'],
    ['abcd1234', passwordClassesMessage],
    ['ABCDEFGH', passwordClassesMessage],
    // Other symbols are allowed but count for no kind.
    ['abcd#123', passwordClassesMessage],
    ['abcd123!', true],
    ['abcdEFGH1', true],
    ['ABCD123?', true],
    ['abcdEFG&', true],
  ])('password %j gives %j', (value, outcome) => {
    expect(firstBroken(rules.password, value)).toBe(outcome)
  })

  it.each([
    ['', 'Type confirm password'],
    ['Secret13', 'The password confirmation does not match.'],
    ['Secret12', true],
  ])('confirmation %j gives %j', (value, outcome) => {
    expect(firstBroken(rules.confirmPassword, value)).toBe(outcome)
  })

  // The failing number is the valid one without its last digit, nine digits in place of ten.
  it.each([
    ['', 'Phone is required'],
    ['(416) 555-0101', true],
    ['(416) 555-010', 'Phone must be valid'],
  ])('phone %j gives %j', (value, outcome) => {
    expect(firstBroken(rules.phoneNumber, value)).toBe(outcome)
  })

  it.each([
    ['', 'Email is required'],
    ['ada@example', 'Email must be valid'],
    ['ada@example.com', true],
  ])('e-mail %j gives %j', (value, outcome) => {
    expect(firstBroken(rules.email, value)).toBe(outcome)
  })
})

describe('sign-up choice rules', () => {
  // One rule serves single and multiple choices, so an unset value, an empty string and an empty
  // list must all count as no answer.
  it.each([
    [undefined, 'This field is required'],
    ['', 'This field is required'],
    [[], 'This field is required'],
    [['Blister Pack'], true],
    ['ON', true],
  ])('required on %j gives %j', (value, outcome) => {
    expect(required(value)).toBe(outcome)
  })
})

/**
 * Takes the number first and the province second; an empty string in either place means that half
 * is not filled in.
 */
const row = (licenseNumber: string, provinceOfLicense: LicenseRow['provinceOfLicense']): LicenseRow => ({
  licenseNumber,
  provinceOfLicense,
})

describe('licence provinces', () => {
  // A blank row's empty province is dropped before the comparison, so it never clashes with the
  // main one. In the last case the clash is found in the second row, which shows that the search
  // goes past the first.
  it.each([
    ['', [row('', '')], 'This field is required'],
    ['ON', [row('', '')], true],
    ['ON', [row('1', 'BC')], true],
    ['ON', [row('1', 'BC'), row('2', 'ON')], "Province can't be same"],
  ])('main province %j with rows %j gives %j', (main, rows, outcome) => {
    expect(firstBroken<unknown>(mainProvinceRules(() => rows), main)).toBe(outcome)
  })

  // The rows passed in include the row under test, as they do on the screen. It is left out by its
  // index, not by its value: row 0 with BC does not clash with itself, while row 1 with BC clashes
  // with row 0.
  it.each([
    [0, 'BC', [row('1', 'BC')], true],
    [0, 'ON', [row('1', 'ON')], "Province can't be same"],
    [1, 'BC', [row('1', 'BC'), row('2', 'BC')], "Province can't be same"],
    [1, 'QC', [row('1', 'BC'), row('2', 'QC')], true],
    [0, '', [row('1', '')], 'This field is required'],
    // A blank row is no licence and asks for nothing.
    [0, '', [row('', '')], true],
  ])('row %i province %j (main ON) with rows %j gives %j', (index, value, rows, outcome) => {
    expect(firstBroken<unknown>(rowProvinceRules(index, () => 'ON', () => rows), value)).toBe(outcome)
  })

  it.each([
    [row('', ''), true],
    [row('', 'BC'), 'This field is required'],
    [row('7', 'BC'), true],
  ])('row number of %j gives %j', (licence, outcome) => {
    // The rule gets the number as its value and looks up the province itself, at index 0 of the
    // rows, so the list must hold the same row.
    expect(firstBroken<unknown>(rowNumberRules(0, () => [licence]), licence.licenseNumber)).toBe(outcome)
  })

  // Two separate conditions disable the button. A row of "1" and ON is complete but repeats the
  // main province; a row with only BC repeats nothing but is half filled.
  it.each([
    // Blank rows do not hold the dialog: a user without a second licence can leave it.
    ['ON', [], false],
    ['ON', [row('', '')], false],
    ['ON', [row('1', '')], true],
    ['ON', [row('', 'BC')], true],
    ['ON', [row('1', 'BC')], false],
    ['ON', [row('1', 'ON')], true],
    ['ON', [row('1', 'BC'), row('2', 'BC')], true],
    ['ON', [row('1', 'BC'), row('2', 'QC')], false],
    ['ON', [row('1', 'BC'), row('', '')], false],
    ['ON', [row('1', 'BC'), row('', 'QC')], true],
  ])('" Done " with main %j and rows %j is disabled: %j', (main, rows, disabled) => {
    expect(isMoreProvinceDoneDisabled(main, rows)).toBe(disabled)
  })
})

describe('start month', () => {
  // The date is passed in rather than read from the clock, so the cases hold on whatever day they
  // run. Months count from zero, and the day of the month plays no part.
  const now = new Date(2026, 4, 15) // May 2026

  // April 2026 gives 202604, smaller than 202605, and is allowed. December 2025 gives 202512, so
  // the change of year needs no special case.
  it.each([
    [2026, 4, false], // May 2026: the current month
    [2026, 5, false],
    [2027, 0, false],
    [2026, 3, true], // April 2026
    [2025, 11, true],
    [1999, 0, true],
  ])('%i, month index %i, allowed: %j', (year, month, allowed) => {
    expect(isStartMonthAllowed(year, month, now)).toBe(allowed)
  })
})
