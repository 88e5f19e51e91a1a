import { describe, expect, it } from 'vitest'
import { firstBroken } from '../../utils/rules'
import { forgotPasswordRules, numberTail, phoneRules, signinRules } from './rules'

describe('phone rule', () => {
  it.each([
    ['(416) 555-0101', true],
    ['+(416)555-010199', true],
    ['416.555.0101', true],
    ['4165550101', true],
    ['416 555 01010', true],
    ['', 'Phone is required'],
    ['(416) 555-010', 'Phone must be valid'],
    ['(416) 555-0101234', 'Phone must be valid'],
    ['416--555-0101', 'Phone must be valid'],
    ['1 416 555 0101', 'Phone must be valid'],
    ['(416) 555-0101 ', 'Phone must be valid'],
  ])('%j gives %j', (text, outcome) => {
    expect(firstBroken(phoneRules, text)).toBe(outcome)
  })
})

describe('e-mail rules, worded per screen', () => {
  it.each([
    ['ada@example.com', true, true],
    ['a@b.c', true, true],
    ['ada@example', 'E-mail must be valid', 'Email must be valid'],
    ['@example.com', 'E-mail must be valid', 'Email must be valid'],
    ['ada@.com', 'E-mail must be valid', 'Email must be valid'],
    ['ada@example.', 'E-mail must be valid', 'Email must be valid'],
    ['', 'Email is required', 'Email is required'],
  ])('%j: sign-in %j, forgot-password %j', (text, signin, forgot) => {
    expect([firstBroken(signinRules.email, text), firstBroken(forgotPasswordRules.email, text)]).toEqual([signin, forgot])
  })
})

it.each([
  ['4165550234', '234'],
  ['14165550234', '0234'],
  ['(647) 555-0199', '55-0199'],
  ['', ''],
])('the heading shows %j as the stars and %j', (number, tail) => {
  expect(numberTail(number)).toBe(tail)
})
