import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { toCents } from '../../../store/money'
import type { PayoutRecord } from '../../../store/payout/state'
import {
  amountAccepted,
  amountRules,
  canRequestWithdrawal,
  isAnswer,
  payoutAmount,
  payoutDate,
  searchPayouts,
  payoutSummaryRows,
  sortPayouts,
} from './payout-rules'

const messages = (value: unknown, balance: number) =>
  amountRules(() => balance).map((rule) => rule(value)).filter((result) => result !== true)

describe('the amount field', () => {
  it.each([
    ['', 12.34, ['Amount is required']],
    ['   ', 12.34, ['Amount is required']],
    [null, 12.34, ['Amount is required']],
    ['12.34', 12.34, []],
    ['12.35', 12.34, ["You don't have sufficient funds in your account."]],
    ['12.341', 12.34, ["You don't have sufficient funds in your account."]],
    ['1500', 1499.99, ["You don't have sufficient funds in your account."]],
    ['0', 12.34, []],
    ['-5', 12.34, []],
    ['0.3', 0.3, []],
    ['abc', 12.34, ['Enter the amount as a number, such as 25.50']],
    ['0x10', 100, ['Enter the amount as a number, such as 25.50']],
    ['Infinity', 100, ['Enter the amount as a number, such as 25.50']],
  ])('%j against a balance of %s: %j', (value, balance, expected) => {
    expect(messages(value, balance)).toEqual(expected)
    expect(amountAccepted(value, balance)).toBe(expected.length === 0)
  })

  it('checks against the balance of the moment', () => {
    let balance = 10
    const [, , withinBalance] = amountRules(() => balance)
    expect(withinBalance('10')).toBe(true)
    balance = 9.99
    expect(withinBalance('10')).toBe("You don't have sufficient funds in your account.")
  })
})

describe('cents', () => {
  it.each([
    ['0.29', 29],
    ['12.34', 1234],
    ['1.005', 101],
    ['1.004', 100],
    ['19.999', 2000],
    ['0.1', 10],
    ['.5', 50],
    ['7', 700],
    [' 3.5 ', 350],
    ['1e2', 10000],
    ['0', 0],
    ['-0.001', 0],
    ['-2.5', -250],
    ['-0.005', -1],
    [0.29, 29],
    [1.005, 101],
  ])('%j dollars are %s cents', (typed, cents) => {
    expect(toCents(typed)).toBe(cents)
  })

  it.each(['', 'abc', null])('%j is no amount', (typed) => {
    expect(toCents(typed)).toBeNaN()
  })
})

describe('the summary', () => {
  it('shows the balance without digit grouping and the total with it', () => {
    expect(payoutSummaryRows(1234.5, 1234.5)).toEqual([
      { title: 'Current Balance', value: '$1234.5', icon: 'mdi-briefcase' },
      { title: 'Total Withdrwal', value: `$${(1234.5).toLocaleString()}`, icon: 'mdi-timer-sand' },
    ])
    expect(payoutSummaryRows(0, 0).map((row) => row.value)).toEqual(['$0', '$0'])
  })

  it.each([
    [0, false],
    [-0, false],
    [0.01, true],
    [-3, true],
  ])('offers a withdrawal at a balance of %s: %s', (balance, offered) => {
    expect(canRequestWithdrawal(balance)).toBe(offered)
  })

  it.each([
    [{ id: 'po_1', amount: 29 }, true],
    ['po_1', true],
    [null, false],
    [undefined, false],
    ['', false],
    [{}, false],
    [[], false],
  ])('takes %j as a payout made: %s', (answer, made) => {
    expect(isAnswer(answer)).toBe(made)
  })
})

describe('the history', () => {
  const payout = (id: string, amount: number, created: number, extra: Partial<PayoutRecord> = {}): PayoutRecord => ({
    id,
    object: 'payout',
    amount,
    created,
    arrival_date: created + 172800,
    status: 'paid',
    description: null,
    destination: { id: 'ba_1', bank_name: 'STRIPE TEST BANK' },
    ...extra,
  })
  const loaded = [
    payout('po_c', 305, 1741000000, { description: 'march' }),
    payout('po_a', 1200, 1740000000, { status: 'in_transit', description: 'February' }),
    payout('po_b', 45, 1742000000),
  ]
  const ids = (rows: PayoutRecord[]) => rows.map((row) => row.id)

  it.each([
    ['', ['po_c', 'po_a', 'po_b']],
    [null, ['po_c', 'po_a', 'po_b']],
    ['IN_TR', ['po_a']],
    ['305', ['po_c']],
    // Cents and Unix seconds, not the texts shown.
    ['3.05', []],
    ['1741', ['po_c']],
    ['FEB', ['po_a']],
    // Nested records are not searched.
    ['stripe test', []],
  ])('searching %j keeps %j', (search, expected) => {
    expect(ids(searchPayouts(loaded, search))).toEqual(expected)
  })

  it.each([
    ['amount', false, ['po_b', 'po_c', 'po_a']],
    ['amount', true, ['po_a', 'po_c', 'po_b']],
    ['description', false, ['po_b', 'po_a', 'po_c']],
    // Fields a payout lacks keep the loaded order, either way.
    ['name', false, ['po_c', 'po_a', 'po_b']],
    ['name', true, ['po_c', 'po_a', 'po_b']],
    ['date', true, ['po_c', 'po_a', 'po_b']],
  ] as const)('sorting on %s (descending: %s) gives %j', (field, descending, expected) => {
    expect(ids(sortPayouts(loaded, field, descending))).toEqual(expected)
    expect(ids(loaded)).toEqual(['po_c', 'po_a', 'po_b'])
  })

  it('shows the dates on the local calendar and the cents as grouped dollars', () => {
    const seconds = dayjs('2025-03-04T23:30:00').unix()
    expect(payoutDate(seconds)).toBe('03-04-2025')
    expect(payoutDate(undefined)).toBe('')
    expect(payoutAmount(123456)).toBe(`$${(1234.56).toLocaleString()}`)
    expect(payoutAmount(29)).toBe('$0.29')
  })
})
